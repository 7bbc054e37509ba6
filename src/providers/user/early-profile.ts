import { Injectable, inject } from '@angular/core';
import { ApiResult } from '../../models/envelope/envelope';
import { ApiProvider } from '../api/api';
import { EarlyReply } from '../api/early-reply';
import { StorageProvider } from '../storage/storage';

/**
 * The stored customer's profile, asked for at start-up as soon as the token is read, while the card screen's code
 * still loads. Kept apart from `UserProvider` so the start-up bundle carries only this.
 */
@Injectable({ providedIn: 'root' })
export class EarlyProfile {
  private readonly api = inject(ApiProvider);
  private readonly storage = inject(StorageProvider);
  private readonly early = new EarlyReply<ApiResult | undefined>();

  /**
   * Asks once `wanted` resolves true (the token is read meanwhile). Without a stored token, or not wanted, nothing
   * is asked; the outcome is then `undefined`.
   */
  start(wanted: Promise<boolean> = Promise.resolve(true)): void {
    this.early.start(() =>
      Promise.all([wanted, this.storage.getUser()]).then(([go, user]) => {
        const token = user?.token;
        return go && typeof token === 'string' && token !== ''
          ? this.api.get('user/profile', null, token)
          : undefined;
      }),
    );
  }

  /** The early outcome, once and while recent (see `EarlyReply`). */
  take(): Promise<ApiResult | undefined> | undefined {
    return this.early.take();
  }
}
