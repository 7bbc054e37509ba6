import { Injectable, InjectionToken, inject } from '@angular/core';
import { CapacitorHttp } from '@capacitor/core';
import { PlatformInfo } from './platform';
import { HttpRequest, HttpResponse, NativeHttp, sendOverFetch, sendOverPlugin } from './http-send';

export type { HttpRequest, HttpResponse, NativeHttp } from './http-send';
export { REQUEST_TIMEOUT_MS } from './http-send';

export const NATIVE_HTTP = new InjectionToken<NativeHttp>('native http', {
  providedIn: 'root',
  factory: () => CapacitorHttp,
});

/**
 * The HTTP layer. The web build uses fetch. On Android/iOS requests go through the native HTTP plugin's own call,
 * so they do not depend on the backend's CORS: Capacitor's patched fetch sends a POST there too, but drops its
 * abort signal. Rejects on a connection failure or the time limit.
 */
@Injectable({ providedIn: 'root' })
export class HttpTransport {
  private readonly platform = inject(PlatformInfo);
  private readonly native = inject(NATIVE_HTTP);

  send(request: HttpRequest): Promise<HttpResponse> {
    return this.platform.isNative ? sendOverPlugin(this.native, request) : sendOverFetch(request);
  }
}
