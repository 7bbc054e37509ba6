import { Injectable, inject } from '@angular/core';
import { ApiResult, ResponseEnvelope } from '../../models/envelope/envelope';
import { isRecord } from '../../shared/values';
import { SETTINGS } from '../../shared/settings';
import { EventBus } from '../events/event-bus';
import { HttpRequest, HttpResponse, HttpTransport } from '../../platform/http-transport';

export type QueryParams = Record<string, string | number | boolean>;

/** The single client of the backend. Every outcome is a value: the envelope, or `{ ok: false }`. */
@Injectable({ providedIn: 'root' })
export class ApiProvider {
  readonly API_URL = SETTINGS.apiUrl;
  readonly ENTITY_ID = SETTINGS.entityId;
  private token: string | undefined;
  private readonly http = inject(HttpTransport);
  private inFlight = 0;
  private readonly activityListeners = new Set<() => void>();

  constructor() {
    inject(EventBus).subscribe('user:login', (token) => {
      this.token = typeof token === 'string' && token !== '' ? token : undefined;
    });
  }

  /** `token`: true sends the session's token; a text sends that token (a request made before the session's is set). */
  get<T = unknown>(
    endpoint: string,
    params?: QueryParams | null,
    token: boolean | string = false,
  ): Promise<ApiResult<T>> {
    const query = params ? new URLSearchParams(toEntries(params)).toString() : '';
    return this.send<T>({
      method: 'GET',
      url: this.API_URL + endpoint + (query ? `?${query}` : ''),
      headers: this.headers(token),
    });
  }

  post<T = unknown>(endpoint: string, data?: object | null, token = false): Promise<ApiResult<T>> {
    const headers = this.headers(token);
    let body: string | undefined;
    if (data !== undefined && data !== null) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(data);
    }
    return this.send<T>({ method: 'POST', url: this.API_URL + endpoint, headers, body });
  }

  /** The multipart upload of the profile picture, with the stored customer's token. */
  upload(endpoint: string, form: FormData, token: string): Promise<boolean> {
    return this.tracked(
      this.http
        .send({ method: 'POST', url: this.API_URL + endpoint, headers: { Authorization: token }, body: form })
        .then(
          (response) => response.status >= 200 && response.status < 300,
          () => false,
        ),
    );
  }

  /** The reply to a request sent before the app ran (the start's), read as any other reply is. */
  receive<T = unknown>(response: Promise<HttpResponse>): Promise<ApiResult<T>> {
    return this.tracked(this.read<T>(response));
  }

  /** Resolves once no request to the backend has been in flight for `quietMs` in a row. */
  whenQuiet(quietMs: number): Promise<void> {
    return new Promise((resolve) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const check = () => {
        clearTimeout(timer);
        if (this.inFlight > 0) return;
        timer = setTimeout(() => {
          this.activityListeners.delete(check);
          resolve();
        }, quietMs);
      };
      this.activityListeners.add(check);
      check();
    });
  }

  private tracked<T>(work: Promise<T>): Promise<T> {
    this.inFlight++;
    this.activityChanged();
    return work.finally(() => {
      this.inFlight--;
      this.activityChanged();
    });
  }

  private activityChanged(): void {
    for (const listener of [...this.activityListeners]) listener();
  }

  private headers(token: boolean | string): Record<string, string> {
    if (typeof token === 'string') return { Authorization: token };
    return { Authorization: token ? (this.token ?? '') : this.ENTITY_ID };
  }

  private send<T>(request: HttpRequest): Promise<ApiResult<T>> {
    return this.tracked(this.read<T>(this.http.send(request)));
  }

  private async read<T>(reply: Promise<HttpResponse>): Promise<ApiResult<T>> {
    try {
      const response = await reply;
      if (response.status < 200 || response.status > 299 || response.text.trim() === '') return { ok: false };
      const body: unknown = JSON.parse(response.text);
      // A JSON value that is not an object cannot be an envelope; callers would crash reading it.
      if (!isRecord(body)) return { ok: false };
      return { ok: true, body: body as ResponseEnvelope<T> };
    } catch {
      return { ok: false };
    }
  }
}

function toEntries(params: QueryParams): [string, string][] {
  return Object.entries(params).map(([name, value]) => [name, String(value)]);
}
