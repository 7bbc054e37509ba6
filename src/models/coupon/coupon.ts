/**
 * Coupon fields, all optional; the amount may be number or text.
 */
export interface Coupon {
  number?: string;
  amount?: number | string;
  discount_symbol?: string;
  expires_at?: string;
}
