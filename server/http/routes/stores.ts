/*
 * Answers restaurant lists, district names and the loyalty programme's figures, and takes
 * suggestions. Store rows pass through one mapper that swaps image for image_path. A suggestion
 * must clear its form, card and restaurant checks in turn, each with its own failure text, before
 * addFeedback writes anything.
 */
import type { Api } from '../api.js';
import type { Context } from '../../context.js';
import { absoluteUrl } from '../../context.js';
import { anonymous, currentSession, signedIn } from '../hooks.js';
import { STAMPS_PER_CARD, cardsOf } from '../../db/customers.js';
import { fail, ok } from '../envelope.js';
import type { StoreRow } from '../../db/stores.js';
import {
  addFeedback,
  allStores,
  districts,
  isLoyaltyStore,
  loyaltyStores,
  storeFigures,
} from '../../db/stores.js';
import { feedbackBody, idQuery, readFeedback, storeListBody } from '../schemas/requests.js';

/** Great-circle distance in km. */
export function haversineKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  // This is 0 for two equal points and 1 for opposite ones.
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  // Rounding can lift the root just above 1 for opposite points, where asin gives NaN, so it is
  // capped. One degree of latitude comes out as about 111.2 km.
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** The restaurants: the list (by distance when a position is sent), the loyalty ones, suggestions, figures. */
export function storeRoutes(app: Api, ctx: Context): void {
  const anon = anonymous(ctx);
  const auth = signedIn(ctx);
  const db = ctx.db;

  // The rest of the row is spread, so a new StoreRow column reaches the app without a change here.
  const store = ({ image, ...s }: StoreRow) => ({ ...s, image_path: absoluteUrl(ctx, image) });

  app.post<{ Body: { lat?: number; lng?: number } }>(
    '/store/all/',
    {
      onRequest: anon,
      // The app posts no body at all when it has no position.
      preValidation: async (request) => {
        // The schema expects an object, so the missing body becomes an empty one before
        // validation.
        if (request.body === undefined || request.body === null) request.body = {};
      },
      schema: { body: storeListBody },
    },
    async (request) => {
      const stores = allStores(db).map(store);
      const { lat, lng } = request.body;
      // Compared with undefined because 0 is a valid coordinate. One coordinate without the other
      // gives the plain list.
      if (lat === undefined || lng === undefined) return ok(stores);
      // Distances are rounded to 0.1 km before sorting: 1.18 and 1.23 both become 1.2 and keep the
      // order allStores gave them, as the sort is stable.
      return ok(
        stores
          .map((s) => ({ ...s, distance: Math.round(haversineKm(lat, lng, s.lat, s.lng) * 10) / 10 }))
          .sort((a, b) => a.distance - b.distance),
      );
    },
  );
  app.get('/store/loyalty', { onRequest: auth, schema: { querystring: idQuery } }, async (request) => {
    return ok(loyaltyStores(db, request.query.id).map(store));
  });
  app.post(
    '/store/feedback/',
    {
      onRequest: auth,
      schema: { body: feedbackBody },
    },
    async (request) => {
      const b = request.body;
      const form = readFeedback(b);
      if (!form.ok) return fail(form.problem);
      const customerId = currentSession(request).customerId;
      // Searched among the customer's own cards, so someone else's number fails like an unknown
      // one.
      const card = cardsOf(ctx.db, customerId).find((c) => c.card_number === String(b.card_number));
      if (!card || card.card_settings_id !== b.card_settings_id) return fail('Cartão inválido.');
      // By now card_settings_id is known to be the card's own, so this ties the restaurant to that
      // card's programme.
      if (!isLoyaltyStore(db, b.store_id, b.card_settings_id)) return fail('Restaurante não encontrado.');
      addFeedback(db, {
        customerId,
        cardSettingsId: b.card_settings_id,
        storeId: b.store_id,
        cardNumber: card.card_number,
        message: form.value,
      });
      return ok(null, 'Obrigado pela sua sugestão!');
    },
  );
  app.get('/store/districts/', { onRequest: anon }, async () => {
    // Portuguese collation puts "Évora" before "Faro"; a plain sort would put it after "Viseu".
    return ok(districts(db).sort((a, b) => a.localeCompare(b, 'pt')));
  });
  app.get('/store/info', { onRequest: anon }, async () => {
    // The order of the spread matters: a figure called name would replace the one above it, while
    // card_settings and email would replace figures of those names.
    return ok({
      name: 'Gusteno',
      ...storeFigures(db),
      card_settings: {
        id: 1,
        name: 'Cartão Gusteno',
        stamps_per_card: STAMPS_PER_CARD,
        reward: '1 Menu',
        coupon_days: 90,
      },
      email: 'geral@gusteno.pt',
    });
  });
}
