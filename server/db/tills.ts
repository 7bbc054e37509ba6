import type { TillRules } from '../context.js';
import type { DB } from './database.js';
import { newToken, randomCode, sha256 } from '../lib/crypto.js';
import { MINUTE, addMs, nowIso } from '../lib/time.js';

export const DEFAULT_TILL_RULES: TillRules = {
  stampIntervalMinutes: 5,
  stampsPerTillHour: 120,
  pairingMinutes: 10,
};

export interface Till {
  id: number;
  store_id: number;
  store_name: string;
  name: string;
  revoked: boolean;
}

export interface TillListing {
  id: number;
  store_id: number;
  store_name: string;
  name: string;
  paired_at: string;
  last_seen_at: string | null;
  revoked_at: string | null;
}

/** A pairing code as the owner reads it out: eight letters and digits without look-alikes, "ABCD-2345". */
export function normalPairingCode(text: string): string {
  const compact = text.toUpperCase().replace(/[^A-Z0-9]/g, '');
  return compact.length === 8 ? `${compact.slice(0, 4)}-${compact.slice(4)}` : '';
}

export function loyaltyStore(db: DB, storeId: number): { id: number; name: string } | undefined {
  return db.prepare('SELECT id, name FROM stores WHERE id = ? AND loyalty = 1').get(storeId) as
    { id: number; name: string } | undefined;
}

export function loyaltyStores(db: DB): Array<{ id: number; name: string }> {
  return db.prepare('SELECT id, name FROM stores WHERE loyalty = 1 ORDER BY position, id').all() as Array<{
    id: number;
    name: string;
  }>;
}

/** A new single-use pairing code for a till of the store; only its hash is kept. */
export function createPairing(
  db: DB,
  storeId: number,
  name: string,
  minutes: number,
): { code: string; expires_at: string } | undefined {
  if (!loyaltyStore(db, storeId)) return undefined;
  const code = normalPairingCode(randomCode(8));
  const expires = addMs(minutes * MINUTE);
  db.prepare(
    'INSERT INTO till_pairings (code_hash, store_id, name, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  ).run(sha256(code), storeId, name, nowIso(), expires);
  return { code, expires_at: expires };
}

/**
 * Spends a pairing code: the till is made with a fresh credential, returned once and kept as its hash. A code
 * claimed by one conditional update cannot pair two devices.
 */
export function pairTill(db: DB, rawCode: string): { till: Till; credential: string } | undefined {
  const code = normalPairingCode(rawCode);
  if (!code) return undefined;
  return db
    .transaction(() => {
      const now = nowIso();
      const pairing = db
        .prepare(
          'UPDATE till_pairings SET used_at = ? WHERE code_hash = ? AND used_at IS NULL AND expires_at > ? RETURNING store_id, name',
        )
        .get(now, sha256(code), now) as { store_id: number; name: string } | undefined;
      if (!pairing) return undefined;
      const credential = newToken();
      const { id } = db
        .prepare(
          'INSERT INTO tills (store_id, name, credential_hash, paired_at, last_seen_at) VALUES (?, ?, ?, ?, ?) RETURNING id',
        )
        .get(pairing.store_id, pairing.name, sha256(credential), now, now) as { id: number };
      return { till: tillById(db, id) as Till, credential };
    })
    .immediate();
}

const TILL_COLUMNS = `t.id, t.store_id, s.name AS store_name, t.name, t.revoked_at IS NOT NULL AS revoked`;

function tillWhere(db: DB, column: 't.id' | 't.credential_hash', value: number | string): Till | undefined {
  const row = db
    .prepare(`SELECT ${TILL_COLUMNS} FROM tills t JOIN stores s ON s.id = t.store_id WHERE ${column} = ?`)
    .get(value) as (Omit<Till, 'revoked'> & { revoked: number }) | undefined;
  return row && { ...row, revoked: row.revoked === 1 };
}

function tillById(db: DB, id: number): Till | undefined {
  return tillWhere(db, 't.id', id);
}

/** The till a credential belongs to (revoked ones too, so the page can say so), or undefined. */
export function tillByCredential(db: DB, credential: string): Till | undefined {
  return credential ? tillWhere(db, 't.credential_hash', sha256(credential)) : undefined;
}

/** Last seen, to the minute: a till in use all day writes it once a minute at most. */
export function touchTill(db: DB, id: number): void {
  db.prepare(
    'UPDATE tills SET last_seen_at = ? WHERE id = ? AND (last_seen_at IS NULL OR last_seen_at < ?)',
  ).run(nowIso(), id, addMs(-MINUTE));
}

export function listTills(db: DB): TillListing[] {
  return db
    .prepare(
      `SELECT t.id, t.store_id, s.name AS store_name, t.name, t.paired_at, t.last_seen_at, t.revoked_at
       FROM tills t JOIN stores s ON s.id = t.store_id ORDER BY s.position, t.id`,
    )
    .all() as TillListing[];
}

/** Shuts one till out; the others keep working. False when there is no such till or it was revoked already. */
export function revokeTill(db: DB, id: number): boolean {
  return (
    db.prepare('UPDATE tills SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL').run(nowIso(), id)
      .changes === 1
  );
}

/** Used pairing codes and old idempotency records, each by an indexed column. */
export function pruneTills(db: DB, now = new Date()): void {
  db.prepare('DELETE FROM till_pairings WHERE expires_at < ?').run(addMs(-MINUTE, now));
  db.prepare('DELETE FROM till_actions WHERE created_at < ?').run(addMs(-24 * 60 * MINUTE, now));
}
