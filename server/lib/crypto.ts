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

/**
 * Hashes at once: libuv's thread pool, which scrypt shares with file and compression work. More would only queue
 * inside the pool, where no order can be chosen.
 */
const MAX_HASHES = Math.max(1, Math.min(4, Number(process.env.UV_THREADPOOL_SIZE) || 4));

interface Waiting {
  tag: number;
  seq: number;
  start: () => void;
}

/**
 * Start-time fair queueing of the hashes by the caller's key (its address): each key's next hash is tagged one
 * after its previous one, never before the hash started last. A burst from a few addresses then waits behind its
 * own backlog, and another customer's sign-in starts after at most one hash per busy address.
 */
const waiting: Waiting[] = [];
const lastTag = new Map<string, { tag: number; open: number }>();
let virtualTime = 0;
let seq = 0;

const before = (a: Waiting, b: Waiting) => a.tag < b.tag || (a.tag === b.tag && a.seq < b.seq);

function push(item: Waiting): void {
  waiting.push(item);
  for (let i = waiting.length - 1; i > 0;) {
    const parent = (i - 1) >> 1;
    if (!before(waiting[i], waiting[parent])) break;
    [waiting[i], waiting[parent]] = [waiting[parent], waiting[i]];
    i = parent;
  }
}

function pop(): Waiting | undefined {
  const top = waiting[0];
  const last = waiting.pop();
  if (waiting.length > 0 && last) {
    waiting[0] = last;
    for (let i = 0; ;) {
      const l = 2 * i + 1;
      const r = l + 1;
      let m = i;
      if (l < waiting.length && before(waiting[l], waiting[m])) m = l;
      if (r < waiting.length && before(waiting[r], waiting[m])) m = r;
      if (m === i) break;
      [waiting[i], waiting[m]] = [waiting[m], waiting[i]];
      i = m;
    }
  }
  return top;
}

let running = 0;

async function fairTurn<T>(key: string, work: () => Promise<T>): Promise<T> {
  const entry = lastTag.get(key) ?? { tag: 0, open: 0 };
  entry.tag = Math.max(virtualTime, entry.tag) + 1;
  entry.open++;
  lastTag.set(key, entry);
  const tag = entry.tag;
  await new Promise<void>((start) => {
    push({ tag, seq: seq++, start });
    next();
  });
  try {
    return await work();
  } finally {
    running--;
    // A key with nothing queued or running is forgotten: an idle address starts afresh at the current time.
    if (--entry.open === 0) lastTag.delete(key);
    next();
  }
}

function next(): void {
  while (running < MAX_HASHES && waiting.length > 0) {
    const item = pop() as Waiting;
    running++;
    virtualTime = Math.max(virtualTime, item.tag - 1);
    item.start();
  }
}

async function scryptAsync(key: string, ...args: Parameters<typeof scryptRaw>): Promise<Buffer> {
  hashing++;
  try {
    return await fairTurn(key, () => scryptRaw(...args));
  } finally {
    if (--hashing === 0) {
      // After the caller's own continuation, which goes on to use the database.
      const waitingForIdle = idle;
      idle = [];
      setImmediate(() => waitingForIdle.forEach((resolve) => resolve()));
    }
  }
}

/**
 * Resolves once no password hash is being computed or waiting: a request waiting on one (its client may have
 * gone) still uses the database afterwards, so the server closes the database only then.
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

/** `by` is who asks (their address): hashes are shared out fairly between askers. */
export async function hashPassword(password: string, by = ''): Promise<string> {
  const salt = randomBytes(16);
  return encode(salt, await scryptAsync(by, password, salt, KEYLEN, { N, r: R, p: P, maxmem: MAXMEM }));
}

export async function verifyPassword(password: string, stored: string, by = ''): Promise<boolean> {
  const [kind, n, r, p, saltText, hashText] = stored.split('$');
  if (kind !== 'scrypt' || !saltText || !hashText) return false;
  const expected = Buffer.from(hashText, 'base64url');
  const actual = await scryptAsync(by, password, Buffer.from(saltText, 'base64url'), expected.length, {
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
