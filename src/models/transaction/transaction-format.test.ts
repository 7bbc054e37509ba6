/*
 * Checks the text of a transaction's amount and of its date and hour.
 */
import { stampsText, whenText } from './transaction-format';

describe('transaction texts', () => {
  // Numeric text is formatted like a number; a missing amount leaves only the space and the word.
  it.each<[unknown, string]>([
    [1, '1 carimbos'],
    [1500, '1,500 carimbos'],
    [1234567.891, '1,234,567.891 carimbos'],
    [2.34567, '2.346 carimbos'],
    [0, '0 carimbos'],
    ['1500', '1,500 carimbos'],
    ['muitos', 'muitos carimbos'],
    [undefined, ' carimbos'],
  ])('amount %j shows as %j', (amount, expected) => {
    expect(stampsText(amount)).toBe(expected);
  });

  it('joins date and hour exactly as sent', () => {
    expect(whenText({ date: '05/03/2026', hour: '10:30' })).toBe('05/03/2026 | 10:30');
    // A missing hour reads as empty, but the separator stays.
    expect(whenText({ date: '2026-03-05' })).toBe('2026-03-05 | ');
  });
});
