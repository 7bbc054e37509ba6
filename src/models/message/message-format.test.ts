/*
 * Checks the message helpers: reading a backend date text, showing its day, writing the phone's
 * time, and the unread and removal rules. Texts without a zone are compared through local date
 * parts, and the one with a zone through its UTC instant.
 */
import { formatDay, isUnread, localDateTimeText, parseBackendDate, withoutId } from './message-format';

describe('message dates', () => {
  // Date would roll 30 February into March and 25:00 into the next day, so both must be refused
  // rather than shown as another date.
  it.each<[unknown, string]>([
    ['2026-03-05 23:30:00', '05/03/2026'],
    ['2026-03-05 00:00:00', '05/03/2026'],
    ['2026-12-31', '31/12/2026'],
    ['2026-02-30 10:00:00', ''],
    ['2026-03-05 25:00:00', ''],
    ['05/03/2026', ''],
    ['', ''],
    [null, ''],
    [20260305, ''],
  ])('formatDay(%j) is %j', (text, expected) => {
    expect(formatDay(text)).toBe(expected);
  });

  it('reads the space form as local time, not UTC', () => {
    const date = parseBackendDate('2026-03-05 23:30:15')!;
    // getMonth counts from zero, so March reads as 2.
    expect([
      date.getFullYear(),
      date.getMonth(),
      date.getDate(),
      date.getHours(),
      date.getMinutes(),
      date.getSeconds(),
    ]).toEqual([2026, 2, 5, 23, 30, 15]);
  });

  it('keeps the zone of an ISO text that carries one', () => {
    expect(parseBackendDate('2026-03-05T10:00:00Z')?.getTime()).toBe(Date.UTC(2026, 2, 5, 10));
  });

  it('writes the phone time in the backend form, and reads it back', () => {
    // Single-digit parts prove the zero padding (month index 0 becomes "01"). The text holds whole
    // seconds, so the round trip is exact only because this time has no milliseconds.
    const now = new Date(2026, 0, 9, 8, 5, 3);
    expect(localDateTimeText(now)).toBe('2026-01-09 08:05:03');
    expect(parseBackendDate(localDateTimeText(now))?.getTime()).toBe(now.getTime());
  });
});

describe('message rules', () => {
  it.each<[unknown, boolean]>([
    [null, true],
    [undefined, true],
    ['', true],
    ['2026-03-05 10:00:00', false],
  ])('read_at %j is unread: %s', (readAt, unread) => {
    expect(isUnread({ read_at: readAt as string })).toBe(unread);
  });

  it('drops every entry of the same id, of the same type only', () => {
    const list = [{ id: 17 }, { id: '17' }, { id: 3 }, { id: 17 }];
    // Both entries with the number 17 go, not just the first; the text '17' stays.
    expect(withoutId(list, 17)).toEqual([{ id: '17' }, { id: 3 }]);
    expect(withoutId(list, '17')).toEqual([{ id: 17 }, { id: 3 }, { id: 17 }]);
  });
});
