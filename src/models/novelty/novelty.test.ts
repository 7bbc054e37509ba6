/*
 * Checks how a novelty's date text is shown in local time and which icon an item gets. A text that
 * is no date comes back unchanged, while a value that is not text gives an empty string.
 */
import { formatDateTime, itemIcon, parseDateTime } from './novelty';

describe('formatDateTime', () => {
  // Seconds are cut, not rounded (07:05:59 shows 07:05), and a date alone means midnight.
  it.each([
    ['2026-12-01 10:30:00', '01-12-2026 10:30'],
    ['2026-03-09 07:05:59', '09-03-2026 07:05'],
    ['2026-12-01T23:59:00', '01-12-2026 23:59'],
    ['2026-12-01', '01-12-2026 00:00'],
  ])('%s reads as local time → %s', (text, shown) => {
    expect(formatDateTime(text)).toBe(shown);
  });

  it('keeps the wall-clock time on a summer-time change day', () => {
    // In European zones the clocks go forward that night, so twelve elapsed hours after midnight
    // would show 13:00.
    expect(formatDateTime('2026-03-29 12:00:00')).toBe('29-03-2026 12:00');
    expect(parseDateTime('2026-03-29 12:00:00')?.getHours()).toBe(12);
  });

  it.each([['2026-02-31 10:00:00'], ['amanhã'], [''], ['01-12-2026']])(
    'a text that is no date (%s) stays as sent',
    (text) => expect(formatDateTime(text)).toBe(text),
  );

  it.each([[undefined], [null], [42]])('a value that is no text (%s) shows nothing', (value) => {
    expect(formatDateTime(value)).toBe('');
  });
});

describe('itemIcon', () => {
  // The mark is case-sensitive: 'FB' gets the hat.
  it.each([
    [{ type: 'fb' }, 'custom-facebook'],
    [{ type: 'FB' }, 'custom-hat'],
    [{ type: 'own' }, 'custom-hat'],
    [{}, 'custom-hat'],
    [undefined, 'custom-hat'],
  ])('%o → %s', (item, icon) => expect(itemIcon(item)).toBe(icon));
});
