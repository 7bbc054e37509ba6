import type { DB } from './database.js';
import { nowIso } from '../lib/time.js';

/** The session of a token's hash made after `since`. */
export function sessionByTokenHash(
  db: DB,
  tokenHash: string,
  since: string,
): { id: number; customer_id: number } | undefined {
  return db
    .prepare('SELECT id, customer_id FROM sessions WHERE token_hash = ? AND created_at > ?')
    .get(tokenHash, since) as { id: number; customer_id: number } | undefined;
}

export interface NewSession {
  customerId: number;
  tokenHash: string;
  deviceId: string;
  clientType: string;
  appVersion: string;
}

/** A session for the customer; false when the account no longer exists (erased meanwhile). */
export function createSession(db: DB, s: NewSession): boolean {
  return (
    db
      .prepare(
        `INSERT INTO sessions (customer_id, token_hash, device_id, client_type, app_version, created_at)
         SELECT id, ?, ?, ?, ?, ? FROM customers WHERE id = ?`,
      )
      .run(s.tokenHash, s.deviceId, s.clientType, s.appVersion, nowIso(), s.customerId).changes > 0
  );
}

export function endSession(db: DB, sessionId: number): void {
  db.prepare('DELETE FROM sessions WHERE id = ?').run(sessionId);
}

export interface DeviceRegistration {
  pushToken: string;
  /** Null keeps the value the session has. */
  clientType: string | null;
  deviceIdentifier: string;
  /** Null keeps the value the session has. */
  appVersion: string | null;
}

/** The push registration of a session's device. */
export function registerDevice(db: DB, sessionId: number, d: DeviceRegistration): void {
  db.prepare(
    `UPDATE sessions SET push_token = ?, client_type = COALESCE(?, client_type), device_identifier = ?,
      app_version = COALESCE(?, app_version), device_registered_at = ? WHERE id = ?`,
  ).run(d.pushToken, d.clientType, d.deviceIdentifier, d.appVersion, nowIso(), sessionId);
}

/** Whether the session is still there (not signed out, erased or pruned) and was made after `since`. */
export function sessionIsOpen(db: DB, sessionId: number, since: string): boolean {
  return !!db.prepare('SELECT 1 FROM sessions WHERE id = ? AND created_at > ?').get(sessionId, since);
}
