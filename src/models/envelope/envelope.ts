/** The body of every backend reply. */
export interface ResponseEnvelope<T = unknown> {
  status?: unknown;
  message?: unknown;
  data?: T;
}

/** A reply that reached the app as JSON with a 2xx status, or a transport failure of any kind. */
export type ApiResult<T = unknown> = { ok: true; body: ResponseEnvelope<T> } | { ok: false };

/** The backend's success test: the exact, case-sensitive text "success". */
export function isSuccess(body: ResponseEnvelope): boolean {
  return body.status === 'success';
}

/** The envelope's message as shown to the customer: an absent or non-text message reads as empty. */
export function messageOf(body: ResponseEnvelope): string {
  return typeof body.message === 'string' ? body.message : '';
}
