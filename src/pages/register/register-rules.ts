import { isEmail } from '../../models/user/email';

/** The body of a registration: fields the customer never set stay out of it; the consents are always there. */
export interface RegisterForm {
  accepts_marketing: boolean;
  accepts_email: boolean;
  accepts_sms: boolean;
  accepts_push_notification: boolean;
  accepts_terms: boolean;
  email?: string;
  first_name?: string;
  last_name?: string;
  mobile?: string;
  password?: string;
  repeat_password?: string;
}

export function emptyRegisterForm(): RegisterForm {
  return {
    accepts_marketing: false,
    accepts_email: false,
    accepts_sms: false,
    accepts_push_notification: false,
    accepts_terms: false,
  };
}

export function isName(value: unknown): boolean {
  return typeof value === 'string' && value.trim() !== '' && value.length >= 2 && value.length <= 10;
}

/** Any characters; only the length counts. */
export function isPassword(value: unknown): boolean {
  return typeof value === 'string' && value.length >= 8;
}

export function passwordsOk(password: unknown, repeat: unknown): boolean {
  return isPassword(password) && isPassword(repeat) && password === repeat;
}

export function isRegisterValid(form: RegisterForm): boolean {
  return (
    isEmail(form.email) &&
    isName(form.first_name) &&
    isName(form.last_name) &&
    passwordsOk(form.password, form.repeat_password)
  );
}
