import { rmSync } from 'node:fs';
import { basename, join } from 'node:path';
import type { Context } from '../context.js';
import { absoluteUrl } from '../context.js';
import type { DB } from './database.js';
import { checkpoint } from './database.js';
import { dayText, hourText, todayText } from '../lib/time.js';
import { forgetSignInFailuresOf } from './sign-in-failures.js';

export const STAMPS_PER_CARD = 9;

interface CustomerRow {
  id: number;
  email: string;
  first_name: string;
  last_name: string;
  mobile: string;
  nif: string;
  gender: string;
  birth_date: string;
  image: string;
  accepts_email: number;
  accepts_marketing: number;
  accepts_sms: number;
  accepts_push_notification: number;
}

interface CardRow {
  id: number;
  card_number: string;
  stamps: number;
  card_settings_id: number;
}

export function cardsOf(db: DB, customerId: number): CardRow[] {
  return db
    .prepare('SELECT id, card_number, stamps, card_settings_id FROM cards WHERE customer_id = ? ORDER BY id')
    .all(customerId) as CardRow[];
}

/** The card if it belongs to the customer. */
export function ownCard(ctx: Context, customerId: number, cardId: number): CardRow | undefined {
  return ctx.db
    .prepare('SELECT id, card_number, stamps, card_settings_id FROM cards WHERE id = ? AND customer_id = ?')
    .get(cardId, customerId) as CardRow | undefined;
}

const VALID_COUPONS = 'card_id = ? AND used_at IS NULL AND expires_at >= ?';

export function couponsOf(db: DB, cardId: number) {
  const rows = db
    .prepare(
      `SELECT id, number, amount, discount_symbol, expires_at FROM coupons WHERE ${VALID_COUPONS} ORDER BY expires_at, id`,
    )
    .all(cardId, todayText()) as Array<{
    id: number;
    number: string;
    amount: number;
    discount_symbol: string;
    expires_at: string;
  }>;
  return rows;
}

/** Sets the stamps on a card (0 to STAMPS_PER_CARD - 1: the last one turns into a coupon). */
export function setStamps(db: DB, cardId: number, stamps: number): void {
  db.prepare('UPDATE cards SET stamps = ? WHERE id = ?').run(stamps, cardId);
}

export interface NewCoupon {
  number: string;
  amount: number;
  discountSymbol: string;
  /** The last day it can be used, "YYYY-MM-DD". */
  expiresAt: string;
  createdAt: string;
}

export function addCoupon(db: DB, cardId: number, c: NewCoupon): void {
  db.prepare(
    'INSERT INTO coupons (card_id, number, amount, discount_symbol, expires_at, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(cardId, c.number, c.amount, c.discountSymbol, c.expiresAt, c.createdAt);
}

/** A visit on the card's history: the stamps collected at a restaurant. */
export function addVisit(db: DB, cardId: number, storeName: string, stamps: number, at: string): void {
  db.prepare('INSERT INTO transactions (card_id, store_name, amount, created_at) VALUES (?, ?, ?, ?)').run(
    cardId,
    storeName,
    stamps,
    at,
  );
}

export function transactionsOf(ctx: Context, cardId: number) {
  const rows = ctx.db
    .prepare(
      'SELECT store_name, amount, created_at FROM transactions WHERE card_id = ? ORDER BY created_at DESC, id DESC',
    )
    .all(cardId) as Array<{ store_name: string; amount: number; created_at: string }>;
  return rows.map((t) => ({
    store: t.store_name,
    date: dayText(t.created_at),
    hour: hourText(t.created_at),
    amount: t.amount,
  }));
}

/** The `User` record the app stores, with the token it was asked with. */
export function userRecord(ctx: Context, customerId: number, token: string) {
  const c = ctx.db
    .prepare(
      `SELECT id, email, first_name, last_name, mobile, nif, gender, birth_date, image,
        accepts_email, accepts_marketing, accepts_sms, accepts_push_notification FROM customers WHERE id = ?`,
    )
    .get(customerId) as CustomerRow | undefined;
  if (!c) return undefined;
  const countCoupons = ctx.db.prepare(`SELECT COUNT(*) AS n FROM coupons WHERE ${VALID_COUPONS}`);
  const today = todayText();
  return {
    token,
    first_name: c.first_name,
    last_name: c.last_name,
    email: c.email,
    mobile: c.mobile,
    nif: c.nif,
    gender: c.gender,
    birth_date: c.birth_date,
    image: absoluteUrl(ctx, c.image),
    accepts_email: c.accepts_email === 1,
    accepts_marketing: c.accepts_marketing === 1,
    accepts_sms: c.accepts_sms === 1,
    accepts_push_notification: c.accepts_push_notification === 1,
    cards: cardsOf(ctx.db, customerId).map((card) => ({
      id: card.id,
      card_number: card.card_number,
      value: `${card.stamps}/${STAMPS_PER_CARD}`,
      coupons: (countCoupons.get(card.id, today) as { n: number }).n,
      card_settings_id: card.card_settings_id,
      // Only a backend that offers wallet passes says so; the app shows its button then.
      ...(ctx.wallet ? { wallet: ctx.wallet.offer } : {}),
      // Likewise the live channel: the app opens it only when told.
      ...(ctx.live ? { live: true } : {}),
    })),
  };
}

/** Removes an uploaded picture that belongs to us; other values are left alone. */
export function removeUpload(ctx: Context, image: string): void {
  const prefix = '/cms/media/uploads/';
  if (!image.startsWith(prefix)) return;
  rmSync(join(ctx.uploadsDir, basename(image)), { force: true });
}

/**
 * Deletes the customer with everything that hangs on them (cascading keys), their e-mail address's sign-in
 * failures and their picture. Secure delete overwrites the rows; the checkpoint then takes their last copies out
 * of the write-ahead log. Returns the e-mail address erased.
 */
export function eraseCustomer(ctx: Context, customerId: number): string | undefined {
  const row = ctx.db.prepare('SELECT email, image FROM customers WHERE id = ?').get(customerId) as
    { email: string; image: string } | undefined;
  if (!row) return undefined;
  ctx.wallet?.customerErased(customerId);
  ctx.db.prepare('DELETE FROM customers WHERE id = ?').run(customerId);
  forgetSignInFailuresOf(ctx.db, row.email);
  checkpoint(ctx.db);
  removeUpload(ctx, row.image);
  const email = row.email.toLowerCase();
  for (let i = ctx.outbox.length - 1; i >= 0; i--) {
    if (ctx.outbox[i].to.toLowerCase() === email) ctx.outbox.splice(i, 1);
  }
  return row.email;
}
