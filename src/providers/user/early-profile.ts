import { Injectable, inject } from '@angular/core';
import { ApiResult } from '../../models/envelope/envelope';
import { ApiProvider } from '../api/api';
import { StorageProvider } from '../storage/storage';

/** How long a profile fetched ahead of the card screen may stand in for that screen's first request. */
const EARLY_PROFILE_MAX_AGE_MS = 30_000;

/**
 * The stored customer's profile, asked for at start-up as soon as the token is read, while the card screen's code
 * still loads. Kept apart from `UserProvider` so the start-up bundle carries only this.
 */
@Injectable({ providedIn: 'root' })
export class EarlyProfile {
  private readonly api = inject(ApiProvider);
  private readonly storage = inject(StorageProvider);
  private early: { reply: Promise<ApiResult | undefined>; at: number } | undefined;

  /** Without a stored token nothing is asked; the outcome is then `undefined`. */
  start(): void {
    if (this.early) return;
    const reply = this.storage.getUser().then((user) => {
      const token = user?.token;
      return typeof token === 'string' && token !== ''
        ? this.api.get('user/profile', null, token)
        : undefined;
    });
    this.early = { reply, at: Date.now() };
  }

  /**
   * Hands the early outcome over once: later calls, and a call after it has grown old, get `undefined` (the
   * caller asks afresh). A failure is an outcome like any other, never a reason to ask twice.
   */
  take(): Promise<ApiResult | undefined> | undefined {
    const early = this.early;
    this.early = undefined;
    return early && Date.now() - early.at < EARLY_PROFILE_MAX_AGE_MS ? early.reply : undefined;
  }
}
