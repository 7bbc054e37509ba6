/** The backend's request rules: the schemas, the request types they give, and for each form what its schema cannot say. */
import type { FromSchema } from 'json-schema-to-ts';
import {
  MOBILE_PROBLEM,
  hasUnreadableCharacters,
  isEmail,
  mobileDigits,
  nameProblem,
  passwordProblem,
} from './rules.js';
import { isCalendarDate, todayText } from '../../lib/time.js';
import type { Profile } from '../../db/accounts.js';

/**
 * `as const` keeps the literal types, such as 'string' instead of plain string, which FromSchema
 * needs to turn these schemas into request types. Without it the derived bodies would lose their
 * field types.
 */
export const text = { type: 'string', maxLength: 500 } as const;
export const optionalText = { type: ['string', 'null'], maxLength: 500 } as const;
/**
 * No length or digit rule is set at this stage: digitsText and mobileDigits bring both forms to
 * one text, and the readers judge that.
 */
export const textOrNumber = { type: ['string', 'number', 'null'] } as const;
export const flag = { type: 'boolean' } as const;

export const idQuery = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer' } },
} as const;

export const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer' } },
} as const;

/** A coupon may be looked for on one card. */
export const cardQuery = { type: 'object', properties: { card_id: { type: 'integer' } } } as const;

/** The restaurants' list: a position, both coordinates or neither. */
export const storeListBody = {
  type: 'object',
  properties: {
    lat: { type: 'number', minimum: -90, maximum: 90 },
    lng: { type: 'number', minimum: -180, maximum: 180 },
  },
  dependencies: { lat: ['lng'], lng: ['lat'] },
} as const;

export const stampCodeBody = {
  type: 'object',
  required: ['code'],
  properties: { code: { type: 'string', maxLength: 200 } },
} as const;

export const deviceBody = {
  type: 'object',
  required: ['push_token'],
  properties: {
    push_token: { type: 'string', minLength: 1, maxLength: 4096 },
    client_type: optionalText,
    device_identifier: optionalText,
    app_version: optionalText,
  },
} as const;

export const facebookBody = { type: 'object', properties: { token: optionalText } } as const;

/**
 * The empty schema for `has_card` accepts a value of any JSON type, so code that reads it must not
 * count on a boolean.
 */
export const checkCardBody = {
  type: 'object',
  properties: { has_card: {}, card_number: textOrNumber },
} as const;

/**
 * What a form's JSON schema cannot say (trimmed lengths, characters as people count them, calendar dates, the
 * app's ways of saying "none") is read here, one reader per form: its first problem in the customer's words, or
 * its values as they are stored.
 */
export type Reading<T> = { ok: false; problem: string } | { ok: true; value: T };

/** NIF and card numbers arrive as text or number; an absent value or the number 0 mean none. */
export function digitsText(value: unknown): string {
  // The test is for the number 0, not for falsy values: the text "0" comes out as "0", which
  // readProfile then refuses as a NIF because it is not nine digits.
  if (value === null || value === undefined || value === 0) return '';
  return String(value).trim();
}

const INVALID_EMAIL = 'Indique um endereço de email válido.';

export const loginBody = {
  type: 'object',
  required: ['email', 'password'],
  properties: {
    email: text,
    password: text,
    device_id: optionalText,
    client_type: optionalText,
    app_version: optionalText,
  },
} as const;

export type LoginBody = FromSchema<typeof loginBody>;

/**
 * Nothing is required here, so a missing field passes the schema and reaches readRegistration,
 * which answers with its own sentence for the form.
 */
export const registerBody = {
  type: 'object',
  properties: {
    email: text,
    first_name: text,
    last_name: text,
    mobile: textOrNumber,
    password: text,
    repeat_password: text,
    accepts_marketing: flag,
    accepts_email: flag,
    accepts_sms: flag,
    accepts_push_notification: flag,
    accepts_terms: flag,
  },
} as const;

export type RegisterBody = FromSchema<typeof registerBody>;

/**
 * Checks run in a fixed order (email, names, mobile, passwords, terms) and stop at the first
 * problem, so the customer sees one sentence at a time. Email, names and mobile are judged and
 * returned trimmed; the password is returned exactly as typed, outer spaces included.
 */
export function readRegistration(
  b: RegisterBody,
): Reading<{ email: string; firstName: string; lastName: string; mobile: string; password: string }> {
  const email = typeof b.email === 'string' ? b.email.trim() : '';
  const firstName = (b.first_name ?? '').trim();
  const lastName = (b.last_name ?? '').trim();
  const mobile = mobileDigits(b.mobile);
  if (!isEmail(email)) return { ok: false, problem: INVALID_EMAIL };
  // `??` looks at the last name only when the first name has no problem. The limits are 2 to 10
  // characters after trimming, so "A" is refused here, while readProfile accepts it with its
  // limits of 1 to 50.
  const nameFault =
    nameProblem(firstName, 'primeiro nome', 2, 10) ?? nameProblem(lastName, 'último nome', 2, 10);
  if (nameFault) return { ok: false, problem: nameFault };
  // The comparison is with undefined because an empty text is a valid answer meaning no number. A
  // plain falsy test would refuse customers who leave the field blank.
  if (mobile === undefined) return { ok: false, problem: MOBILE_PROBLEM };
  const problem = passwordProblem(b.password, b.repeat_password);
  if (problem) return { ok: false, problem };
  // A missing flag counts as a refusal: consent must arrive as the boolean true.
  if (b.accepts_terms !== true) {
    return { ok: false, problem: 'Tem de aceitar os termos de utilização e a política de privacidade.' };
  }
  // The cast holds because passwordProblem returns undefined only when the password is a string;
  // the compiler cannot follow that through the call.
  return { ok: true, value: { email, firstName, lastName, mobile, password: b.password as string } };
}

export const profileBody = {
  type: 'object',
  properties: {
    first_name: text,
    last_name: text,
    email: optionalText,
    nif: textOrNumber,
    gender: optionalText,
    birth_date: optionalText,
    mobile: textOrNumber,
    accepts_marketing: flag,
    accepts_email: flag,
    accepts_sms: flag,
    accepts_push_notification: flag,
  },
} as const;

export type ProfileBody = FromSchema<typeof profileBody>;

/**
 * Reads the personal fields only. The schema also admits `email` and the `accepts_` flags, but
 * neither is in the result, so a caller that needs them must take them from the body. NIF, mobile,
 * gender and birth date are optional, and each is returned as an empty text when not given.
 */
export function readProfile(b: ProfileBody): Reading<Omit<Profile, 'consents'>> {
  const firstName = (b.first_name ?? '').trim();
  const lastName = (b.last_name ?? '').trim();
  const nif = digitsText(b.nif);
  const mobile = mobileDigits(b.mobile);
  // Null and absent both become an empty text, which the list of allowed values below includes.
  // The value is not trimmed, so " M" is refused.
  const gender = b.gender ?? '';
  // "1970-01-01" is how the app says "not given".
  const birthDate = b.birth_date === '1970-01-01' ? '' : (b.birth_date ?? '').trim();
  const nameFault =
    nameProblem(firstName, 'primeiro nome', 1, 50) ?? nameProblem(lastName, 'último nome', 1, 50);
  if (nameFault) return { ok: false, problem: nameFault };
  // The empty text skips the test because a NIF is optional. The number 12345678 becomes
  // "12345678", eight digits, and is refused.
  if (nif && !/^\d{9}$/.test(nif)) return { ok: false, problem: 'O NIF deve ter 9 dígitos.' };
  if (mobile === undefined) return { ok: false, problem: MOBILE_PROBLEM };
  if (!['', 'M', 'F', 'O'].includes(gender)) return { ok: false, problem: 'Género inválido.' };
  // The calendar check comes first, then the two dates are compared as text. That orders them
  // correctly only while both are written year first with padded months and days. Today passes; a
  // later day does not.
  if (birthDate && (!isCalendarDate(birthDate) || birthDate > todayText()))
    return { ok: false, problem: 'Data de nascimento inválida.' };
  return { ok: true, value: { firstName, lastName, nif, mobile, gender, birthDate } };
}

export const passwordBody = {
  type: 'object',
  properties: { password: text, repeat_password: text },
} as const;

export type PasswordBody = FromSchema<typeof passwordBody>;

/**
 * Uses the same password rules as registration, so both forms accept the same passwords. The
 * result is not trimmed.
 */
export function readNewPassword(b: PasswordBody): Reading<string> {
  const problem = passwordProblem(b.password, b.repeat_password);
  return problem ? { ok: false, problem } : { ok: true, value: b.password as string };
}

export const recoverBody = {
  type: 'object',
  required: ['email'],
  properties: { email: text, password: optionalText },
} as const;

export type RecoverBody = FromSchema<typeof recoverBody>;

/**
 * Trimming without a null check relies on the body having passed recoverBody, which requires
 * `email` as text. The optional `password` is not read here.
 */
export function readRecovery(b: RecoverBody): Reading<string> {
  const email = b.email.trim();
  return isEmail(email) ? { ok: true, value: email } : { ok: false, problem: INVALID_EMAIL };
}

export const feedbackBody = {
  type: 'object',
  required: ['card_settings_id', 'store_id', 'message', 'card_number'],
  properties: {
    card_settings_id: { type: 'integer' },
    store_id: { type: 'integer' },
    message: { type: 'string', maxLength: 2000 },
    card_number: { type: ['string', 'number'] },
  },
} as const;

export type FeedbackBody = FromSchema<typeof feedbackBody>;

/** The suggestion's text, trimmed. */
export function readFeedback(b: FeedbackBody): Reading<string> {
  // Trimming comes before the checks, so a message of spaces alone counts as empty and outer
  // spaces do not use up the allowed length. The schema's limit of 2000 applies to the text as
  // sent.
  const message = b.message.trim();
  if (!message) return { ok: false, problem: 'Escreva uma mensagem.' };
  if (message.length > 250) return { ok: false, problem: 'A mensagem não pode ter mais de 250 caracteres.' };
  // Free text keeps its emoji sequences (joiners, variation selectors); only what no font can draw is refused.
  if (hasUnreadableCharacters(message))
    return { ok: false, problem: 'A mensagem contém caracteres que não são permitidos.' };
  return { ok: true, value: message };
}
