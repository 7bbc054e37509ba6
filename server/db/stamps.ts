import type { DB } from './database.js';
import { newCouponNumber, randomCode } from '../lib/crypto.js';
import { STAMPS_PER_CARD, addCoupon, addVisit, setStamps } from './customers.js';
import { MINUTE, addMs, dateInDays, nowIso } from '../lib/time.js';

export const STAMP_OK = 'Carimbo registado com sucesso.';
export const CARD_COMPLETE = 'Parabéns! Completou o cartão e ganhou 1 Menu.';
export const CODE_REFUSED = 'Este código já foi utilizado ou expirou.';
export const COUPON_DAYS = 90;

export interface StampCode {
  code: string;
  expires_at: string;
  store: { id: number; name: string };
}

/** The store a till belongs to: the one asked for, else the first visible loyalty store. */
function tillStore(db: DB, storeId?: number): { id: number; name: string } | undefined {
  if (storeId !== undefined) {
    const store = db.prepare('SELECT id, name FROM stores WHERE id = ? AND loyalty = 1').get(storeId);
    if (store) return store as { id: number; name: string };
  }
  return db
    .prepare('SELECT id, name FROM stores WHERE loyalty = 1 AND hide = 0 ORDER BY position LIMIT 1')
    .get() as { id: number; name: string } | undefined;
}

/** A fresh single-use code such as "GST-7KX2…", valid for a few minutes. */
export function issueStampCode(db: DB, minutes = 10, storeId?: number): StampCode {
  const store = tillStore(db, storeId);
  if (!store) throw new Error('no loyalty store to issue stamp codes for');
  const code = `GST-${randomCode(16)}`;
  const expires = addMs(minutes * MINUTE);
  db.prepare('INSERT INTO stamp_codes (code, store_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    code,
    store.id,
    nowIso(),
    expires,
  );
  return { code, expires_at: expires, store };
}

export type RedeemResult = { ok: false; message: string } | { ok: true; message: string; stamps: number };

/** Spends a stamp code on the customer's card; the ninth stamp becomes a coupon. */
export function redeemStampCode(db: DB, customerId: number, rawCode: string): RedeemResult {
  const code = rawCode.trim().toUpperCase();
  return db.transaction((): RedeemResult => {
    const card = db
      .prepare('SELECT id, stamps FROM cards WHERE customer_id = ? ORDER BY id LIMIT 1')
      .get(customerId) as { id: number; stamps: number } | undefined;
    if (!card) return { ok: false, message: 'Não tem nenhum cartão associado à sua conta.' };
    const now = nowIso();
    // Claiming the code in one conditional update keeps it single-use.
    const claim = db
      .prepare(
        'UPDATE stamp_codes SET used_at = ?, card_id = ? WHERE code = ? AND used_at IS NULL AND expires_at > ? RETURNING store_id',
      )
      .get(now, card.id, code, now) as { store_id: number } | undefined;
    if (!claim) return { ok: false, message: CODE_REFUSED };
    const store = db.prepare('SELECT name FROM stores WHERE id = ?').get(claim.store_id) as { name: string };
    addVisit(db, card.id, store.name, 1, now);
    const stamps = card.stamps + 1;
    if (stamps < STAMPS_PER_CARD) {
      setStamps(db, card.id, stamps);
      return { ok: true, message: STAMP_OK, stamps };
    }
    setStamps(db, card.id, 0);
    addCoupon(db, card.id, {
      number: newCouponNumber(),
      amount: 1,
      discountSymbol: 'Un.',
      expiresAt: dateInDays(COUPON_DAYS),
      createdAt: now,
    });
    return { ok: true, message: CARD_COMPLETE, stamps: 0 };
  })();
}
