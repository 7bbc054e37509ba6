/*
 * Adds the route by which a signed-in customer's device hands over its push token. The values are
 * written into the row of the session making the request, so registering again replaces the
 * earlier token instead of adding a second one.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { currentSession, signedIn } from '../context.js';
import { ok } from '../envelope.js';
import { nowIso } from '../time.js';
import { optionalText } from './schemas.js';

/** The push registration of the signed-in customer's device: it belongs to the session it was made in. */
export function deviceRoutes(app: FastifyInstance, ctx: Context): void {
  const auth = signedIn(ctx);
  const db = ctx.db;

  app.post<{
    Body: {
      push_token: string;
      client_type?: string | null;
      device_identifier?: string | null;
      app_version?: string | null;
    };
  }>(
    '/device/register',
    {
      onRequest: auth,
      schema: {
        body: {
          type: 'object',
          required: ['push_token'],
          properties: {
            push_token: { type: 'string', minLength: 1, maxLength: 4096 },
            client_type: optionalText,
            device_identifier: optionalText,
            app_version: optionalText,
          },
        },
      },
    },
    async (request) => {
      const b = request.body;
      // A null lets COALESCE keep the stored client_type and app_version, while an omitted
      // device_identifier overwrites the old one with an empty string. Placeholders are
      // positional, so the arguments must follow the column order.
      db.prepare(
        `UPDATE sessions SET push_token = ?, client_type = COALESCE(?, client_type), device_identifier = ?,
          app_version = COALESCE(?, app_version), device_registered_at = ? WHERE id = ?`,
      ).run(
        b.push_token,
        b.client_type ?? null,
        b.device_identifier ?? '',
        b.app_version ?? null,
        nowIso(),
        currentSession(request).id,
      );
      return ok(null, 'Dispositivo registado com sucesso.');
    },
  );
}
