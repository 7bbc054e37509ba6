import rateLimit, { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { DB } from '../db/database.js';
import { accountKey, signInFailures } from '../db/sign-in-failures.js';

export interface Rule {
  max: number;
  minutes: number;
}

export interface LimitRules {
  perAddress: Rule;
  perEmail?: Rule;
  /** Per signed-in customer. */
  perAccount?: Rule;
}

export type LimitName = 'signIn' | 'register' | 'recover' | 'till' | 'password' | 'export';

/** Enough for a customer who mistypes, a family behind one router, a busy till; far too few for guessing. */
export const DEFAULT_LIMITS: Record<LimitName, LimitRules> = {
  // Sign-in's per-e-mail rule counts wrong passwords only, in the database (see `signIn` below).
  signIn: { perAddress: { max: 30, minutes: 1 }, perEmail: { max: 10, minutes: 10 } },
  register: { perAddress: { max: 10, minutes: 60 }, perEmail: { max: 5, minutes: 60 } },
  recover: { perAddress: { max: 10, minutes: 60 }, perEmail: { max: 3, minutes: 60 } },
  // Wrong staff secrets only: a valid cookie or bearer is never counted.
  till: { perAddress: { max: 60, minutes: 1 } },
  // Each change runs scrypt.
  password: { perAddress: { max: 20, minutes: 10 }, perAccount: { max: 5, minutes: 10 } },
  // A whole account's data, hundreds of kilobytes for a regular: taken home now and then, not in a loop.
  export: { perAddress: { max: 30, minutes: 10 }, perAccount: { max: 5, minutes: 10 } },
};

export interface LimitSettings {
  rules?: Partial<Record<LimitName, LimitRules>>;
  /** Multiplies every maximum (the browser tests sign in many times from one address). */
  factor?: number;
  /** A refused request waits this long before its answer, so a flood of them costs the server little. */
  delayMs?: number;
}

export const RATE_LIMITED = 'GUSTENO_RATE_LIMITED';

export class RateLimitedError extends Error {
  readonly statusCode = 429;
  readonly code = RATE_LIMITED;
  constructor(readonly retryAfterSeconds: number) {
    super('rate limited');
  }
}

export function rateLimitedText(seconds: number): string {
  const minutes = Math.max(1, Math.ceil(seconds / 60));
  return `Demasiadas tentativas. Tente novamente dentro de ${minutes} ${minutes === 1 ? 'minuto' : 'minutos'}.`;
}

/** The request's address as the limits count it; a connection reset before the request was read has none. */
export function addressOf(request: FastifyRequest): string {
  const ip = request.ip;
  return ip ? normalizeIP(ip) : 'unknown';
}

type Hook = (request: FastifyRequest) => Promise<void>;

/** Counts failures only: `check` refuses once a key has failed too often, `failed` counts one more. */
export interface FailureLimiter {
  check(request: FastifyRequest): Promise<void>;
  failed(request: FastifyRequest): void;
  /**
   * A credential checked before the limiter: a valid one always passes (true), so a flood of wrong ones from the
   * same address cannot shut its owner out; a wrong one is counted (false), or refused once its address is over.
   */
  credential(request: FastifyRequest, valid: boolean): Promise<boolean>;
}

/** One sign-in whose password is about to be checked, counted already. */
export interface SignInAttempt {
  failed(): void;
  succeeded(): void;
  /** Ends an attempt that reached neither (an error): it counts as nothing. */
  release(): void;
}

/** Sign-in's guard against guessing one account's password, counted in the database. */
export interface SignInGuard {
  /**
   * Counts the attempt before its password is checked, so parallel guesses see each other; refuses an address
   * that has already failed (or is trying) too often against this e-mail address.
   */
  begin(request: FastifyRequest, email: string): Promise<SignInAttempt>;
}

export interface Limiters {
  /** Counts the request against its address; refuses once over the limit. For onRequest, before the body is read. */
  byAddress(name: LimitName): Hook;
  /** Counts the request against the e-mail address in its body. For preHandler, once the body is validated. */
  byEmail(name: LimitName, email: (request: FastifyRequest) => unknown): Hook;
  /** Counts the request against a key of the caller's (the signed-in customer). For preHandler. */
  byAccount(name: LimitName, account: (request: FastifyRequest) => string | undefined): Hook;
  failuresByAddress(name: LimitName): FailureLimiter;
  signIn(db: DB): SignInGuard;
}

/** Keys kept by the in-memory failure counters; the oldest windows go first beyond this. */
const MAX_FAILURE_KEYS = 10_000;

/** Per-address and per-request counting is @fastify/rate-limit's (an LRU-bounded store in memory). */
export async function registerLimits(app: FastifyInstance, settings: LimitSettings = {}): Promise<Limiters> {
  await app.register(rateLimit, { global: false });
  const factor = settings.factor ?? 1;
  const delayMs = settings.delayMs ?? 0;
  const rules = (name: LimitName): LimitRules => settings.rules?.[name] ?? DEFAULT_LIMITS[name];
  const maxOf = (rule: Rule) => Math.max(1, Math.round(rule.max * factor));

  async function refuse(retryAfterSeconds: number): Promise<never> {
    if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
    throw new RateLimitedError(retryAfterSeconds);
  }

  function limiter(rule: Rule, key: (request: FastifyRequest) => string | undefined): Hook {
    const check = app.createRateLimit({
      max: maxOf(rule),
      timeWindow: rule.minutes * 60_000,
      keyGenerator: (request) => key(request) ?? '',
    });
    return async (request) => {
      if (key(request) === undefined) return;
      const limit = await check(request);
      if (limit.isAllowed || !limit.isExceeded) return;
      await refuse(limit.ttlInSeconds);
    };
  }

  return {
    byAddress(name) {
      return limiter(rules(name).perAddress, (request) => `${name}:${addressOf(request)}`);
    },
    byEmail(name, email) {
      const rule = rules(name).perEmail;
      if (!rule) return async () => undefined;
      return limiter(rule, (request) => {
        const value = email(request);
        return typeof value === 'string' && value.trim() ? `${name}:${accountKey(value)}` : undefined;
      });
    },
    byAccount(name, account) {
      const rule = rules(name).perAccount;
      if (!rule) return async () => undefined;
      return limiter(rule, (request) => {
        const key = account(request);
        return key === undefined ? undefined : `${name}:${key}`;
      });
    },
    failuresByAddress(name) {
      const rule = rules(name).perAddress;
      const max = maxOf(rule);
      const windowMs = rule.minutes * 60_000;
      // Fixed windows per address; Map keeps insertion order, so the first entries are the oldest windows.
      const counts = new Map<string, { count: number; resetAt: number }>();
      const current = (key: string, now: number) => {
        const entry = counts.get(key);
        if (entry && entry.resetAt <= now) counts.delete(key);
        return entry && entry.resetAt > now ? entry : undefined;
      };
      const limiter: FailureLimiter = {
        async check(request) {
          const now = Date.now();
          const entry = current(addressOf(request), now);
          if (entry && entry.count >= max) await refuse(Math.ceil((entry.resetAt - now) / 1000));
        },
        async credential(request, valid) {
          if (valid) return true;
          await limiter.check(request);
          limiter.failed(request);
          return false;
        },
        failed(request) {
          const now = Date.now();
          const key = addressOf(request);
          const entry = current(key, now);
          if (entry) entry.count++;
          else {
            if (counts.size >= MAX_FAILURE_KEYS) counts.delete(counts.keys().next().value as string);
            counts.set(key, { count: 1, resetAt: now + windowMs });
          }
        },
      };
      return limiter;
    },
    signIn(db) {
      const rule = rules('signIn').perEmail ?? { max: 10, minutes: 10 };
      const max = maxOf(rule);
      const windowMs = rule.minutes * 60_000;
      const failures = signInFailures(db);
      const inFlight = inFlightOf(db);
      return {
        async begin(request, email) {
          const account = accountKey(email);
          const address = addressOf(request);
          const since = Date.now() - windowMs;
          const flying = inFlight.get(account);
          const all = failures.count(account, since);
          if (all.n + (flying?.size ?? 0) >= max) {
            // Over the limit, only the addresses that have guessed wrong (or are guessing now) are held back: the
            // owner signing in from elsewhere is not locked out by someone else's guesses.
            if (failures.countFrom(account, address, since) + (flying?.count(address) ?? 0) > 0) {
              await refuse(
                Math.max(1, Math.ceil(((all.first ?? Date.now()) + windowMs - Date.now()) / 1000)),
              );
            }
          }
          const attempt = (flying ?? inFlight.open(account)).add(address);
          let done = false;
          const end = () => {
            if (done) return false;
            done = true;
            inFlight.remove(account, attempt);
            return true;
          };
          return {
            failed() {
              // An account erased while its password was checked leaves nothing behind.
              if (end() && !attempt.void) failures.add(account, address, Date.now());
            },
            succeeded() {
              if (end()) failures.forget(account, address);
            },
            release() {
              end();
            },
          };
        },
      };
    },
  };
}

interface Flight {
  address: string;
  /** Set when the account is erased meanwhile: the attempt's failure is not recorded. */
  void: boolean;
}

class Flights {
  readonly all = new Set<Flight>();
  get size() {
    return this.all.size;
  }
  count(address: string): number {
    let n = 0;
    for (const f of this.all) if (f.address === address) n++;
    return n;
  }
  add(address: string): Flight {
    const flight = { address, void: false };
    this.all.add(flight);
    return flight;
  }
}

/** Sign-ins whose password is being checked, per e-mail address, per database (a test runs several servers). */
const flightsByDb = new WeakMap<DB, Map<string, Flights>>();

function inFlightOf(db: DB) {
  let map = flightsByDb.get(db);
  if (!map) flightsByDb.set(db, (map = new Map()));
  const byAccount = map;
  return {
    get: (account: string) => byAccount.get(account),
    open(account: string) {
      const flights = new Flights();
      byAccount.set(account, flights);
      return flights;
    },
    remove(account: string, flight: Flight) {
      const flights = byAccount.get(account);
      if (!flights) return;
      flights.all.delete(flight);
      if (flights.size === 0) byAccount.delete(account);
    },
  };
}

/** An erased customer's e-mail address: a wrong password being checked at this moment records nothing. */
export function voidSignInAttempts(db: DB, email: string): void {
  for (const flight of flightsByDb.get(db)?.get(accountKey(email))?.all ?? []) flight.void = true;
}
