/*
 * Covers how a card's value splits into filled and empty stamps, and how the first card is picked.
 */
import { firstCard, stampCounts } from './card';

describe('stamp counts from a card value', () => {
  // '3/10' loses its last two characters, leaving '3/', so 3 filled and 9 − 3 = 6 empty. '7' is
  // too short to leave any digits.
  it.each([
    ['0/9', 0, 9],
    ['3/9', 3, 6],
    ['9/9', 9, 0],
    ['10/9', 10, 0],
    ['3/10', 3, 6],
    ['2.5/9', 2, 7],
    ['7', 0, 0],
    ['abc', 0, 0],
    ['', 0, 0],
    [' +4/9', 4, 5],
    ['-2/9', 0, 9],
    [undefined, 0, 0],
    [3, 0, 0],
  ])('%j gives %i filled and %i empty', (value, filled, empty) => {
    expect(stampCounts(value)).toEqual({ filled, empty });
  });
});

describe('first card', () => {
  it('is the first element of a list, else none', () => {
    const card = { id: 1, card_number: '123', value: '0/9', coupons: 0, card_settings_id: 1 };
    expect(firstCard([card, { ...card, id: 2 }])).toBe(card);
    expect(firstCard([])).toBeUndefined();
    expect(firstCard(undefined)).toBeUndefined();
    expect(firstCard({ 0: card })).toBeUndefined();
  });
});
