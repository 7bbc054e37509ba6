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
      return ok({ value: stampGiven(ctx, customerId, result.stamps, result.couponId) }, result.message);
    },
  );
}

/**
 * After a stamp, from a scanned code or at the till: the customer's wallet pass and open card screens (a browser
 * beside the phone too) hear of it. Returns the card's new value, "n/9".
 */
export function stampGiven(ctx: Context, customerId: number, stamps: number, couponId?: number): string {
  const value = `${stamps}/${STAMPS_PER_CARD}`;
  ctx.wallet?.cardChanged(customerId);
  ctx.live?.send(customerId, { type: 'stamp', value, ...(couponId ? { coupon: couponId } : {}) });
  return value;
}
