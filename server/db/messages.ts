/*
 * Keeps the customers' inbox; opening and deleting match on the customer's id as well as the
 * message's, so an id from another inbox finds nothing.
 */
import type { DB } from './database.js';
import { nowIso } from '../lib/time.js';

export type MessageRow = Record<string, unknown>;

export function addMessage(
  db: DB,
  customerId: number,
  m: { subject: string; message: string; createdAt: string; readAt: string | null },
): void {
  db.prepare(
    'INSERT INTO messages (customer_id, subject, message, created_at, read_at) VALUES (?, ?, ?, ?, ?)',
  ).run(customerId, m.subject, m.message, m.createdAt, m.readAt);
}

/** A customer's inbox, newest first. */
export function messagesOf(db: DB, customerId: number): MessageRow[] {
  return db
    .prepare('SELECT * FROM messages WHERE customer_id = ? ORDER BY created_at DESC, id DESC')
    .all(customerId) as MessageRow[];
}

/** One of the customer's messages, marked read the first time it is opened. */
export function openMessage(db: DB, customerId: number, id: number): MessageRow | undefined {
  // A later opening matches no row because read_at is already set, so the first reading time is
  // kept.
  db.prepare('UPDATE messages SET read_at = ? WHERE id = ? AND customer_id = ? AND read_at IS NULL').run(
    nowIso(),
    id,
    customerId,
  );
  // Selected after the update, so the returned row already carries its read_at.
  return db.prepare('SELECT * FROM messages WHERE id = ? AND customer_id = ?').get(id, customerId) as
    MessageRow | undefined;
}

/** Whether the customer had that message. */
export function deleteMessage(db: DB, customerId: number, id: number): boolean {
  // False when the id is unknown or already deleted.
  return db.prepare('DELETE FROM messages WHERE id = ? AND customer_id = ?').run(id, customerId).changes > 0;
}
