/*
 * Describes a coupon record in which every field may be absent.
 */
import { Identifier } from '../card/card';

export interface Coupon {
  id?: Identifier;
  number?: string;
  amount?: number | string;
  discount_symbol?: string;
  expires_at?: string;
}
