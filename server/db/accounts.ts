import { type Consent, recordConsents } from './consents.js';
import { newCardNumber } from '../lib/crypto.js';
import type { DB } from './database.js';
import { nowIso } from '../lib/time.js';

/** The consents with a column of their own in the customers table, in the one order every statement uses. */
const CONSENT_COLUMNS = [
  'accepts_marketing',
  'accepts_email',
  'accepts_sms',
  'accepts_push_notification',
] as const satisfies readonly Consent[];

export type Consents = Record<(typeof CONSENT_COLUMNS)[number], boolean>;

/** The consents as the columns keep them (0/1), in CONSENT_COLUMNS' order. */
const consentFlags = (c: Consents): number[] => CONSENT_COLUMNS.map((column) => (c[column] ? 1 : 0));

export function customerByEmail(
  db: DB,
  email: string,
): { id: number; email: string; password_hash: string } | undefined {
  return db.prepare('SELECT id, email, password_hash FROM customers WHERE email = ?').get(email) as
    { id: number; email: string; password_hash: string } | undefined;
}

export function emailTaken(db: DB, email: string): boolean {
  return !!db.prepare('SELECT 1 FROM customers WHERE email = ?').get(email);
}

export interface NewCustomer {
  email: string;
  passwordHash: string;
  firstName: string;
  lastName: string;
  mobile: string;
  consents: Consents & { accepts_terms?: boolean };
}

/**
 * The customer with an empty card and the consents given, and their id; undefined when the address is taken
 * (another registration of it may have finished while the password was hashed).
 */
export function createCustomer(db: DB, c: NewCustomer, termsVersion: string): number | undefined {
  return db.transaction(() => {
    if (emailTaken(db, c.email)) return undefined;
    const id = Number(
      db
        .prepare(
          `INSERT INTO customers (email, password_hash, first_name, last_name, mobile,
            ${CONSENT_COLUMNS.join(', ')}, created_at)
           VALUES (?, ?, ?, ?, ?, ${CONSENT_COLUMNS.map(() => '?').join(', ')}, ?)`,
        )
        .run(
          c.email,
          c.passwordHash,
          c.firstName,
          c.lastName,
          c.mobile,
          ...consentFlags(c.consents),
          nowIso(),
        ).lastInsertRowid,
    );
    db.prepare(
      'INSERT INTO cards (customer_id, card_number, stamps, card_settings_id) VALUES (?, ?, 0, 1)',
    ).run(id, newCardNumber());
    recordConsents(db, id, {}, c.consents, termsVersion, 'register');
    return id;
  })();
}

export interface Profile {
  firstName: string;
  lastName: string;
  nif: string;
  mobile: string;
  gender: string;
  birthDate: string;
  consents: Consents;
}

/** The profile and its consents, with the consents' changes logged. */
export function updateProfile(db: DB, customerId: number, p: Profile, termsVersion: string): void {
  // Read and written with no wait between them: nothing else runs in between, so the log matches the row.
  const before = db
    .prepare(`SELECT ${CONSENT_COLUMNS.join(', ')} FROM customers WHERE id = ?`)
    .get(customerId) as Record<string, number>;
  db.prepare(
    `UPDATE customers SET first_name = ?, last_name = ?, nif = ?, mobile = ?, gender = ?, birth_date = ?,
      ${CONSENT_COLUMNS.map((column) => `${column} = ?`).join(', ')} WHERE id = ?`,
  ).run(
    p.firstName,
    p.lastName,
    p.nif,
    p.mobile,
    p.gender,
    p.birthDate,
    ...consentFlags(p.consents),
    customerId,
  );
  recordConsents(db, customerId, before, p.consents, termsVersion, 'edit');
}

/** A new password; the session that changed it stays, every other one of the customer ends. */
export function changePassword(
  db: DB,
  customerId: number,
  keptSessionId: number,
  passwordHash: string,
): void {
  db.transaction(() => {
    db.prepare('UPDATE customers SET password_hash = ? WHERE id = ?').run(passwordHash, customerId);
    db.prepare('DELETE FROM sessions WHERE customer_id = ? AND id <> ?').run(customerId, keptSessionId);
  })();
}

/**
 * The customer's new picture, if the session still exists: the old picture, or undefined when the account was
 * erased or the session ended meanwhile.
 */
export function replaceImage(
  db: DB,
  sessionId: number,
  customerId: number,
  path: string,
): { image: string } | undefined {
  return db.transaction(() => {
    const row = db
      .prepare('SELECT c.image FROM customers c JOIN sessions s ON s.customer_id = c.id WHERE s.id = ?')
      .get(sessionId) as { image: string } | undefined;
    if (row) db.prepare('UPDATE customers SET image = ? WHERE id = ?').run(path, customerId);
    return row;
  })();
}
