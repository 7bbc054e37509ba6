import { Injectable, inject } from '@angular/core';
import { Card } from '../../models/card/card';
import { isHttpUrl } from '../../shared/links';
import { isRecord } from '../../shared/values';
import { AppLifecycleAdapter } from '../../platform/app-lifecycle';
import { LiveStreamAdapter } from '../../platform/live-stream';
import { ApiProvider } from '../api/api';
import { decided, recordOf } from '../api/reply';
import { EventBus } from '../events/event-bus';

/** Waits before opening the stream again after it failed: doubling, up to half a minute. */
const FIRST_RETRY_MS = 1_000;
const LAST_RETRY_MS = 30_000;

/**
 * The backend's live channel (an extension it advertises on the card, `live: true`): while the card screen is on
 * show and the app in the foreground, a stamp or a used coupon at the till reaches the card at once, as the same
 * topics a push would publish. Each stream is opened with a fresh single-use ticket, never the token in an address.
 */
@Injectable({ providedIn: 'root' })
export class LiveProvider {
  private readonly api = inject(ApiProvider);
  private readonly stream = inject(LiveStreamAdapter);
  private readonly events = inject(EventBus);
  private readonly lifecycle = inject(AppLifecycleAdapter);

  private running = false;
  private close: (() => void) | undefined;
  private retry: ReturnType<typeof setTimeout> | undefined;
  private retryMs = FIRST_RETRY_MS;
  private offResume: (() => void) | undefined;

  /** Listens for the card's changes, when the backend offers it; calling it again changes nothing. */
  start(card: Card | undefined): void {
    if (this.running || card?.live !== true) return;
    this.running = true;
    // Back in the foreground: the stream the system cut while away opens again now, not after its wait.
    this.offResume = this.lifecycle.onResume(() => this.reopen());
    void this.connect();
  }

  stop(): void {
    this.running = false;
    this.offResume?.();
    this.offResume = undefined;
    this.disconnect();
  }

  private reopen(): void {
    if (!this.running) return;
    this.disconnect();
    this.retryMs = FIRST_RETRY_MS;
    void this.connect();
  }

  private disconnect(): void {
    clearTimeout(this.retry);
    this.retry = undefined;
    this.close?.();
    this.close = undefined;
  }

  private async connect(): Promise<void> {
    const reply = decided(await this.api.post('live/ticket', null, true), recordOf<{ url?: unknown }>);
    if (!this.running || this.close) return;
    const url = reply.kind === 'success' ? reply.data.url : undefined;
    if (!isHttpUrl(url)) return this.later();
    this.close = this.stream.open(
      url,
      (_type, data) => {
        this.retryMs = FIRST_RETRY_MS;
        this.received(data);
      },
      () => {
        this.close = undefined;
        this.later();
      },
    );
  }

  private later(): void {
    if (!this.running) return;
    clearTimeout(this.retry);
    this.retry = setTimeout(() => void this.connect(), this.retryMs);
    this.retryMs = Math.min(this.retryMs * 2, LAST_RETRY_MS);
  }

  private received(data: string): void {
    let event: unknown;
    try {
      event = JSON.parse(data);
    } catch {
      return;
    }
    if (!isRecord(event)) return;
    if (event['type'] === 'coupon_used' && typeof event['coupon'] === 'number') {
      this.events.publish('coupon:used', event['coupon']);
    }
    if (event['type'] === 'stamp' || event['type'] === 'coupon_used') this.events.publish('card:update');
  }
}
