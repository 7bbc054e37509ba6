import { createHash, randomBytes, randomInt, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';

const scryptRaw = promisify(scrypt) as (
  password: string,
  salt: Buffer,
  keylen: number,
  options: { N: number; r: number; p: number; maxmem: number },
) => Promise<Buffer>;

/** Password hashes still being computed, and who waits for there to be none. */
let hashing = 0;
let idle: Array<() => void> = [];

async function scryptAsync(...args: Parameters<typeof scryptRaw>): Promise<Buffer> {
  hashing++;
  try {
    return await scryptRaw(...args);
  } finally {
    if (--hashing === 0) {
      // After the caller's own continuation, which goes on to use the database.
      const waiting = idle;
      idle = [];
      setImmediate(() => waiting.forEach((resolve) => resolve()));
    }
  }
}

/**
 * Resolves once no password hash is being computed: a request waiting on one (its client may have gone) still
 * uses the database afterwards, so the server closes the database only then.
 */
export function passwordWorkDone(): Promise<void> {
  return hashing === 0 ? Promise.resolve() : new Promise((resolve) => idle.push(resolve));
}

const N = 16384;
const R = 8;
const P = 1;
const KEYLEN = 64;
const MAXMEM = 64 * 1024 * 1024;

/** Stored form: scrypt$N$r$p$salt$hash (base64url parts), so parameters can change later. */
function encode(salt: Buffer, hash: Buffer): string {
  return ['scrypt', N, R, P, salt.toString('base64url'), hash.toString('base64url')].join('$');
}

export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return encode(salt, scryptSync(password, salt, KEYLEN, { N, r: R, p: P, maxmem: MAXMEM }));
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return encode(salt, await scryptAsync(password, salt, KEYLEN, { N, r: R, p: P, maxmem: MAXMEM }));
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, saltText, hashText] = stored.split('$');
  if (kind !== 'scrypt' || !saltText || !hashText) return false;
  const expected = Buffer.from(hashText, 'base64url');
  const actual = await scryptAsync(password, Buffer.from(saltText, 'base64url'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
    maxmem: MAXMEM,
  });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** A hash to check against when the e-mail is unknown, so both refusals take as long. */
export const DUMMY_PASSWORD_HASH = hashPasswordSync(randomBytes(12).toString('hex'));

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/** Uppercase letters and digits without the look-alikes (0/O, 1/I/L). */
const CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';

export function randomCode(length: number): string {
  let out = '';
  for (let i = 0; i < length; i++) out += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return out;
}

export function randomDigits(length: number): string {
  let out = '';
  for (let i = 0; i < length; i++) out += String(randomInt(10));
  return out;
}

/** A 13-digit card number with a valid EAN-13 check digit. */
export function newCardNumber(): string {
  const body = '2' + randomDigits(11);
  return body + ean13CheckDigit(body);
}

export function ean13CheckDigit(twelve: string): string {
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(twelve[i]) * (i % 2 === 0 ? 1 : 3);
  return String((10 - (sum % 10)) % 10);
}

/** A coupon's number as the till reads it, such as "GC0123456789". */
export function newCouponNumber(): string {
  return 'GC' + randomDigits(10);
}
