import type { FastifyReply, FastifyRequest } from 'fastify';
import type { DB } from './db.js';
import { sha256 } from './crypto.js';
import { NOT_LOGGED_IN, fail } from './envelope.js';
import { PUBLIC_URL_MARK } from './defaults.js';
import { sessionByTokenHash } from './store/sessions.js';
import { addMs } from './time.js';
import type { LiveUpdates } from './tills/live.js';
import type { TillRules } from './tills/tills.js';
import type { Wallet } from './wallet/service.js';

export interface OutboxEntry {
  to: string;
  subject: string;
  link: string;
  created_at: string;
}

export interface Context {
  db: DB;
  entityId: string;
  publicUrl: string;
  uploadsDir: string;
  /** Recovery e-mails that a real deployment would send; kept in memory only, the latest few. */
  outbox: OutboxEntry[];
  /** Minutes a stamp code stays valid. */
  stampCodeMinutes: number;
  /** How long a session lasts from its sign-in. */
  sessionMs: number;
  /** How long the till's browser cookie lasts. */
  tillCookieMs: number;
  /** The till's staff secret; without one, no code is issued. */
  staffSecret?: string;
  /** Development mode: recovery links go to the console and the outbox. */
  devTools: boolean;
  /** The version of the terms in force, recorded with each consent change. */
  termsVersion: string;
  /** The wallet passes, when the deployment provides their keys. */
  wallet?: Wallet;
  /** The limits on stamps and the pairing codes' lifetime. */
  tillRules: TillRules;
  /** The live channel of the customers' cards, when the backend offers it. */
  live?: LiveUpdates;
}

export interface Session {
  id: number;
  customerId: number;
  token: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    session?: Session;
  }
}

/** An absolute URL for a stored path such as "/cms/media/img/pizza-1.svg"; empty stays empty. */
export function absoluteUrl(ctx: Context, path: string): string {
  if (!path) return '';
  return /^https?:\/\//.test(path) ? path : ctx.publicUrl + path;
}

/** Stored HTML may point at our own pictures through a placeholder. */
export function withPublicUrl(ctx: Context, html: string): string {
  return html.split(PUBLIC_URL_MARK).join(ctx.publicUrl);
}

function authorization(request: FastifyRequest): string {
  const value = request.headers.authorization;
  return typeof value === 'string' ? value.trim() : '';
}

/** Anonymous operations carry the chain's entity identifier. */
export function anonymous(ctx: Context) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    if (authorization(request) !== ctx.entityId) {
      return reply.send(fail('Pedido não autorizado: identificador da entidade inválido.'));
    }
  };
}

/** Looks up the session of a token, or undefined when it is unknown, signed out or past its lifetime. */
export function findSession(ctx: Context, token: string): Session | undefined {
  if (!token) return undefined;
  const row = sessionByTokenHash(ctx.db, sha256(token), addMs(-ctx.sessionMs));
  return row ? { id: row.id, customerId: row.customer_id, token } : undefined;
}

/** Token operations carry the customer's token as the raw header value. */
export function signedIn(ctx: Context) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const session = findSession(ctx, authorization(request));
    if (!session) return reply.send(fail(NOT_LOGGED_IN));
    request.session = session;
  };
}

export function currentSession(request: FastifyRequest): Session {
  if (!request.session) throw new Error('route used without the signedIn hook');
  return request.session;
}
