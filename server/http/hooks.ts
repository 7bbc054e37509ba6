import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Context } from '../context.js';
import { sessionByTokenHash } from '../db/sessions.js';
import { sha256 } from '../lib/crypto.js';
import { addMs } from '../lib/time.js';
import { NOT_LOGGED_IN, fail } from './envelope.js';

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
