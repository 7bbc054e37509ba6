/**
 * The HTML standard's "valid e-mail address" (the rule of an `<input type="email">`): one rule for every screen
 * that takes an address, so an address that can register can also sign in and recover its password.
 */
const VALID_EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

export function isEmail(value: unknown): boolean {
  return typeof value === 'string' && VALID_EMAIL.test(value);
}
