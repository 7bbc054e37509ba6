import { Injectable, inject } from '@angular/core';
import { ApiResult } from '../../models/envelope/envelope';
import { ApiProvider } from '../api/api';
import { EarlyReply } from '../api/early-reply';

/**
 * The stored customer's profile, asked for at start-up as soon as the token is read, while the card screen's code
 * still loads. Kept apart from `UserProvider` so the start-up bundle carries only this.
 */
@Injectable({ providedIn: 'root' })
export class EarlyProfile {
  private readonly api = inject(ApiProvider);
  private readonly early = new EarlyReply<ApiResult | undefined>();

  /**
   * Asks with the token the start read, once it is in. Without one (none stored, or unreadable) nothing is
   * asked; the outcome is then `undefined`.
   */
  start(token: Promise<string | undefined>): void {
    this.early.start(() =>
      token.then((value) => (value ? this.api.get('user/profile', null, value) : undefined)),
    );
  }

  /** The early outcome, once and while recent (see `EarlyReply`). */
  take(): Promise<ApiResult | undefined> | undefined {
    return this.early.take();
  }
}
