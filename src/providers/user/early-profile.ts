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

  /** Without a stored token nothing is asked; the outcome is then `undefined`. */
  start(): void {
    this.early.start(() =>
      this.storage.getUser().then((user) => {
        const token = user?.token;
        return typeof token === 'string' && token !== ''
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
