import type { Api } from '../api.js';
import type { Context } from '../../context.js';
import { fail, ok } from '../envelope.js';
import { currentSession, signedIn } from '../hooks.js';
import type { LiveUpdates } from '../live.js';

const NO_TICKET = 'Ligação em direto recusada: peça um bilhete novo.';

const eventsQuery = {
  type: 'object',
  required: ['ticket'],
  properties: { ticket: { type: 'string', maxLength: 100 } },
} as const;

/**
 * The live channel (an extension, offered only when the card record says `live: true`): a single-use ticket for the
 * token, then a Server-Sent Events stream of the card's changes.
 */
export function liveRoutes(app: Api, ctx: Context, live: LiveUpdates): void {
  app.post('/live/ticket', { onRequest: signedIn(ctx) }, async (request) => {
    const session = currentSession(request);
    const { ticket, expires_at } = live.ticket(session.customerId, session.id);
    return ok({ url: `${ctx.publicUrl}/cms/live/events?ticket=${ticket}`, expires_at });
  });

  app.get('/live/events', { schema: { querystring: eventsQuery } }, async (request, reply) => {
    const owner = live.take(request.query.ticket);
    if (!owner) return fail(NO_TICKET);
    reply.hijack();
    // The native apps' pages have an origin of their own; the ticket, not a cookie, is what admits them.
    live.attach(owner.customerId, owner.sessionId, reply.raw, {
      'Access-Control-Allow-Origin': '*',
      'X-Content-Type-Options': 'nosniff',
    });
  });
}
