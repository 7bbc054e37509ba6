import type { DB } from './database.js';
import { nowIso } from '../lib/time.js';

/** The consents a customer gives or withdraws; the terms are accepted once, at registration. */
export const CONSENTS = [
  'accepts_terms',
  'accepts_marketing',
  'accepts_email',
  'accepts_sms',
  'accepts_push_notification',
] as const;
export type Consent = (typeof CONSENTS)[number];

export interface ConsentChange {
  consent: Consent;
  given: boolean;
  terms_version: string;
  /** What made the change: the registration form or the profile editor. */
  source: 'register' | 'edit';
  created_at: string;
}

/** Flags as the customers table keeps them (0/1), for the consents that have a column there. */
export type ConsentFlags = Partial<Record<Consent, number | boolean>>;

/**
 * Records each consent in `next` whose value differs from `before` (at registration `before` is empty, so every
 * consent given or refused is recorded), with the time and the terms version it was given under.
 */
export function recordConsents(
  db: DB,
  customerId: number,
  before: ConsentFlags,
  next: ConsentFlags,
  termsVersion: string,
  source: ConsentChange['source'],
): void {
  const insert = db.prepare(
    `INSERT INTO consent_changes (customer_id, consent, given, terms_version, source, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const at = nowIso();
  for (const consent of CONSENTS) {
    if (!(consent in next)) continue;
    const given = Boolean(next[consent]);
    if (consent in before && Boolean(before[consent]) === given) continue;
    insert.run(customerId, consent, given ? 1 : 0, termsVersion, source, at);
  }
}

export function consentHistory(db: DB, customerId: number): ConsentChange[] {
  const rows = db
    .prepare(
      `SELECT consent, given, terms_version, source, created_at FROM consent_changes
       WHERE customer_id = ? ORDER BY id`,
    )
    .all(customerId) as Array<Omit<ConsentChange, 'given'> & { given: number }>;
  return rows.map((row) => ({ ...row, given: row.given === 1 }));
}
