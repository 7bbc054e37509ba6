import type { Api } from '../api.js';
import type { Context } from '../../context.js';
import { currentSession, signedIn } from '../hooks.js';
import { STAMPS_PER_CARD } from '../../db/customers.js';
import { fail, ok } from '../envelope.js';
import { redeemStampCode } from '../../db/stamps.js';
import { stampCodeBody } from '../schemas/requests.js';

/** A stamp code read at the counter, redeemed on the customer's card. */
export function stampRoutes(app: Api, ctx: Context): void {
  const auth = signedIn(ctx);

  app.post(
    '/app/selfie/',
    {
      onRequest: auth,
      schema: { body: stampCodeBody },
    },
    async (request) => {
      const customerId = currentSession(request).customerId;
      const result = redeemStampCode(ctx.db, customerId, request.body.code);
      if (result.ok) ctx.wallet?.cardChanged(customerId);
      return result.ok
        ? ok({ value: `${result.stamps}/${STAMPS_PER_CARD}` }, result.message)
        : fail(result.message);
    },
  );
}
