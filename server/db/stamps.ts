import type { TillRules } from '../context.js';
import { randomCode } from '../lib/crypto.js';
import { MINUTE, addMs, nowIso } from '../lib/time.js';
import type { DB } from './database.js';
import type { StampOutcome } from './loyalty.js';
import { addStamp } from './loyalty.js';
import { DEFAULT_TILL_RULES, loyaltyStore } from './tills.js';

export { CARD_COMPLETE, COUPON_DAYS, STAMP_OK } from './loyalty.js';
export const CODE_REFUSED = 'Este código já foi utilizado ou expirou.';

export interface StampCode {
  code: string;
  expires_at: string;
  store: { id: number; name: string };
}

/** The store a code is for: the one asked for, else the first visible loyalty store. */
function codeStore(db: DB, storeId?: number): { id: number; name: string } | undefined {
  const asked = storeId === undefined ? undefined : loyaltyStore(db, storeId);
  if (asked) return asked;
  return db
    .prepare('SELECT id, name FROM stores WHERE loyalty = 1 AND hide = 0 ORDER BY position LIMIT 1')
    .get() as { id: number; name: string } | undefined;
}

/** A fresh single-use code such as "GST-7KX2…", valid for a few minutes; a till's code is its own and its store's. */
export function issueStampCode(
  db: DB,
  minutes = 10,
  storeId?: number,
  tillId: number | null = null,
): StampCode {
  const store = codeStore(db, storeId);
  if (!store) throw new Error('no loyalty store to issue stamp codes for');
  const code = `GST-${randomCode(16)}`;
  const expires = addMs(minutes * MINUTE);
  db.prepare(
    'INSERT INTO stamp_codes (code, store_id, till_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  ).run(code, store.id, tillId, nowIso(), expires);
  return { code, expires_at: expires, store };
}

export type RedeemResult = { ok: false; message: string } | (StampOutcome & { ok: true });

/**
 * Spends a stamp code on the customer's card, within the same limits as a stamp given at the till; a code refused
 * by a limit stays unspent. The ninth stamp becomes a coupon.
 */
export function redeemStampCode(
  db: DB,
  customerId: number,
  rawCode: string,
  rules: TillRules = DEFAULT_TILL_RULES,
): RedeemResult {
  const code = rawCode.trim().toUpperCase();
  return db
    .transaction((): RedeemResult => {
      const card = db
        .prepare('SELECT id, customer_id, stamps FROM cards WHERE customer_id = ? ORDER BY id LIMIT 1')
        .get(customerId) as { id: number; customer_id: number; stamps: number } | undefined;
      if (!card) return { ok: false, message: 'Não tem nenhum cartão associado à sua conta.' };
      const now = nowIso();
      const found = db
        .prepare(
          `SELECT c.id, c.store_id, c.till_id, t.revoked_at FROM stamp_codes c LEFT JOIN tills t ON t.id = c.till_id
           WHERE c.code = ? AND c.used_at IS NULL AND c.expires_at > ?`,
        )
        .get(code, now) as
        { id: number; store_id: number; till_id: number | null; revoked_at: string | null } | undefined;
      // A revoked till's codes die with it.
      if (!found || found.revoked_at) return { ok: false, message: CODE_REFUSED };
      const outcome = addStamp(db, card, { storeId: found.store_id, tillId: found.till_id }, 'code', rules);
      if (!outcome.ok) return outcome;
      // Claimed by id within this immediate transaction: nobody else read it as unused meanwhile.
      db.prepare('UPDATE stamp_codes SET used_at = ?, card_id = ? WHERE id = ?').run(now, card.id, found.id);
      return outcome;
    })
    .immediate();
}
