import { Coupon } from './coupon';

const AMOUNT = new Intl.NumberFormat('en-US', { maximumFractionDigits: 3 });

/** "1 Menu" for a one-menu coupon ("Un."), else the amount and its unit: 1,500 €, 2.5 %. */
export function couponHeading(coupon: Coupon): string {
  if (coupon.discount_symbol === 'Un.') return '1 Menu';
  const symbol = typeof coupon.discount_symbol === 'string' ? coupon.discount_symbol : '';
  return `${formatAmount(coupon.amount)} ${symbol}`.trim();
}

/** Thousands grouped by commas, at most three fraction digits, rounded; a text that is no number stays as sent. */
export function formatAmount(amount: unknown): string {
  const value =
    typeof amount === 'number'
      ? amount
      : typeof amount === 'string' && amount.trim() !== ''
        ? Number(amount)
        : NaN;
  if (Number.isFinite(value)) return AMOUNT.format(value);
  return typeof amount === 'string' ? amount : '';
}

/**
 * A backend date ("2026-03-05" or "2026-03-05 10:30:00") as dd/MM/yyyy, read from its digits so that no time zone
 * can move it to another day. Anything that is not such a date reads as empty.
 */
export function formatCouponDate(value: unknown): string {
  if (typeof value !== 'string') return '';
  const match = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})(?=$|[ T])/.exec(value);
  if (!match) return '';
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return '';
  return `${pad2(day)}/${pad2(month)}/${match[1]}`;
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}
