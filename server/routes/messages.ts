/*
 * Lists, opens and deletes the messages of the signed-in customer. The customer's id comes from
 * the session and is part of every query's condition, so a message id belonging to somebody else
 * behaves like one that does not exist. Listing leaves messages unread; opening one marks it read.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { currentSession, signedIn } from '../context.js';
import { fail, ok } from '../envelope.js';
import { dateTimeText, nowIso } from '../time.js';
import { idParams } from './schemas.js';

/** The signed-in customer's inbox. */
export function messageRoutes(app: FastifyInstance, ctx: Context): void {
  const auth = signedIn(ctx);
  const db = ctx.db;

  const message = (m: Record<string, unknown>) => ({
    id: m.id,
    subject: m.subject,
    created_at: dateTimeText(m.created_at as string),
    read_at: m.read_at ? dateTimeText(m.read_at as string) : null,
    message: m.message,
  });

  app.get('/message/all', { onRequest: auth }, async (request) => {
    // The id breaks ties between messages created at the same instant, which keeps the order
    // stable.
    const rows = db
      .prepare('SELECT * FROM messages WHERE customer_id = ? ORDER BY created_at DESC, id DESC')
      .all(currentSession(request).customerId) as Array<Record<string, unknown>>;
    return ok(rows.map(message));
  });
  app.get<{ Params: { id: number } }>(
    '/message/one/:id',
    { onRequest: auth, schema: { params: idParams } },
    async (request) => {
      const customerId = currentSession(request).customerId;
      // Runs before the SELECT so that the reply already carries the reading time. The IS NULL
      // condition keeps the first reading time when a message is opened again.
      db.prepare('UPDATE messages SET read_at = ? WHERE id = ? AND customer_id = ? AND read_at IS NULL').run(
        nowIso(),
        request.params.id,
        customerId,
      );
      const row = db
        .prepare('SELECT * FROM messages WHERE id = ? AND customer_id = ?')
        .get(request.params.id, customerId) as Record<string, unknown> | undefined;
      return row ? ok(message(row)) : fail('Mensagem não encontrada.');
    },
  );
  app.get<{ Params: { id: number } }>(
    '/message/delete/:id',
    { onRequest: auth, schema: { params: idParams } },
    async (request) => {
      const result = db
        .prepare('DELETE FROM messages WHERE id = ? AND customer_id = ?')
        .run(request.params.id, currentSession(request).customerId);
      // Zero changed rows means the id is unknown, already deleted or another customer's; the
      // answer is the same.
      return result.changes ? ok(null, 'Mensagem apagada.') : fail('Mensagem não encontrada.');
    },
  );
}
