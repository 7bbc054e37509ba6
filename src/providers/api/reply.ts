import { ApiResult, Failed, Loaded, Reply, ResponseEnvelope } from '../../models/envelope/envelope';
import { isRecord } from '../../shared/values';

// Each provider reads its replies here, once: screens get records and outcomes, never an envelope.

export const FAILED: Failed = { kind: 'failed' };

/** A success when `read` finds the record in a "success" reply's data; any other reply is a refusal. */
export function decided<T>(result: ApiResult, read: (data: unknown) => T | undefined): Reply<T> {
  if (!result.ok) return FAILED;
  const message = messageOf(result.body);
  const data = isSuccess(result.body) ? read(result.body.data) : undefined;
  return data === undefined ? { kind: 'refused', message } : { kind: 'success', data, message };
}

/** A reply whose status alone counts. */
export function status(result: ApiResult): Reply {
  return decided(result, () => null);
}

/** The data whatever the status, read by `read`. */
export function taken<T>(result: ApiResult, read: (data: unknown) => T): Loaded<T> {
  return result.ok ? { kind: 'loaded', data: read(result.body.data) } : FAILED;
}

// The records are plain data: their fields are read where they are used, never checked here (a record may lack
// any of them). What is checked is the shape: an object for a record, a list of objects for a list.

export function recordOf<T extends object>(data: unknown): T | undefined {
  return isRecord(data) ? (data as T) : undefined;
}

/** The entries that are objects, in the backend's order; undefined for anything but a list. */
export function listOf<T extends object>(data: unknown): T[] | undefined {
  return Array.isArray(data) ? (data.filter(isRecord) as T[]) : undefined;
}

/** The backend's success test: the exact, case-sensitive text "success". */
export function isSuccess(body: ResponseEnvelope): boolean {
  return body.status === 'success';
}

/** The envelope's message as shown to the customer: an absent or non-text message reads as empty. */
export function messageOf(body: ResponseEnvelope): string {
  return typeof body.message === 'string' ? body.message : '';
}
