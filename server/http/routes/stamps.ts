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
      const result = redeemStampCode(ctx.db, customerId, request.body.code, ctx.tillRules);
      if (!result.ok) return fail(result.message);
      const value = `${result.stamps}/${STAMPS_PER_CARD}`;
      ctx.wallet?.cardChanged(customerId);
      // The customer's other screens (a browser beside the phone) hear it too.
      ctx.live?.send(customerId, {
        type: 'stamp',
        value,
        ...(result.couponId ? { coupon: result.couponId } : {}),
      });
      return ok({ value }, result.message);
    },
  );
}
