/*
 * Registers the `/cms` endpoints the app reads its content from, plus the few that write:
 * feedback, message reading and deletion, and stamp codes. A request passes its `onRequest` hook
 * and any schema, then its handler queries the database directly or through a helper, and a small
 * mapper turns rows into the answer's shape. Results leave through `ok` or `fail`, so a missing
 * record is an ordinary answer with a message. Handlers behind `auth` take the customer from the
 * session, not from the request, and use it to limit what they read or change.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { absoluteUrl, anonymous, currentSession, signedIn, withPublicUrl } from '../context.js';
import { STAMPS_PER_CARD, cardsOf, couponsOf, ownCard } from '../customers.js';
import { getSetting } from '../db.js';
import { UNAVAILABLE, fail, ok } from '../envelope.js';
import type { AppVersion } from '../defaults.js';
import { ABOUT, DEFAULT_APP_VERSION } from '../defaults.js';
import { redeemStampCode } from '../stamps.js';
import { dateTimeText, nowIso } from '../time.js';

/**
 * For routes that take the id from the query string. The value arrives there as text, and the
 * integer type is what lets Fastify's default validator hand the handler a number for SQL and
 * `===` comparisons.
 */
const idQuery = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer' } },
} as const;
/**
 * The same rule for ids in the path. It has to be attached as `params`, since Fastify validates
 * the two sources separately.
 */
const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer' } },
} as const;

/** Great-circle distance in km. */
export function haversineKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  // The trigonometric functions take radians, so every angle is multiplied by this factor first.
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  // Haversine term, from 0 for the same point to 1 for opposite points. One degree of latitude
  // along a meridian gives about 0.0000762, which the next line turns into roughly 111.2 km.
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  // 6371 is the Earth's mean radius in km. Rounding can push the root slightly above 1 for nearly
  // opposite points, where `asin` would give NaN, so it is capped.
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(a)));
}

/**
 * Shape assumed for a `SELECT *` on stores; the cast checks nothing at run time. `loyalty` and
 * `hide` are numbers that the queries compare with 0 and 1.
 */
interface StoreRow {
  id: number;
  name: string;
  commercial_name: string;
  address: string;
  postalcode: string;
  locality: string;
  district: string;
  phone: string;
  email: string;
  schedule: string;
  lat: number;
  lng: number;
  loyalty: number;
  hide: number;
  card_settings_id: number;
  image: string;
}

export function contentRoutes(app: FastifyInstance, ctx: Context): void {
  const anon = anonymous(ctx);
  const auth = signedIn(ctx);
  const db = ctx.db;

  // Swaps `image` for an absolute `image_path` and passes on whatever else the row holds. A column
  // added to the stores table therefore shows up in the answers without a change here.
  const store = ({ image, ...s }: StoreRow) => ({ ...s, image_path: absoluteUrl(ctx, image) });
  // Unlike `store`, this names its fields one by one, so a new column stays out of the answer
  // until it is added here.
  const novelty = (n: Record<string, unknown>) => ({
    id: n.id,
    type: n.type,
    title: n.title,
    resume: n.resume,
    image_path: absoluteUrl(ctx, n.image as string),
    created_at: dateTimeText(n.created_at as string),
    description: n.description,
    share: n.share,
    external_link: n.external_link,
  });
  const brand = (b: Record<string, unknown>) => ({
    id: b.id,
    name: b.name,
    resume: b.resume,
    image_path: absoluteUrl(ctx, b.image as string),
    type: b.type,
    category: b.category,
    description: b.description,
    share: b.share,
    external_link: b.external_link,
  });
  const service = (s: Record<string, unknown>) => ({
    id: s.id,
    name: s.name,
    category: s.category,
    resume: s.resume,
    description: s.description,
    image_path: absoluteUrl(ctx, s.image as string),
  });
  // `read_at` stays null while the message is unread, and the check keeps that null away from
  // `dateTimeText`.
  const message = (m: Record<string, unknown>) => ({
    id: m.id,
    subject: m.subject,
    created_at: dateTimeText(m.created_at as string),
    read_at: m.read_at ? dateTimeText(m.read_at as string) : null,
    message: m.message,
  });
  // Rows keep their incoming order inside each list, and text categories appear in the order they
  // are first met. Rows of categories A, B, A become A with two rows and B with one, so the
  // caller's sorting decides the result.
  function grouped<T extends { category: unknown }>(rows: T[]): Record<string, T[]> {
    const out: Record<string, T[]> = {};
    // The list is created on a category's first row and reused afterwards. `String` turns a null
    // category into the key "null" instead of dropping the row.
    for (const row of rows) (out[String(row.category)] ??= []).push(row);
    return out;
  }

  // Novelties
  app.get('/cms/novelty/all', { onRequest: anon }, async () =>
    ok(
      (
        db.prepare('SELECT * FROM novelties ORDER BY created_at DESC, id').all() as Array<
          Record<string, unknown>
        >
      ).map(novelty),
    ),
  );
  app.get<{ Querystring: { id: number } }>(
    '/cms/novelty/one/',
    { onRequest: anon, schema: { querystring: idQuery } },
    async (request) => {
      // `get` yields undefined when no row has this id, which becomes the not-found answer below.
      const row = db.prepare('SELECT * FROM novelties WHERE id = ?').get(request.query.id) as
        Record<string, unknown> | undefined;
      return row ? ok(novelty(row)) : fail('Notícia não encontrada.');
    },
  );

  // Menu
  const menuRows = () =>
    (
      db
        .prepare(
          'SELECT * FROM menu_items ORDER BY (SELECT MIN(id) FROM menu_items m WHERE m.category = menu_items.category), position, id',
        )
        .all() as Array<Record<string, unknown>>
    ).map(brand);
  // `menuRows` sorts categories by their smallest item id, then items by position and id. With ids
  // 1 and 3 in one category and 2 in another, the first category leads, and `grouped` keeps that
  // order for its keys.
  app.get('/cms/menu/sorted', { onRequest: anon }, async () => ok(grouped(menuRows())));
  // The same rows as one flat list; items of a category still stand next to each other.
  app.get('/cms/menu/all', { onRequest: anon }, async () => ok(menuRows()));
  app.get<{ Querystring: { id: number } }>(
    '/cms/menu/one/',
    { onRequest: anon, schema: { querystring: idQuery } },
    async (request) => {
      const row = db.prepare('SELECT * FROM menu_items WHERE id = ?').get(request.query.id) as
        Record<string, unknown> | undefined;
      return row ? ok(brand(row)) : fail('Produto não encontrado.');
    },
  );

  // Stores
  app.post<{ Body: { lat?: number; lng?: number } }>(
    '/cms/store/all/',
    {
      onRequest: anon,
      // The app posts no body at all when it has no position.
      preValidation: async (request) => {
        // Runs before schema validation, which expects an object and would refuse a missing body.
        // The empty object also lets the handler destructure it and fall into the case without a
        // position.
        if (request.body === undefined || request.body === null) request.body = {};
      },
      schema: {
        body: {
          type: 'object',
          properties: {
            lat: { type: 'number', minimum: -90, maximum: 90 },
            lng: { type: 'number', minimum: -180, maximum: 180 },
          },
          dependencies: { lat: ['lng'], lng: ['lat'] },
        },
      },
    },
    async (request) => {
      // Sorted by position, with the id settling ties. There is no filter on `hide` here, and the
      // flag is part of each answered store.
      const stores = (db.prepare('SELECT * FROM stores ORDER BY position, id').all() as StoreRow[]).map(
        store,
      );
      const { lat, lng } = request.body;
      // The schema's `dependencies` admit both coordinates or neither. The test is against
      // undefined because 0 is a valid latitude and longitude.
      if (lat === undefined || lng === undefined) return ok(stores);
      // Distances are rounded to one decimal before sorting: 2.347 km becomes 23.47, then 23, then
      // 2.3. Stores with equal rounded distances keep their position order, as the sort is stable.
      return ok(
        stores
          .map((s) => ({ ...s, distance: Math.round(haversineKm(lat, lng, s.lat, s.lng) * 10) / 10 }))
          .sort((a, b) => a.distance - b.distance),
      );
    },
  );
  app.get<{ Querystring: { id: number } }>(
    '/cms/store/loyalty',
    { onRequest: auth, schema: { querystring: idQuery } },
    async (request) => {
      // The `id` in this query is a card settings id, not a store id. Stores must take part in
      // loyalty and not be hidden; no match gives an empty list, not a failure.
      const rows = db
        .prepare(
          'SELECT * FROM stores WHERE loyalty = 1 AND hide = 0 AND card_settings_id = ? ORDER BY position, id',
        )
        .all(request.query.id) as StoreRow[];
      return ok(rows.map(store));
    },
  );
  app.post<{
    Body: { card_settings_id: number; store_id: number; message: string; card_number: string | number };
  }>(
    '/cms/store/feedback/',
    {
      onRequest: auth,
      schema: {
        body: {
          type: 'object',
          required: ['card_settings_id', 'store_id', 'message', 'card_number'],
          properties: {
            card_settings_id: { type: 'integer' },
            store_id: { type: 'integer' },
            message: { type: 'string', maxLength: 2000 },
            card_number: { type: ['string', 'number'] },
          },
        },
      },
    },
    async (request) => {
      const b = request.body;
      // Trimmed before both checks, so a message of spaces counts as empty and outer spaces do not
      // use up the limit. A text of 240 characters with 20 trailing spaces passes.
      const text = b.message.trim();
      if (!text) return fail('Escreva uma mensagem.');
      // The schema allows 2000 characters so that a text moderately over the limit gets this
      // message instead of a validation error.
      if (text.length > 250) return fail('A mensagem não pode ter mais de 250 caracteres.');
      const customerId = currentSession(request).customerId;
      // The search covers the session customer's cards only, so another customer's number is not
      // found. The number may be sent as text or as a number, hence `String` before the
      // comparison.
      const card = cardsOf(ctx, customerId).find((c) => c.card_number === String(b.card_number));
      // The card must also belong to the settings named in the request, because the store is
      // checked against those same settings next.
      if (!card || card.card_settings_id !== b.card_settings_id) return fail('Cartão inválido.');
      // A store qualifies only if it takes part in loyalty under the card's settings. Existing but
      // unrelated stores get the same answer as unknown ones.
      const target = db
        .prepare('SELECT id FROM stores WHERE id = ? AND loyalty = 1 AND card_settings_id = ?')
        .get(b.store_id, b.card_settings_id);
      if (!target) return fail('Restaurante não encontrado.');
      // Reached only after all checks, so a refused suggestion leaves no row. The number written
      // is the one from the card found, and the text is the trimmed one.
      db.prepare(
        'INSERT INTO feedback (customer_id, card_settings_id, store_id, card_number, message, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(customerId, b.card_settings_id, b.store_id, card.card_number, text, nowIso());
      return ok(null, 'Obrigado pela sua sugestão!');
    },
  );
  app.get('/cms/store/districts/', { onRequest: anon }, async () => {
    const rows = db.prepare('SELECT DISTINCT district FROM stores WHERE hide = 0').all() as Array<{
      district: string;
    }>;
    // Sorted here with Portuguese collation, so "Évora" falls among the E names; plain code order
    // would put it after Z.
    return ok(rows.map((r) => r.district).sort((a, b) => a.localeCompare(b, 'pt')));
  });
  app.get('/cms/store/info', { onRequest: anon }, async () => {
    // The query must name its result `n`. A COUNT without GROUP BY returns one row even for an
    // empty table, so the result needs no undefined check.
    const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
    // Hidden stores are left out of all three counts. The stamp total comes from the constant also
    // used in the stamp answer, while the other card details are literals kept here.
    return ok({
      name: 'Gusteno',
      stores: count('SELECT COUNT(*) AS n FROM stores WHERE hide = 0'),
      loyalty_stores: count('SELECT COUNT(*) AS n FROM stores WHERE hide = 0 AND loyalty = 1'),
      districts: count('SELECT COUNT(DISTINCT district) AS n FROM stores WHERE hide = 0'),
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

  // About
  app.get('/cms/about/all', { onRequest: anon }, async () => {
    // A stored record replaces the default as a whole; the two are not merged field by field.
    const about = getSetting<typeof ABOUT>(db, 'about') ?? ABOUT;
    // The three legal texts must come after the spread, otherwise the stored versions would
    // overwrite the ones processed by `withPublicUrl`.
    return ok({
      ...about,
      terms_and_conditions: withPublicUrl(ctx, about.terms_and_conditions),
      privacy_policy: withPublicUrl(ctx, about.privacy_policy),
      legal_notice: withPublicUrl(ctx, about.legal_notice),
    });
  });
  app.get('/cms/about/app', { onRequest: anon }, async () =>
    ok(getSetting<AppVersion>(db, 'app_version') ?? DEFAULT_APP_VERSION),
  );

  // Services
  const serviceRows = () =>
    (db.prepare('SELECT * FROM services ORDER BY id').all() as Array<Record<string, unknown>>).map(service);
  // Services come in id order, which also sets the order of text categories in the sorted answer
  // below.
  app.get('/cms/service/all', { onRequest: anon }, async () => ok(serviceRows()));
  app.get('/cms/service/sorted', { onRequest: anon }, async () =>
    ok(grouped(serviceRows() as Array<{ category: unknown }>)),
  );
  app.get<{ Params: { id: number } }>(
    '/cms/service/one/:id',
    { onRequest: anon, schema: { params: idParams } },
    async (request) => {
      const row = db.prepare('SELECT * FROM services WHERE id = ?').get(request.params.id) as
        Record<string, unknown> | undefined;
      return row ? ok(service(row)) : fail('Serviço não encontrado.');
    },
  );

  // Messages
  app.get('/cms/message/all', { onRequest: auth }, async (request) => {
    // Newest first; the higher id wins when two messages carry the same time.
    const rows = db
      .prepare('SELECT * FROM messages WHERE customer_id = ? ORDER BY created_at DESC, id DESC')
      .all(currentSession(request).customerId) as Array<Record<string, unknown>>;
    return ok(rows.map(message));
  });
  app.get<{ Params: { id: number } }>(
    '/cms/message/one/:id',
    { onRequest: auth, schema: { params: idParams } },
    async (request) => {
      const customerId = currentSession(request).customerId;
      // Opening a message marks it as read, and `read_at IS NULL` keeps the time of the first
      // opening on later visits. It runs before the SELECT so that the answer already carries the
      // time. The customer condition stops one customer from marking another's message.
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
    '/cms/message/delete/:id',
    { onRequest: auth, schema: { params: idParams } },
    async (request) => {
      // The customer is part of the condition, so a message of someone else changes no rows and
      // gets the same answer as an id that does not exist.
      const result = db
        .prepare('DELETE FROM messages WHERE id = ? AND customer_id = ?')
        .run(request.params.id, currentSession(request).customerId);
      return result.changes ? ok(null, 'Mensagem apagada.') : fail('Mensagem não encontrada.');
    },
  );

  // Coupons. These are listed as anonymous, but coupons are personal: the entity identifier is public,
  // so the lists answer only to the card owner's token.
  const ownerOnly = 'Inicie sessão para consultar os cupões deste cartão.';
  app.get<{ Params: { id: number } }>(
    '/cms/coupon/all/:id',
    { onRequest: auth, schema: { params: idParams } },
    async (request) => {
      // The path id names a card, not a coupon. The coupons are fetched only once the card has
      // been matched to the session's customer.
      const card = ownCard(ctx, currentSession(request).customerId, request.params.id);
      return card ? ok(couponsOf(ctx, card.id)) : fail(ownerOnly);
    },
  );
  app.get<{ Params: { id: number }; Querystring: { card_id?: number } }>(
    '/cms/coupon/one/:id',
    {
      onRequest: auth,
      schema: {
        params: idParams,
        querystring: { type: 'object', properties: { card_id: { type: 'integer' } } },
      },
    },
    async (request) => {
      const customerId = currentSession(request).customerId;
      // Starts from the customer's own cards and narrows them when `card_id` is given. A card of
      // another customer leaves an empty list, and the answer is that the coupon was not found.
      const cards = cardsOf(ctx, customerId).filter(
        (c) => request.query.card_id === undefined || c.id === request.query.card_id,
      );
      for (const card of cards) {
        // Here the path id is the coupon's. Cards are searched one after another and the first
        // match ends the search.
        const coupon = couponsOf(ctx, card.id).find((c) => c.id === request.params.id);
        if (coupon) return ok(coupon);
      }
      return fail('Cupão não encontrado.');
    },
  );
  // Coupons are earned by completing a card; nobody creates them by request.
  app.post('/cms/coupon/create/:id', { onRequest: anon }, async () => fail(UNAVAILABLE));

  // Stamps
  app.post<{ Body: { code: string } }>(
    '/cms/app/selfie/',
    {
      onRequest: auth,
      schema: {
        body: {
          type: 'object',
          required: ['code'],
          properties: { code: { type: 'string', maxLength: 200 } },
        },
      },
    },
    async (request) => {
      const customerId = currentSession(request).customerId;
      // The redeemer's outcome decides everything below: its message is passed on in both cases,
      // and the stamp count is used only on success.
      const result = redeemStampCode(db, customerId, request.body.code);
      // The wallet is told only after a successful redemption, since a refused code is not a card
      // change to report. `ctx.wallet` is optional, and without it this line does nothing.
      if (result.ok) ctx.wallet?.cardChanged(customerId);
      return result.ok
        ? ok({ value: `${result.stamps}/${STAMPS_PER_CARD}` }, result.message)
        : fail(result.message);
    },
  );
}
