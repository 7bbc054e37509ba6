/** Field rules shared by registration, the profile editor and the password pages. */

/**
 * Control and format characters (zero-width, joiners, soft hyphen, direction marks and overrides, tags), line and
 * paragraph separators, every default-ignorable code point (Hangul fillers, variation selectors, the combining
 * grapheme joiner, Khmer's inherent vowels), the blank Braille pattern, unassigned code points and lone surrogates
 * (text that is not well formed): none of them shows, or shows the same everywhere, so a name or address holding
 * one can pass for another.
 */
const HIDDEN_CHARACTERS = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Default_Ignorable_Code_Point}\p{Cn}\p{Cs}\u2800]/u;

/** Unassigned code points and lone surrogates: what free text may not hold. */
const UNREADABLE = /[\p{Cn}\p{Cs}]/u;

export function hasUnreadableCharacters(text: string): boolean {
  return UNREADABLE.test(text);
}

const LONE_SURROGATE = /\p{Cs}/u;

/** Whether every text in a parsed JSON body (keys too) is well formed, without lone surrogates. */
export function wellFormed(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return !LONE_SURROGATE.test(value);
  if (value === null || typeof value !== 'object' || depth > 64) return true;
  for (const [key, item] of Object.entries(value)) {
    if (LONE_SURROGATE.test(key) || !wellFormed(item, depth + 1)) return false;
  }
  return true;
}

/** Letters that draw nothing: Hangul fillers, the blank Braille pattern. */
const BLANK_LETTERS = /[\u115F\u1160\u3164\uFFA0\u2800]/gu;

/** Something that shows: a letter, digit, symbol or punctuation mark other than the blank letters. */
const VISIBLE = /[\p{L}\p{N}\p{S}\p{P}]/u;

export function hasHiddenCharacters(text: string): boolean {
  return HIDDEN_CHARACTERS.test(text);
}

/** A well-formed e-mail address: one at sign, a dot in the domain, nothing blank or invisible. */
const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/u;

export function isEmail(value: unknown): value is string {
  return (
    typeof value === 'string' && value.length <= 254 && EMAIL_RE.test(value) && !hasHiddenCharacters(value)
  );
}

/** Length in characters as a person counts them (code points), not in UTF-16 units. */
export function characters(text: string): number {
  return [...text].length;
}

export function passwordProblem(password: unknown, repeat: unknown): string | undefined {
  if (typeof password !== 'string' || characters(password) < 8)
    return 'A password deve ter no mínimo 8 caracteres.';
  if (characters(password) > 200) return 'A password não pode ter mais de 200 caracteres.';
  if (password.trim() === '') return 'A password não pode ser feita só de espaços.';
  if (password !== repeat) return 'As passwords não coincidem.';
  return undefined;
}

/** A problem with a trimmed name of `label` ("primeiro nome"), or undefined. */
export function nameProblem(name: string, label: string, min: number, max: number): string | undefined {
  const length = characters(name);
  if (length < min || length > max)
    return min <= 1
      ? `Indique o ${label} (até ${max} caracteres).`
      : `O ${label} deve ter entre ${min} e ${max} caracteres.`;
  if (HIDDEN_CHARACTERS.test(name)) return `O ${label} contém caracteres que não são permitidos.`;
  if (!VISIBLE.test(name.replace(BLANK_LETTERS, ''))) return `Indique o ${label}.`;
  return undefined;
}

export const MOBILE_PROBLEM = 'O número de telemóvel deve ter no máximo 9 dígitos (só algarismos).';

/**
 * The mobile number as stored: up to nine digits, or empty. The app sends it as text or as a number, and the
 * number 0 for none. Undefined when it is anything else.
 */
export function mobileDigits(value: unknown): string | undefined {
  if (value === null || value === undefined || value === 0) return '';
  if (typeof value === 'number')
    return Number.isSafeInteger(value) && value > 0 ? mobileDigits(String(value)) : undefined;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  return /^\d{0,9}$/.test(text) ? text : undefined;
}
