import { User } from '../../../models/user/user';

/** The editor's record, sent whole to the backend and handed back to the card screen after a save. */
export interface ProfileForm {
  first_name: unknown;
  last_name: unknown;
  email: unknown;
  nif: unknown;
  gender: unknown;
  birth_date: unknown;
  mobile: unknown;
  accepts_marketing: unknown;
  accepts_email: unknown;
  accepts_sms: unknown;
  accepts_push_notification: unknown;
}

/** The text that stands for a birth date not yet given. */
export const NO_BIRTH_DATE = '1970-01-01';

export function initialProfileForm(now: Date = new Date()): ProfileForm {
  return {
    first_name: '',
    last_name: '',
    email: '',
    nif: '',
    gender: '',
    birth_date: dateText(now),
    mobile: 0,
    accepts_marketing: false,
    accepts_email: false,
    accepts_sms: false,
    accepts_push_notification: false,
  };
}

/** The form filled again from the stored customer, values as stored; and the picker's lock from the birth date. */
export function refill(
  user: User | undefined,
  disableDate: boolean,
): { form: ProfileForm; disableDate: boolean } {
  const u = (user ?? {}) as Record<string, unknown>;
  const form: ProfileForm = {
    first_name: u['first_name'],
    last_name: u['last_name'],
    email: u['email'],
    nif: u['nif'],
    gender: u['gender'],
    birth_date: u['birth_date'],
    mobile: u['mobile'],
    accepts_marketing: u['accepts_marketing'],
    accepts_email: u['accepts_email'],
    accepts_sms: u['accepts_sms'],
    accepts_push_notification: u['accepts_push_notification'],
  };
  return { form, disableDate: nextDisableDate(u['birth_date'], disableDate) };
}

/** Empty leaves the lock as it was; "1970-01-01" (not given) unlocks; any other date locks the picker. */
export function nextDisableDate(birthDate: unknown, current: boolean): boolean {
  if (isEmpty(birthDate)) return current;
  return birthDate !== NO_BIRTH_DATE;
}

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** Length rules apply to typed text; a number that came from the stored customer passes them. */
function lengthOk(value: unknown, ok: (length: number) => boolean): boolean {
  if (typeof value === 'number') return true;
  if (isEmpty(value)) return ok(0);
  return typeof value === 'string' && ok(value.length);
}

export function isMandatory(value: unknown): boolean {
  return (typeof value === 'string' && value.trim() !== '') || typeof value === 'number';
}

export function isNif(value: unknown): boolean {
  return lengthOk(value, (n) => n === 0 || n === 9);
}

export function isMobile(value: unknown): boolean {
  return lengthOk(value, (n) => n <= 9);
}

export function isProfileValid(form: ProfileForm): boolean {
  return (
    isMandatory(form.first_name) && isMandatory(form.last_name) && isNif(form.nif) && isMobile(form.mobile)
  );
}

const MONTHS = ['jan', 'fev', 'mar', 'abr', 'mai', 'jun', 'jul', 'ago', 'set', 'out', 'nov', 'dez'];

/** "1990-03-05" as "05/mar/1990"; anything that is not such a date reads as empty. */
export function formatBirthDate(value: unknown): string {
  const parts = dateParts(value);
  if (!parts) return '';
  const [year, month, day] = parts;
  return `${String(day).padStart(2, '0')}/${MONTHS[month - 1]}/${String(year).padStart(4, '0')}`;
}

/** The year-month-day of a date text (a picker value may carry a time after it). */
export function dateParts(value: unknown): [number, number, number] | undefined {
  if (typeof value !== 'string') return undefined;
  const match = /^(\d{4})-(\d{2})-(\d{2})(?=$|[ T])/.exec(value.trim());
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(2000, month - 1, day);
  date.setFullYear(year);
  if (date.getMonth() !== month - 1 || date.getDate() !== day) return undefined;
  return [year, month, day];
}

/** A picked date as the year-month-day text in which birth dates travel. */
export function pickedDate(value: unknown): string | undefined {
  const parts = dateParts(Array.isArray(value) ? value[0] : value);
  if (!parts) return undefined;
  const [year, month, day] = parts;
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

function dateText(date: Date): string {
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
}
