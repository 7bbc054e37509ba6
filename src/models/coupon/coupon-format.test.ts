/*
 * Pins the coupon text helpers with tables of input and expected text: the heading, which builds
 * on the amount formatter, the amount alone, and the expiry date. Malformed values sit beside good
 * ones because the amount and date helpers accept unknown input.
 */
import { couponHeading, formatAmount, formatCouponDate } from './coupon-format';

describe('coupon heading', () => {
  // "Un." is matched exactly before the amount is read, so 2 and '0' both give "1 Menu", while
  // 'un.' is an ordinary unit.
  it.each([
    [{ amount: 2, discount_symbol: 'Un.' }, '1 Menu'],
    [{ amount: '0', discount_symbol: 'Un.' }, '1 Menu'],
    [{ amount: 1500, discount_symbol: '€' }, '1,500 €'],
    [{ amount: 2.5, discount_symbol: '%' }, '2.5 %'],
    [{ amount: '1234567.5', discount_symbol: '€' }, '1,234,567.5 €'],
    [{ amount: 1.23456, discount_symbol: '€' }, '1.235 €'],
    [{ amount: 10, discount_symbol: 'un.' }, '10 un.'],
    [{ amount: 5 }, '5'],
  ])('%j reads %s', (coupon, text) => {
    expect(couponHeading(coupon)).toBe(text);
  });
});

describe('amount', () => {
  it.each([
    [1500, '1,500'],
    [1500.0, '1,500'],
    ['2.50', '2.5'],
    [0.0004, '0'],
    [-3, '-3'],
    ['abc', 'abc'],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('%j → %j', (amount, text) => {
    expect(formatAmount(amount)).toBe(text);
  });
});

describe('expiry date', () => {
  // Date would roll 30 February into 2 March; the changed day makes the text read as empty.
  it.each([
    ['2026-03-05', '05/03/2026'],
    ['2026-03-05 00:00:00', '05/03/2026'],
    ['2026-12-31 23:59:59', '31/12/2026'],
    ['2026-01-01T00:00:00Z', '01/01/2026'],
    ['2026-3-5', '05/03/2026'],
    ['2026-02-30', ''],
    ['05/03/2026', ''],
    ['', ''],
    [undefined, ''],
    [20260305, ''],
  ])('%j → %j', (value, text) => {
    expect(formatCouponDate(value)).toBe(text);
  });
});
