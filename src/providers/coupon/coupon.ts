/*
 * Lists, reads and creates coupons through ApiProvider, sending the entity id rather than the
 * session's token.
 */
import { Injectable, inject } from '@angular/core';
import { Identifier } from '../../models/card/card';
import { ApiResult } from '../../models/envelope/envelope';
import { ApiProvider } from '../api/api';

@Injectable({ providedIn: 'root' })
export class CouponProvider {
  private readonly api = inject(ApiProvider);

  all(cardId: Identifier): Promise<ApiResult> {
    return this.api.get(`coupon/all/${cardId}`);
  }

  one(id: Identifier, cardId?: Identifier): Promise<ApiResult> {
    // Without a card the query is left out; `one(5, 7)` requests `coupon/one/5?card_id=7`.
    return this.api.get(`coupon/one/${id}`, cardId === undefined ? null : { card_id: cardId });
  }

  create(id: Identifier, cardId: Identifier): Promise<ApiResult> {
    return this.api.post(`coupon/create/${id}`, { card_id: cardId });
  }
}
