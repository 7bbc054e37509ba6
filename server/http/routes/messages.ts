/*
 * Lists, opens and deletes messages. Each database call gets the customer id from the session, and
 * the request supplies at most a message id, so the lookup can be held to the customer's own
 * messages.
 */
import type { Api } from '../api.js';
import type { Context } from '../../context.js';
import { currentSession, signedIn } from '../hooks.js';
import { fail, ok } from '../envelope.js';
import { deleteMessage, messagesOf, openMessage } from '../../db/messages.js';
import { dateTimeText } from '../../lib/time.js';
import { idParams } from '../schemas/requests.js';

/** The signed-in customer's inbox. */
export function messageRoutes(app: Api, ctx: Context): void {
  const auth = signedIn(ctx);
  const db = ctx.db;

  // dateTimeText runs on read_at only when it holds a value; otherwise the field is still sent, as
  // null.
  const message = (m: Record<string, unknown>) => ({
    id: m.id,
    subject: m.subject,
    created_at: dateTimeText(m.created_at as string),
    read_at: m.read_at ? dateTimeText(m.read_at as string) : null,
    message: m.message,
  });

  app.get('/message/all', { onRequest: auth }, async (request) => {
    return ok(messagesOf(db, currentSession(request).customerId).map(message));
  });
  app.get('/message/one/:id', { onRequest: auth, schema: { params: idParams } }, async (request) => {
    const row = openMessage(db, currentSession(request).customerId, request.params.id);
    return row ? ok(message(row)) : fail('Mensagem não encontrada.');
  });
  app.get('/message/delete/:id', { onRequest: auth, schema: { params: idParams } }, async (request) => {
    // The result is only tested for truth, so the customer gets one failure text whatever kept the
    // message from being deleted.
    const deleted = deleteMessage(db, currentSession(request).customerId, request.params.id);
    return deleted ? ok(null, 'Mensagem apagada.') : fail('Mensagem não encontrada.');
  });
}
