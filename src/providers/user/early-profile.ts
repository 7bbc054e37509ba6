import { Injectable, inject } from '@angular/core';
import { ApiResult } from '../../models/envelope/envelope';
import { ApiProvider } from '../api/api';
import { EarlyReply } from '../api/early-reply';
import type { StartOutcome } from '../../start/outcome';

/**
 * The stored customer's profile, asked for by the start as soon as the token is read, before the app's code has
 * run. Kept apart from `UserProvider` so the start-up bundle carries only this.
 */
@Injectable({ providedIn: 'root' })
export class EarlyProfile {
  private readonly api = inject(ApiProvider);
  private readonly early = new EarlyReply<ApiResult | undefined>();

  /**
   * Takes the reply to the request the start sent with the token it read. Without a token (none stored, or
   * unreadable) nothing was asked; the outcome is then `undefined`.
   */
  start({ token, profile }: Pick<StartOutcome, 'token' | 'profile'>): void {
    this.early.start(async () => ((await token) ? this.api.receive(profile) : undefined));
  }

  /** The early outcome, once and while recent (see `EarlyReply`). */
  take(): Promise<ApiResult | undefined> | undefined {
    return this.early.take();
  }
}
