import { Identifier } from '../card/card';
import { hasValue } from '../../shared/values';
import { Message } from './message';

const LOCAL_TEXT = /^\s*(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?\s*$/;
const WITH_ZONE = /^\s*\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})\s*$/;

/**
 * A backend date text as an instant: "YYYY-MM-DD HH:mm:ss" and "YYYY-MM-DD" are the phone's local time (the
 * engine would read the first as UTC or not at all); an ISO text with a zone keeps its zone. Else undefined.
 */
export function parseBackendDate(value: unknown): Date | undefined {
  if (typeof value !== 'string') return undefined;
  const match = LOCAL_TEXT.exec(value);
  if (match) {
    const [year, month, day, hour, minute, second] = match.slice(1).map((part) => Number(part ?? 0));
    const date = new Date(year, month - 1, day, hour, minute, second);
    const sameDay = date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
    return sameDay && hour < 24 && minute < 60 && second < 60 ? date : undefined;
  }
  if (WITH_ZONE.test(value)) {
    const date = new Date(value.trim());
    return Number.isNaN(date.getTime()) ? undefined : date;
  }
  return undefined;
}

/** "dd/MM/yyyy" in the phone's time zone; a text that is no date reads as empty. */
export function formatDay(value: unknown): string {
  const date = parseBackendDate(value);
  if (!date) return '';
  return `${pad2(date.getDate())}/${pad2(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** The phone's current time in the backend's own "YYYY-MM-DD HH:mm:ss" form. */
export function localDateTimeText(date: Date = new Date()): string {
  const day = `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
  return `${day} ${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`;
}

export function isUnread(message: Pick<Message, 'read_at'>): boolean {
  return !hasValue(message.read_at);
}

/** The list without every entry of this identifier: same value and same type (17 and "17" are different). */
export function withoutId<T extends { id?: Identifier }>(list: readonly T[], id: Identifier): T[] {
  return list.filter((entry) => entry.id !== id);
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}
