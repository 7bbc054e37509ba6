import { Injectable, inject } from '@angular/core';
import { User } from '../../models/user/user';
import { KeyValueStore } from '../../platform/key-value-store';
import { SecureStore } from '../../platform/secure-store';
import { EventBus } from '../events/event-bus';

import { COUPONS_KEY, LOGGED_IN_KEY, TOKEN_KEY, TUTORIAL_KEY, USER_KEY } from '../../shared/storage-keys';

export { COUPONS_KEY, LOGGED_IN_KEY, TOKEN_KEY, TUTORIAL_KEY, USER_KEY };

/**
 * The signed-in customer on the phone. The record goes to the key-value store without its token; the token goes
 * to the secure store. `getUser` joins them again, so callers see the whole record.
 */
@Injectable({ providedIn: 'root' })
export class StorageProvider {
  private readonly store = inject(KeyValueStore);
  private readonly secure = inject(SecureStore);
  private readonly events = inject(EventBus);
  /** Store operations run one after another, so a read issued after a write sees it. */
  private queue: Promise<unknown> = Promise.resolve();

  set(user: User): void {
    const { token, ...record } = user;
    this.enqueue(() => this.store.set(USER_KEY, record));
    this.enqueue(() =>
      typeof token === 'string' && token !== ''
        ? this.secure.set(TOKEN_KEY, token)
        : this.secure.remove(TOKEN_KEY),
    );
    this.enqueue(() => this.store.set(LOGGED_IN_KEY, true));
    this.events.publish('user:login', token);
  }

  setCoupon(coupons: unknown): void {
    this.enqueue(() => this.store.set(COUPONS_KEY, coupons));
  }

  remove(_user?: User): void {
    this.enqueue(() => this.store.remove(LOGGED_IN_KEY));
    this.enqueue(() => this.store.remove(USER_KEY));
    this.enqueue(() => this.secure.remove(TOKEN_KEY));
    this.events.publish('user:logout');
  }

  /** The stored record with its token, or undefined when nobody is stored or the store cannot be read. */
  getUser(): Promise<User | undefined> {
    return this.enqueue(async () => {
      const record = await this.store.get<User>(USER_KEY);
      if (!record || typeof record !== 'object') return undefined;
      const token = await this.secure.get(TOKEN_KEY);
      return token === undefined ? record : { ...record, token };
    }).catch(() => undefined);
  }

  getCoupon(): Promise<unknown> {
    return this.enqueue(() => this.store.get(COUPONS_KEY)).catch(() => undefined);
  }

  hasLoggedIn(): Promise<boolean> {
    return this.enqueue(() => this.store.get(LOGGED_IN_KEY)).then(
      (value) => value === true,
      () => false,
    );
  }

  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.queue.then(operation);
    // A failed write leaves the previous value and must not block the operations after it.
    this.queue = run.catch(() => undefined);
    return run;
  }
}
