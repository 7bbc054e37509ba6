export interface Envelope<T = unknown> {
  status: 'success' | 'error';
  message: string;
  data: T | null;
}

export function ok<T>(data: T, message = ''): Envelope<T> {
  return { status: 'success', message, data };
}

export function fail(message: string, data: unknown = null): Envelope {
  return { status: 'error', message, data };
}

/** The fixed text the app compares to sign a customer out. */
export const NOT_LOGGED_IN = 'User is not logged in this device';
export const INVALID_REQUEST = 'Pedido inválido. Verifique os dados enviados.';
/** A request the framework could not read: cut short, mis-encoded, of a kind no route takes. */
export const CLIENT_FAULT = 'O pedido chegou incompleto ou mal formado.';
export const UNAVAILABLE = 'Operação não disponível.';
