import type { Api } from '../api.js';
import type { Context } from '../../context.js';
import { anonymous, currentSession, signedIn } from '../hooks.js';
import { cardsOf, couponsOf, ownCard } from '../../db/customers.js';
import { UNAVAILABLE, fail, ok } from '../envelope.js';
import { cardQuery, idParams } from '../schemas/requests.js';

/**
 * The coupons of a card. These are listed as anonymous, but coupons are personal: the entity identifier is public,
 * so the lists answer only to the card owner's token.
 */
export function couponRoutes(app: Api, ctx: Context): void {
  const anon = anonymous(ctx);
  const auth = signedIn(ctx);
  const ownerOnly = 'Inicie sessão para consultar os cupões deste cartão.';

  app.get('/coupon/all/:id', { onRequest: auth, schema: { params: idParams } }, async (request) => {
    const card = ownCard(ctx, currentSession(request).customerId, request.params.id);
    return card ? ok(couponsOf(ctx.db, card.id)) : fail(ownerOnly);
  });
  app.get(
    '/coupon/one/:id',
    {
      onRequest: auth,
      schema: { params: idParams, querystring: cardQuery },
    },
    async (request) => {
      const customerId = currentSession(request).customerId;
      const cards = cardsOf(ctx.db, customerId).filter(
        (c) => request.query.card_id === undefined || c.id === request.query.card_id,
      );
      for (const card of cards) {
        const coupon = couponsOf(ctx.db, card.id).find((c) => c.id === request.params.id);
        if (coupon) return ok(coupon);
      }
      return fail('Cupão não encontrado.');
    },
  );
  // Coupons are earned by completing a card; nobody creates them by request.
  app.post('/coupon/create/:id', { onRequest: anon }, async () => fail(UNAVAILABLE));
}
