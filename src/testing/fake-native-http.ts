// Replays Capacitor 7's native HTTP plugin, CapacitorHttp.request: on Android @capacitor/android's
// plugin/util/HttpRequestHandler.java (request, readData, parseJSON) and CapacitorHttpUrlConnection.java
// (setRequestBody, writeFormDataRequestBody); on iOS @capacitor/ios's Plugins/HttpRequestHandler.swift
// (buildResponse, tryParseJson) and CapacitorUrlRequest.swift (getRequestData, getRequestDataFromFormData).
import type { HttpOptions } from '@capacitor/core';
import type { NativeHttp } from '../platform/http-transport';

/** What reached the server: the request line, headers and the bytes of the body as the plugin wrote them. */
export interface WireRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: Uint8Array | undefined;
}

/** The server's answer, or a network fault. */
export type WireReply = { status: number; contentType?: string; body: string } | 'read timeout' | 'no answer';

/**
 * Runs one call at a time through three steps: writeBody turns the options into bytes, the
 * replaceable `server` answers the recorded wire request, and readData decodes the answer by the
 * rules of `platform`. The same reply can therefore give different data on each platform.
 */
export class FakeNativeHttp implements NativeHttp {
  readonly wire: WireRequest[] = [];
  readonly options: HttpOptions[] = [];
  server: (request: WireRequest) => WireReply = () => ({
    status: 200,
    contentType: 'application/json',
    body: '{}',
  });

  constructor(readonly platform: 'android' | 'ios') {}

  async request(
    options: HttpOptions,
  ): Promise<{ status: number; data: unknown; headers: Record<string, string> }> {
    this.options.push(options);
    // A copy, because writeBody may replace the content type: the wire record shows the header as
    // sent, while the caller's options stay as they were passed.
    const headers = { ...(options.headers ?? {}) };
    const body = this.writeBody(options, headers);
    const wire = { method: options.method ?? 'GET', url: options.url, headers, body };
    this.wire.push(wire);
    const reply = this.server(wire);
    // Never settles, so a caller gets past this only with a time limit of its own.
    if (reply === 'no answer') return new Promise(() => undefined);
    if (reply === 'read timeout') {
      // Android: SocketTimeoutException, rejected by CapacitorHttp.http(); iOS: NSURLErrorDomain -1001.
      throw Object.assign(
        new Error(this.platform === 'android' ? 'Read timed out' : 'The request timed out.'),
        {
          code: this.platform === 'android' ? 'SocketTimeoutException' : 'NSURLErrorDomain',
        },
      );
    }
    // A status such as 404 or 500 resolves like any other; only the read timeout rejects here.
    return { status: reply.status, headers: {}, data: this.readData(reply) };
  }

  private writeBody(options: HttpOptions, headers: Record<string, string>): Uint8Array | undefined {
    const method = (options.method ?? 'GET').toUpperCase();
    // Data given with any other method, GET included, is dropped without an error.
    if (!['POST', 'PUT', 'PATCH', 'DELETE'].includes(method) || options.data === undefined) return undefined;
    const contentType = headers['Content-Type'] ?? headers['content-type'];
    // Without a content type neither plugin writes a body.
    if (!contentType) return undefined;
    if (options.dataType === 'formData') {
      const boundary = 'capacitor-boundary';
      if (!contentType.includes('boundary='))
        headers['Content-Type'] = `multipart/form-data; boundary=${boundary}`;
      return multipart(boundary, options.data as Record<string, string>[]);
    }
    // A string goes out as it stands, without added quotes; anything else is serialised as JSON
    // whatever the content type says.
    const text = typeof options.data === 'string' ? options.data : JSON.stringify(options.data);
    return new TextEncoder().encode(text);
  }

  private readData(reply: { status: number; contentType?: string; body: string }): unknown {
    const json = (reply.contentType ?? '').includes('application/json');
    if (this.platform === 'ios') {
      if (!json) return reply.body;
      try {
        // An empty body is answered before parsing, since JSON.parse('') throws and would give the
        // error text below.
        return reply.body === '' ? '' : JSON.parse(reply.body);
      } catch {
        // The failure text takes the place of the data and the call still resolves, so the caller
        // sees a string where it expected an object.
        return 'The data couldn’t be read because it isn’t in the correct format.';
      }
    }
    return json ? androidParseJson(reply.body) : reply.body;
  }
}

/** HttpRequestHandler.parseJSON: literals and numbers by pattern, quotes stripped, the raw text when it fails. */
function androidParseJson(input: string): unknown {
  const text = input.trim();
  if (text === 'null') return null;
  if (text === 'true') return true;
  if (text === 'false') return false;
  if (text.length === 0) return '';
  // Only the outer quotes go; escapes inside stay undecoded, so a backslash followed by n remains
  // two characters.
  if (/^".*"$/.test(text)) return text.slice(1, -1);
  if (/^-?\d+(\.\d+)?$/.test(text)) return Number(text);
  try {
    const value: unknown = JSON.parse(input);
    // Only objects and arrays are taken from the parser. For example "1e3" misses the number
    // pattern above, parses to a number here, and comes back as the text "1e3".
    return typeof value === 'object' ? value : input;
  } catch {
    return input;
  }
}

function multipart(boundary: string, entries: Record<string, string>[]): Uint8Array {
  const parts: Uint8Array[] = [];
  const text = (s: string) => parts.push(new TextEncoder().encode(s));
  for (const entry of entries) {
    text(`--${boundary}\r\n`);
    if (entry['type'] === 'base64File') {
      text(`Content-Disposition: form-data; name="${entry['key']}"; filename="${entry['fileName']}"\r\n`);
      text(`Content-Type: ${entry['contentType']}\r\nContent-Transfer-Encoding: binary\r\n\r\n`);
      // atob gives one character per byte, so the codes are copied directly; encoding them as
      // UTF-8 would turn each byte above 127 into two.
      parts.push(Uint8Array.from(atob(entry['value']), (c) => c.charCodeAt(0)));
      text('\r\n');
    } else {
      text(`Content-Disposition: form-data; name="${entry['key']}"\r\n\r\n${entry['value']}\r\n`);
    }
  }
  text(`--${boundary}--\r\n`);
  // The total length is summed first because a typed array cannot grow; `at` then marks where the
  // next part begins.
  const all = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    all.set(part, at);
    at += part.length;
  }
  return all;
}
