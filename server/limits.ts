import rateLimit, { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';

export interface Rule {
  max: number;
  minutes: number;
}

export interface LimitRules {
  perAddress: Rule;
  perEmail?: Rule;
}

export type LimitName = 'signIn' | 'register' | 'recover' | 'till';

/** Enough for a customer who mistypes, a family behind one router, a busy till; far too few for guessing. */
export const DEFAULT_LIMITS: Record<LimitName, LimitRules> = {
  signIn: { perAddress: { max: 30, minutes: 1 }, perEmail: { max: 10, minutes: 10 } },
  register: { perAddress: { max: 10, minutes: 60 }, perEmail: { max: 5, minutes: 60 } },
  recover: { perAddress: { max: 10, minutes: 60 }, perEmail: { max: 3, minutes: 60 } },
  till: { perAddress: { max: 60, minutes: 1 } },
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

type Hook = (request: FastifyRequest) => Promise<void>;

export interface Limiters {
  /** Counts the request against its address; refuses once over the limit. For onRequest, before the body is read. */
  byAddress(name: LimitName): Hook;
  /** Counts the request against the e-mail address in its body. For preHandler, once the body is validated. */
  byEmail(name: LimitName, email: (request: FastifyRequest) => unknown): Hook;
}

/** Counting is @fastify/rate-limit's (an LRU-bounded store in memory); this only names the keys. */
export async function registerLimits(app: FastifyInstance, settings: LimitSettings = {}): Promise<Limiters> {
  await app.register(rateLimit, { global: false });
  const factor = settings.factor ?? 1;
  const delayMs = settings.delayMs ?? 0;
  const rules = (name: LimitName): LimitRules => settings.rules?.[name] ?? DEFAULT_LIMITS[name];

  function limiter(rule: Rule, key: (request: FastifyRequest) => string | undefined): Hook {
    const check = app.createRateLimit({
      max: Math.max(1, Math.round(rule.max * factor)),
      timeWindow: rule.minutes * 60_000,
      keyGenerator: (request) => key(request) ?? '',
    });
    return async (request) => {
      if (key(request) === undefined) return;
      const limit = await check(request);
      if (limit.isAllowed || !limit.isExceeded) return;
      if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
      throw new RateLimitedError(limit.ttlInSeconds);
    };
  }

  return {
    byAddress(name) {
      return limiter(rules(name).perAddress, (request) => `${name}:${normalizeIP(request.ip)}`);
    },
    byEmail(name, email) {
      const rule = rules(name).perEmail;
      if (!rule) return async () => undefined;
      return limiter(rule, (request) => {
        const value = email(request);
        return typeof value === 'string' && value.trim()
          ? `${name}:${value.trim().toLowerCase()}`
          : undefined;
      });
    },
  };
}
