import { Injectable } from '@angular/core';

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: string | FormData;
}

export interface HttpResponse {
  status: number;
  text: string;
}

/** Like the platforms' own HTTP defaults: a request never holds the blocking indicator forever. */
export const REQUEST_TIMEOUT_MS = 60_000;

/**
 * The HTTP layer. On Android/iOS Capacitor's native HTTP patches fetch, so requests do not depend on CORS.
 * Rejects on a connection failure or the time limit.
 */
@Injectable({ providedIn: 'root' })
export class HttpTransport {
  async send(request: HttpRequest): Promise<HttpResponse> {
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
      credentials: 'omit',
    });
    return { status: response.status, text: await response.text() };
  }
}
