import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { currentSession, signedIn } from '../context.js';
import { fail, ok } from '../envelope.js';

const NO_TICKET = 'Ligação em direto recusada: peça um bilhete novo.';

/**
 * The live channel (an extension, offered only when the card record says `live: true`): a single-use ticket for the
 * token, then a Server-Sent Events stream of the card's changes.
 */
export function liveRoutes(app: FastifyInstance, ctx: Context): void {
  const live = ctx.live;
  if (!live) return;

  app.post('/live/ticket', { onRequest: signedIn(ctx) }, async (request) => {
    const session = currentSession(request);
    const { ticket, expires_at } = live.ticket(session.customerId, session.id);
    return ok({ url: `${ctx.publicUrl}/cms/live/events?ticket=${ticket}`, expires_at });
  });

  app.get<{ Querystring: { ticket: string } }>(
    '/live/events',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['ticket'],
          properties: { ticket: { type: 'string', maxLength: 100 } },
        },
      },
    },
    async (request, reply) => {
      const owner = live.take(request.query.ticket);
      if (!owner) return fail(NO_TICKET);
      reply.hijack();
      // The native apps' pages have an origin of their own; the ticket, not a cookie, is what admits them.
      live.attach(owner.customerId, owner.sessionId, reply.raw, {
        'Access-Control-Allow-Origin': '*',
        'X-Content-Type-Options': 'nosniff',
      });
    },
  );
}
