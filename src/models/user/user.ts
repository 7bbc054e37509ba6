import { hasValue, isRecord } from '../../shared/values';
import { Card } from '../card/card';

export const DEFAULT_AVATAR = 'assets/img/avatar.png';

export interface User {
  token?: string;
  first_name?: string;
  last_name?: string;
  email?: string;
  mobile?: string | number;
  nif?: string | number;
  gender?: string;
  birth_date?: string;
  image?: string;
  accepts_email?: boolean;
  accepts_marketing?: boolean;
  accepts_sms?: boolean;
  accepts_push_notification?: boolean;
  cards?: Card[];
}

const USER_FIELDS = [
  'token',
  'first_name',
  'last_name',
  'email',
  'mobile',
  'nif',
  'gender',
  'birth_date',
  'image',
  'accepts_email',
  'accepts_marketing',
  'accepts_sms',
  'accepts_push_notification',
  'cards',
] as const satisfies readonly (keyof User)[];

/** The fields that a saved profile form carries back into the customer's record. */
export const PROFILE_FIELDS = [
  'first_name',
  'last_name',
  'email',
  'mobile',
  'nif',
  'gender',
  'birth_date',
  'accepts_email',
  'accepts_marketing',
  'accepts_sms',
  'accepts_push_notification',
] as const satisfies readonly (keyof User)[];

/** Builds the signed-in customer from a sign-in reply's data: every field as sent, the avatar for a missing image. */
export function userFromLogin(data: unknown): User {
  const source = isRecord(data) ? data : {};
  const user: User = {};
  for (const field of USER_FIELDS) {
    if (field in source) (user as Record<string, unknown>)[field] = source[field];
  }
  if (typeof user.image !== 'string' || user.image === '') user.image = DEFAULT_AVATAR;
  return user;
}

/** The one consent the customer sets stands for all four: e-mail, SMS and push follow the marketing choice. */
export function withConsents<T extends { accepts_marketing?: unknown }>(form: T): T {
  const on = hasValue(form.accepts_marketing);
  return {
    ...form,
    accepts_marketing: on,
    accepts_email: on,
    accepts_sms: on,
    accepts_push_notification: on,
  };
}
