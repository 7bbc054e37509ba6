/*
 * Makes the coupon calls and returns the reply's data unchecked. They go out under the entity id,
 * not the customer's token, and data sent with an error status still counts as loaded.
 */
import { Injectable, inject } from '@angular/core';
import { Identifier } from '../../models/card/card';
import { Loaded } from '../../models/envelope/envelope';
import { ApiProvider } from '../api/api';
import { taken } from '../api/reply';

/** The backend's coupon area; the customer's coupons come with `coupons` of `UserProvider`. */
@Injectable({ providedIn: 'root' })
export class CouponProvider {
  private readonly api = inject(ApiProvider);

  async all(cardId: Identifier): Promise<Loaded<unknown>> {
    return taken(await this.api.get(`coupon/all/${cardId}`), (data) => data);
  }

  async one(id: Identifier, cardId?: Identifier): Promise<Loaded<unknown>> {
    // Without a card the URL has no query; with card 5 it ends in ?card_id=5.
    return taken(
      await this.api.get(`coupon/one/${id}`, cardId === undefined ? null : { card_id: cardId }),
      (data) => data,
    );
  }

  async create(id: Identifier, cardId: Identifier): Promise<Loaded<unknown>> {
    return taken(await this.api.post(`coupon/create/${id}`, { card_id: cardId }), (data) => data);
  }
}
