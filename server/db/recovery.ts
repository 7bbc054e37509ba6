import type { DB } from './database.js';
import { nowIso } from '../lib/time.js';

/** A recovery link (its token's hash); only the latest `keep` of the customer stay valid. */
export function addRecoveryLink(
  db: DB,
  customerId: number,
  tokenHash: string,
  expiresAt: string,
  keep: number,
): void {
  db.transaction(() => {
    db.prepare(
      'INSERT INTO password_resets (customer_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
    ).run(customerId, tokenHash, nowIso(), expiresAt);
    db.prepare(
      `DELETE FROM password_resets WHERE customer_id = ? AND id NOT IN
        (SELECT id FROM password_resets WHERE customer_id = ? ORDER BY id DESC LIMIT ?)`,
    ).run(customerId, customerId, keep);
  })();
}

/** The live recovery link of a token's hash. */
export function recoveryLink(db: DB, tokenHash: string): { id: number; customer_id: number } | undefined {
  return db
    .prepare('SELECT id, customer_id FROM password_resets WHERE token_hash = ? AND expires_at > ?')
    .get(tokenHash, nowIso()) as { id: number; customer_id: number } | undefined;
}

/** The new password from a recovery link: every link of the customer and every session end with the change. */
export function recoverPassword(db: DB, customerId: number, passwordHash: string): void {
  db.transaction(() => {
    db.prepare('UPDATE customers SET password_hash = ? WHERE id = ?').run(passwordHash, customerId);
    db.prepare('DELETE FROM password_resets WHERE customer_id = ?').run(customerId);
    db.prepare('DELETE FROM sessions WHERE customer_id = ?').run(customerId);
  })();
}
