/**
 * Turns instants into Lisbon wall-clock text and makes new instants as UTC ISO strings. Text
 * functions pass through one shared formatter, whose output is split into named parts and
 * reassembled in the order each format needs. The zone matters only when text is built.
 */
const ZONE = 'Europe/Lisbon';

/**
 * The callers join the parts without padding, so fixed-width fields matter here; h23 makes
 * midnight read 00, not 24.
 */
const formatter = new Intl.DateTimeFormat('en-GB', {
  timeZone: ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

interface Parts {
  year: string;
  month: string;
  day: string;
  hour: string;
  minute: string;
  second: string;
}

/** Wall-clock parts of an instant in Lisbon, where the chain's restaurants are. */
function lisbon(iso: string | Date): Parts {
  const parts: Record<string, string> = {};
  // Separators arrive as parts too and share one key that no caller reads. An unparseable date
  // throws a RangeError here.
  for (const p of formatter.formatToParts(typeof iso === 'string' ? new Date(iso) : iso)) {
    parts[p.type] = p.value;
  }
  return parts as unknown as Parts;
}

/** "YYYY-MM-DD HH:mm:ss" */
export function dateTimeText(iso: string): string {
  const p = lisbon(iso);
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`;
}

/** "DD/MM/YYYY" */
export function dayText(iso: string): string {
  const p = lisbon(iso);
  return `${p.day}/${p.month}/${p.year}`;
}

/** "HH:mm" */
export function hourText(iso: string): string {
  const p = lisbon(iso);
  return `${p.hour}:${p.minute}`;
}

/** Today's date in Lisbon, "YYYY-MM-DD". */
export function todayText(now: Date = new Date()): string {
  const p = lisbon(now);
  return `${p.year}-${p.month}-${p.day}`;
}

export function nowIso(): string {
  return new Date().toISOString();
}

export function addMs(ms: number, from: Date = new Date()): string {
  return new Date(from.getTime() + ms).toISOString();
}

export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;

/** Lisbon date "YYYY-MM-DD" a number of days from now. */
export function dateInDays(days: number): string {
  return todayText(new Date(Date.now() + days * DAY));
}

/** True for a real calendar date "YYYY-MM-DD". */
export function isCalendarDate(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const d = new Date(`${text}T00:00:00Z`);
  // An impossible day may roll over into the next month when parsed, so the text must survive the
  // round trip: 2023-02-30 never comes back as itself.
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === text;
}
