import { Identifier } from '../card/card';

export interface Novelty {
  id: Identifier;
  type?: string;
  title?: string;
  resume?: string;
  image_path?: string;
  created_at?: string;
  description?: string;
  share?: string;
  external_link?: string;
}

/** Items taken from the chain's Facebook page are marked "fb"; anything else is the chain's own. */
export function isFacebook(item: { type?: unknown } | null | undefined): boolean {
  return item?.type === 'fb';
}

/** The icon of a novelty or menu item: Facebook's for a "fb" item, the chain's hat otherwise. */
export function itemIcon(item: { type?: unknown } | null | undefined): 'custom-facebook' | 'custom-hat' {
  return isFacebook(item) ? 'custom-facebook' : 'custom-hat';
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?$/;

/**
 * The backend's "YYYY-MM-DD HH:mm:ss" (or a date alone) read as the phone's local time. Texts with an explicit
 * zone ("Z", "+01:00") are converted into local time. Anything else gives undefined.
 */
export function parseDateTime(text: unknown): Date | undefined {
  if (typeof text !== 'string') return undefined;
  const value = text.trim();
  const match = LOCAL_DATE_TIME.exec(value);
  if (match) {
    const [, y, mo, d, h = '0', mi = '0', s = '0'] = match;
    const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
    // Rejects 2026-02-31 and the like, which Date would roll over into the next month.
    return date.getMonth() === Number(mo) - 1 && date.getDate() === Number(d) ? date : undefined;
  }
  if (/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})$/.test(value)) {
    const date = new Date(value);
    return Number.isNaN(date.getTime()) ? undefined : date;
  }
  return undefined;
}

/** "dd-MM-yyyy HH:mm" in local time; a text that is not a date stays as the backend sent it. */
export function formatDateTime(text: unknown): string {
  const date = parseDateTime(text);
  if (!date) return typeof text === 'string' ? text : '';
  return (
    `${pad2(date.getDate())}-${pad2(date.getMonth() + 1)}-${date.getFullYear()} ` +
    `${pad2(date.getHours())}:${pad2(date.getMinutes())}`
  );
}
