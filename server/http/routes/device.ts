/*
 * Stores a push token under the id of the session that sent it, not under the customer's, so a
 * customer signed in on two phones has a registration for each session.
 */
import type { Api } from '../api.js';
import type { Context } from '../../context.js';
import { currentSession, signedIn } from '../hooks.js';
import { ok } from '../envelope.js';
import { registerDevice } from '../../db/sessions.js';
import { deviceBody } from '../schemas/requests.js';

/** The push registration of the signed-in customer's device: it belongs to the session it was made in. */
export function deviceRoutes(app: Api, ctx: Context): void {
  const auth = signedIn(ctx);

  app.post(
    '/device/register',
    {
      onRequest: auth,
      schema: { body: deviceBody },
    },
    async (request) => {
      const b = request.body;
      // Optional fields left out are stored as null, except the device identifier, which becomes
      // an empty string.
      registerDevice(ctx.db, currentSession(request).id, {
        pushToken: b.push_token,
        clientType: b.client_type ?? null,
        deviceIdentifier: b.device_identifier ?? '',
        appVersion: b.app_version ?? null,
      });
      return ok(null, 'Dispositivo registado com sucesso.');
    },
  );
}
