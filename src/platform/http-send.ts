// Sending one request, free of Angular: the start sends the first screen's request before the app's code runs.
import type { HttpOptions } from '@capacitor/core';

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

/** The native HTTP plugin's one call that the app makes. */
export type NativeHttp = { request(options: HttpOptions): Promise<{ status: number; data: unknown }> };

/** The web build's road: fetch, without cookies, within the time limit. */
export async function sendOverFetch(request: HttpRequest): Promise<HttpResponse> {
  const response = await fetch(request.url, {
    method: request.method,
    headers: request.headers,
    body: request.body,
    signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    credentials: 'omit',
  });
  return { status: response.status, text: await response.text() };
}

/** The phones' road: the native HTTP plugin's own call, held to the time limit. */
export function sendOverPlugin(native: NativeHttp, request: HttpRequest): Promise<HttpResponse> {
  return withinLimit(sendNative(native, request));
}

async function sendNative(native: NativeHttp, request: HttpRequest): Promise<HttpResponse> {
  const headers = { ...request.headers };
  const options: HttpOptions = {
    url: request.url,
    method: request.method,
    headers,
    // Both limits restart with every byte that arrives; withinLimit holds the whole request to the limit.
    connectTimeout: REQUEST_TIMEOUT_MS,
    readTimeout: REQUEST_TIMEOUT_MS,
    responseType: 'text',
  };
  if (request.body instanceof FormData) {
    options.data = await formEntries(request.body);
    options.dataType = 'formData';
    // The plugins write a body only under a content type; they add the boundary themselves.
    headers['Content-Type'] = 'multipart/form-data';
  } else if (request.body !== undefined) {
    // Already JSON text: both plugins write a text body as it stands.
    options.data = request.body;
  }
  const response = await native.request(options);
  return { status: response.status, text: replyText(response.data) };
}

/**
 * The plugins parse a reply declared as JSON and hand back text otherwise (on Android also a JSON body that does
 * not parse, on iOS the parser's complaint instead); the envelope is read from text here, so parsed values go
 * back to JSON text.
 */
function replyText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data === undefined) return '';
  return JSON.stringify(data);
}

/** FormData in the shape of Capacitor's native bridge (convertFormData): files as base64. */
async function formEntries(form: FormData): Promise<Record<string, string>[]> {
  const entries: Record<string, string>[] = [];
  for (const [key, value] of form.entries()) {
    if (typeof value === 'string') entries.push({ key, value, type: 'string' });
    else
      entries.push({
        key,
        value: await base64(value),
        type: 'base64File',
        contentType: value.type,
        fileName: value.name,
      });
  }
  return entries;
}

async function base64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** The plugins cannot cancel a request; the app stops waiting for it at the limit all the same. */
function withinLimit<T>(work: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('request timed out')), REQUEST_TIMEOUT_MS);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}
