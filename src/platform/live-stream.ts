import { Injectable } from '@angular/core';

/**
 * A Server-Sent Events stream, through the WebView's own EventSource on every platform (the native HTTP transport
 * does not stream). Each stream is opened once: on any error it is closed and reported, and the caller decides
 * whether to open a new one.
 */
@Injectable({ providedIn: 'root' })
export class LiveStreamAdapter {
  open(url: string, onEvent: (type: string, data: string) => void, onError: () => void): () => void {
    if (typeof EventSource === 'undefined') {
      queueMicrotask(onError);
      return () => undefined;
    }
    const source = new EventSource(url);
    source.addEventListener('card', (event) => onEvent('card', (event as MessageEvent<string>).data));
    source.onerror = () => {
      source.close();
      onError();
    };
    return () => source.close();
  }
}
