/*
 * Gathers one customer's stored data into a single plain object by running a series of synchronous
 * reads on the same database handle. The customer row comes first and decides whether there is a
 * document at all. The cards are then walked one by one, with coupons, visits and the till log
 * looked up by card id, while consents, devices, messages, suggestions and recoveries are looked
 * up by customer id. Nothing is written here.
 */
import { consentHistory } from './consents.js';
import type { Context } from '../context.js';
import { absoluteUrl } from '../context.js';
import { STAMPS_PER_CARD } from './customers.js';
import { nowIso } from '../lib/time.js';
import { auditOfCard } from './loyalty.js';

/** Where the document's schema is published; each document names it. */
export const EXPORT_SCHEMA_ROUTE = '/schemas/export.json';
/**
 * Starts with a slash because it is appended directly to ctx.publicUrl, ending in
 * /cms/schemas/export.json.
 */
const EXPORT_SCHEMA_PATH = `/cms${EXPORT_SCHEMA_ROUTE}`;

/**
 * SQLite keeps these flags as 0 or 1; only an exact 1 becomes true.
 */
const flag = (value: number) => value === 1;

/**
 * Everything the backend holds of one customer, as one document (access and portability): the profile, cards with
 * their stamps, coupons and visits, consents with their history, devices, inbox and suggestions. Secrets are left
 * out: no password hash, no session token or its hash, no push token, no recovery link.
 */
export function customerExport(ctx: Context, customerId: number) {
  const db = ctx.db;
  // The cast hides that get() returns undefined when no row matches, so the check below must stay
  // ahead of the first use of c.
  const c = db
    .prepare(
      `SELECT email, first_name, last_name, mobile, nif, gender, birth_date, image, accepts_email, accepts_marketing,
        accepts_sms, accepts_push_notification, created_at FROM customers WHERE id = ?`,
    )
    .get(customerId) as Record<string, string> & Record<`accepts_${string}`, number>;
  if (!c) return undefined;
  const cards = db
    .prepare('SELECT id, card_number, stamps FROM cards WHERE customer_id = ? ORDER BY id')
    .all(customerId) as Array<{ id: number; card_number: string; stamps: number }>;
  // Unlike couponsOf, this has no filter on use or expiry, so spent and lapsed coupons are
  // exported too. Its rows are spread into the document, so a column added to this SELECT is
  // exported as well.
  const coupons = db.prepare(
    `SELECT number, amount, discount_symbol, created_at, expires_at, used_at FROM coupons WHERE card_id = ?
     ORDER BY id`,
  );
  const visits = db.prepare(
    'SELECT store_name AS store, amount AS stamps, created_at FROM transactions WHERE card_id = ? ORDER BY id',
  );
  // A card with 4 stamps gets the value "4/9". The push token is reduced to 0 or 1 inside the SQL,
  // so the token itself never reaches this object.
  return {
    $schema: ctx.publicUrl + EXPORT_SCHEMA_PATH,
    exported_at: nowIso(),
    profile: {
      email: c.email,
      first_name: c.first_name,
      last_name: c.last_name,
      mobile: c.mobile,
      nif: c.nif,
      gender: c.gender,
      birth_date: c.birth_date,
      image: absoluteUrl(ctx, c.image),
      created_at: c.created_at,
    },
    cards: cards.map((card) => ({
      card_number: card.card_number,
      value: `${card.stamps}/${STAMPS_PER_CARD}`,
      coupons: (coupons.all(card.id) as Array<Record<string, unknown>>).map((coupon) => ({
        ...coupon,
        used_at: coupon.used_at ?? null,
      })),
      transactions: visits.all(card.id),
      till_log: auditOfCard(db, card.id),
    })),
    consents: {
      current: {
        accepts_marketing: flag(c.accepts_marketing),
        accepts_email: flag(c.accepts_email),
        accepts_sms: flag(c.accepts_sms),
        accepts_push_notification: flag(c.accepts_push_notification),
      },
      history: consentHistory(db, customerId),
    },
    devices: (
      db
        .prepare(
          `SELECT client_type, app_version, device_id, device_identifier, push_token IS NOT NULL AS push,
            device_registered_at, created_at FROM sessions WHERE customer_id = ? ORDER BY id`,
        )
        .all(customerId) as Array<Record<string, string | number | null>>
    ).map((s) => ({
      client_type: s.client_type,
      app_version: s.app_version,
      device_id: s.device_id,
      device_identifier: s.device_identifier ?? '',
      push_registered: s.push === 1,
      device_registered_at: s.device_registered_at ?? null,
      signed_in_at: s.created_at,
    })),
    messages: db
      .prepare('SELECT subject, message, created_at, read_at FROM messages WHERE customer_id = ? ORDER BY id')
      .all(customerId),
    suggestions: db
      .prepare(
        `SELECT s.name AS store, f.card_number, f.message, f.created_at FROM feedback f
         JOIN stores s ON s.id = f.store_id WHERE f.customer_id = ? ORDER BY f.id`,
      )
      .all(customerId),
    password_recoveries: db
      .prepare('SELECT created_at, expires_at FROM password_resets WHERE customer_id = ? ORDER BY id')
      .all(customerId),
  };
}
