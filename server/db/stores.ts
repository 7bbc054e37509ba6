/*
 * Reads the stores, as whole rows, lists or counts, and records customers' feedback about them.
 * The functions differ in which flags they heed: allStores applies neither loyalty nor hide, while
 * the lists of loyalty stores and districts and the figures leave hidden stores out. Flags come
 * back as SQLite's numbers, not booleans.
 */
import type { DB } from './database.js';
import { nowIso } from '../lib/time.js';

export interface StoreRow {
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

export function allStores(db: DB): StoreRow[] {
  return db.prepare('SELECT * FROM stores ORDER BY position, id').all() as StoreRow[];
}

/** The shown loyalty restaurants of a card programme. */
export function loyaltyStores(db: DB, cardSettingsId: number): StoreRow[] {
  return db
    .prepare(
      'SELECT * FROM stores WHERE loyalty = 1 AND hide = 0 AND card_settings_id = ? ORDER BY position, id',
    )
    .all(cardSettingsId) as StoreRow[];
}

/**
 * Doesn't look at hide, unlike loyaltyStores: a hidden store of the programme, such as the seeded
 * Gaia, still passes.
 */
export function isLoyaltyStore(db: DB, storeId: number, cardSettingsId: number): boolean {
  return !!db
    .prepare('SELECT id FROM stores WHERE id = ? AND loyalty = 1 AND card_settings_id = ?')
    .get(storeId, cardSettingsId);
}

export interface Feedback {
  customerId: number;
  cardSettingsId: number;
  storeId: number;
  cardNumber: string;
  message: string;
}

export function addFeedback(db: DB, f: Feedback): void {
  db.prepare(
    'INSERT INTO feedback (customer_id, card_settings_id, store_id, card_number, message, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(f.customerId, f.cardSettingsId, f.storeId, f.cardNumber, f.message, nowIso());
}

/** The districts of the shown restaurants, in no particular order. */
export function districts(db: DB): string[] {
  const rows = db.prepare('SELECT DISTINCT district FROM stores WHERE hide = 0').all() as Array<{
    district: string;
  }>;
  return rows.map((r) => r.district);
}

/**
 * Straight after seeding an empty database this gives 12 stores, 8 of them loyalty stores, in 11
 * districts; hidden Gaia counts in none.
 */
export function storeFigures(db: DB): { stores: number; loyalty_stores: number; districts: number } {
  // COUNT without GROUP BY returns one row even when nothing matches, so n can be read without a
  // check.
  const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
  return {
    stores: count('SELECT COUNT(*) AS n FROM stores WHERE hide = 0'),
    loyalty_stores: count('SELECT COUNT(*) AS n FROM stores WHERE hide = 0 AND loyalty = 1'),
    districts: count('SELECT COUNT(DISTINCT district) AS n FROM stores WHERE hide = 0'),
  };
}
