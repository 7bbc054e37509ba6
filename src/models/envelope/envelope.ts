/** The body of every backend reply. */
export interface ResponseEnvelope<T = unknown> {
  status?: unknown;
  message?: unknown;
  data?: T;
}

/** A reply that reached the app as JSON with a 2xx status, or a transport failure of any kind. */
export type ApiResult<T = unknown> = { ok: true; body: ResponseEnvelope<T> } | { ok: false };

/** No reply: no connection, an HTTP status outside 2xx, a body that is not a JSON object. */
export type Failed = { kind: 'failed' };

/**
 * A reply whose status decides, as its provider read it: a success with its record (`null` where the operation
 * has none) and the backend's text, or a refusal with that text. A "success" whose data is not of the record's
 * shape is a refusal too: nothing could be done with it.
 */
export type Reply<T = null> =
  { kind: 'success'; data: T; message: string } | { kind: 'refused'; message: string } | Failed;

export type Success<T> = Extract<Reply<T>, { kind: 'success' }>;

/** A reply whose data is taken whatever its status, as its provider read it (`undefined` where the shape is wrong). */
export type Loaded<T> = { kind: 'loaded'; data: T } | Failed;
