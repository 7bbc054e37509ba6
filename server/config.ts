import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { defaultConnectionLimits } from './http/connections.js';

/** Settings read from the environment, shared by the server and its command-line helpers. */
export function configFromEnv(env: NodeJS.ProcessEnv = process.env) {
  const port = Number(env.PORT ?? 8100);
  const dataDir = resolve(env.DATA_DIR ?? 'server/data');
  return {
    port,
    host: env.HOST ?? '127.0.0.1',
    dataDir,
    dbPath: join(dataDir, 'gusteno.db'),
    webDir: resolve(env.WEB_DIR ?? 'www/browser'),
    entityId: env.ENTITY_ID ?? '1',
    /** Unset: every reply's links follow the address that its request came to. */
    publicUrl: env.PUBLIC_URL || undefined,
    devTools: env.DEV_TOOLS === '1',
    logger: env.LOG === '1',
    demoPassword: env.DEMO_PASSWORD ?? 'gusteno123',
    reset: env.RESET === '1',
    staffSecret: env.STAFF_SECRET || undefined,
    sessionDays: positive(env.SESSION_DAYS, 180),
    rateLimitFactor: positive(env.RATE_LIMIT_FACTOR, 1),
    termsVersion: env.TERMS_VERSION || DEFAULT_TERMS_VERSION,
    rateLimitDelayMs: env.RATE_LIMIT_DELAY_MS === '0' ? 0 : positive(env.RATE_LIMIT_DELAY_MS, 1000),
    tillCookieDays: positive(env.TILL_COOKIE_DAYS, 30),
    tillRules: {
      stampIntervalMinutes: atLeastZero(env.STAMP_INTERVAL_MINUTES, 5),
      stampsPerTillHour: Math.round(positive(env.TILL_STAMPS_PER_HOUR, 120)),
      pairingMinutes: positive(env.TILL_PAIRING_MINUTES, 10),
    },
    live: env.LIVE_UPDATES !== '0',
    // Off unless named: behind no proxy, a forwarded-for header is anyone's to write.
    trustProxy: (env.TRUST_PROXY ?? '')
      .split(',')
      .map((entry) => entry.trim())
      .filter(Boolean),
    connectionLimits: connectionLimits(env),
  };
}

function connectionLimits(env: NodeJS.ProcessEnv) {
  const limits = defaultConnectionLimits();
  return {
    total: Math.round(positive(env.MAX_CONNECTIONS, limits.total)),
    perAddress: Math.round(positive(env.MAX_CONNECTIONS_PER_ADDRESS, limits.perAddress)),
  };
}

export const DEFAULT_TERMS_VERSION = '2026-01';

function positive(text: string | undefined, fallback: number): number {
  const value = Number(text);
  return text !== undefined && text !== '' && Number.isFinite(value) && value > 0 ? value : fallback;
}

function atLeastZero(text: string | undefined, fallback: number): number {
  const value = Number(text);
  return text !== undefined && text !== '' && Number.isFinite(value) && value >= 0 ? value : fallback;
}

/** Owner-only, at every start (mkdir's mode applies only to a folder it creates): it holds the customers' data. */
export function makeDataDir(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  chmodSync(dir, 0o700);
}

export const STAFF_SECRET_FILE = 'staff-secret';

/**
 * A valid owner's key passes before the wrong-key limit (so a flood cannot shut the owner out), which leaves that
 * limit no brake on guessing: a key chosen by hand must be too long to guess online. The generated one has 24.
 */
export const STAFF_SECRET_MIN_LENGTH = 16;

/** Why the `STAFF_SECRET` setting cannot be used, in one line; undefined when it can (or is unset). */
export function staffSecretProblem(given: string | undefined): string | undefined {
  if (given === undefined || [...given].length >= STAFF_SECRET_MIN_LENGTH) return undefined;
  return `STAFF_SECRET: tem de ter pelo menos ${STAFF_SECRET_MIN_LENGTH} caracteres (ou não o defina: é gerado um).`;
}

/** The staff secret kept in the data folder, if there is one. */
export function readStaffSecret(dataDir: string): string | undefined {
  const file = join(dataDir, STAFF_SECRET_FILE);
  if (!existsSync(file)) return undefined;
  return readFileSync(file, 'utf8').trim() || undefined;
}

/**
 * The till's staff secret: the setting when given, else the one kept in the data folder, else a new one written
 * there (owner-only). `created` tells the caller to show it, once.
 */
export function staffSecret(dataDir: string, given?: string): { secret: string; created: boolean } {
  if (given) {
    // An older secret left in the folder is still a secret (it may be the same one).
    if (existsSync(join(dataDir, STAFF_SECRET_FILE))) chmodSync(join(dataDir, STAFF_SECRET_FILE), 0o600);
    return { secret: given, created: false };
  }
  const kept = readStaffSecret(dataDir);
  if (kept) {
    chmodSync(join(dataDir, STAFF_SECRET_FILE), 0o600);
    return { secret: kept, created: false };
  }
  makeDataDir(dataDir);
  const secret = randomBytes(18).toString('base64url');
  try {
    writeFileSync(join(dataDir, STAFF_SECRET_FILE), secret + '\n', { mode: 0o600, flag: 'wx' });
  } catch (error) {
    // A second server starting at the same moment wrote it first: theirs is the secret.
    const theirs = (error as NodeJS.ErrnoException).code === 'EEXIST' && readStaffSecret(dataDir);
    if (!theirs) throw error;
    return { secret: theirs, created: false };
  }
  return { secret, created: true };
}

/** Deletes the database and the uploaded pictures; the next start seeds afresh. The staff secret stays. */
export function resetData(dataDir: string, dbPath: string): void {
  for (const suffix of ['', '-wal', '-shm']) rmSync(dbPath + suffix, { force: true });
  rmSync(join(dataDir, 'uploads'), { recursive: true, force: true });
}

export { LISTEN_PROBLEMS, listenProblem } from '../scripts/listen-problem.mjs';
