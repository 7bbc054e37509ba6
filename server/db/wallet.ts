import { randomBytes } from 'node:crypto';
import { sha256 } from '../lib/crypto.js';
import type { DB } from './database.js';
import { DAY, addMs, nowIso } from '../lib/time.js';

/**
 * A pass's next update tag: the time in milliseconds, or one more than the latest tag of any pass if that is later,
 * so that tags only grow (a device asks for what changed after the one it has) without counting, for anyone who
 * reads a tag, how many changes every customer's passes have had.
 */
const NEXT_TAG = 'MAX(?, (SELECT COALESCE(MAX(update_tag), 0) + 1 FROM wallet_passes))';

/**
 * Authentication tokens kept per pass beyond those of its registered devices, which are never dropped: one per
 * download link, so a second phone or a re-add keeps working.
 */
export const TOKENS_PER_PASS = 10;
/** Devices a pass may be registered on; the oldest registration gives way. */
export const DEVICES_PER_PASS = 20;
/** How long a voided pass is still served to the devices that hold it. */
export const VOIDED_DAYS = 30;

export interface PassRow {
  id: number;
  /** None once the customer's account is erased. */
  card_id: number | null;
  serial: string;
  update_tag: number;
  updated_at: string;
  google_saved: number;
  voided_at: string | null;
}

export interface Registration {
  libraryId: string;
  pushToken: string;
}

export class WalletStore {
  constructor(private readonly db: DB) {
    db.prepare('DELETE FROM wallet_passes WHERE voided_at < ?').run(addMs(-VOIDED_DAYS * DAY));
  }

  /** The pass of a card, made on first use. */
  passOfCard(cardId: number): PassRow {
    const found = this.db.prepare('SELECT * FROM wallet_passes WHERE card_id = ?').get(cardId) as
      PassRow | undefined;
    if (found) return found;
    this.db
      .prepare(
        `INSERT INTO wallet_passes (card_id, serial, update_tag, updated_at)
         VALUES (?, ?, ${NEXT_TAG}, ?) ON CONFLICT DO NOTHING`,
      )
      .run(cardId, randomBytes(16).toString('hex'), Date.now(), nowIso());
    return this.db.prepare('SELECT * FROM wallet_passes WHERE card_id = ?').get(cardId) as PassRow;
  }

  passOfSerial(serial: string): PassRow | undefined {
    return this.db.prepare('SELECT * FROM wallet_passes WHERE serial = ?').get(serial) as PassRow | undefined;
  }

  /**
   * Keeps an authentication token for the pass (only its hash); the same token again is kept once. Beyond the
   * limit the oldest go, but never one a device registered with.
   */
  addToken(passId: number, token: string): void {
    this.db.transaction(() => {
      const added = this.db
        .prepare(
          'INSERT INTO wallet_tokens (pass_id, token_hash, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
        )
        .run(passId, sha256(token), nowIso()).changes;
      if (added === 0) return;
      this.db
        .prepare(
          `DELETE FROM wallet_tokens WHERE id IN (
            SELECT id FROM wallet_tokens WHERE pass_id = ?
              AND token_hash NOT IN (SELECT token_hash FROM wallet_registrations WHERE pass_id = ?)
            ORDER BY id DESC LIMIT -1 OFFSET ?)`,
        )
        .run(passId, passId, TOKENS_PER_PASS);
    })();
  }

  /** The pass of the serial when the token is one of its own. */
  authorised(serial: string, token: string): PassRow | undefined {
    if (!token) return undefined;
    return this.db
      .prepare(
        `SELECT p.* FROM wallet_passes p JOIN wallet_tokens t ON t.pass_id = p.id
         WHERE p.serial = ? AND t.token_hash = ?`,
      )
      .get(serial, sha256(token)) as PassRow | undefined;
  }

  /**
   * Marks the card's pass as changed: a new tag, above every earlier one, and a modification time that moves on
   * by at least a second, since Last-Modified/If-Modified-Since only count whole seconds.
   */
  touch(cardId: number): PassRow | undefined {
    const pass = this.db.prepare('SELECT * FROM wallet_passes WHERE card_id = ?').get(cardId) as
      PassRow | undefined;
    return pass ? this.bump(pass) : undefined;
  }

  /** The customer's passes, voided now: their cards are about to go. */
  voidPassesOf(customerId: number): PassRow[] {
    const passes = this.db
      .prepare(
        `UPDATE wallet_passes SET voided_at = ? WHERE voided_at IS NULL
          AND card_id IN (SELECT id FROM cards WHERE customer_id = ?) RETURNING *`,
      )
      .all(nowIso(), customerId) as PassRow[];
    return passes.map((pass) => this.bump(pass));
  }

  private bump(pass: PassRow): PassRow {
    const now = Date.now();
    const next = Math.max(now, Math.floor(Date.parse(pass.updated_at) / 1000) * 1000 + 1000);
    return this.db
      .prepare(`UPDATE wallet_passes SET update_tag = ${NEXT_TAG}, updated_at = ? WHERE id = ? RETURNING *`)
      .get(now, new Date(next).toISOString(), pass.id) as PassRow;
  }

  /**
   * The customers whose pass was last built on or before the day one of its coupons ended, and so still lists it.
   * `today` is the first day the coupons are no longer valid on (they hold through their `expires_at`).
   */
  customersWithExpiredCoupons(today: string): number[] {
    return (
      this.db
        .prepare(
          `SELECT DISTINCT c.customer_id FROM wallet_passes p JOIN cards c ON c.id = p.card_id
           JOIN coupons o ON o.card_id = c.id
           WHERE p.voided_at IS NULL AND o.used_at IS NULL AND o.expires_at < ? AND o.expires_at >= substr(p.updated_at, 1, 10)`,
        )
        .all(today) as Array<{ customer_id: number }>
    ).map((r) => r.customer_id);
  }

  markGoogleSaved(passId: number): void {
    this.db.prepare('UPDATE wallet_passes SET google_saved = 1 WHERE id = ?').run(passId);
  }

  /** Registers the device for the pass; false when it was registered already. */
  register(passId: number, libraryId: string, pushToken: string, authenticationToken: string): boolean {
    return this.db.transaction(() => {
      // The device row's own token is only its first one; what is pushed to is each registration's.
      const device = this.db
        .prepare(
          `INSERT INTO wallet_devices (library_id, push_token) VALUES (?, ?)
           ON CONFLICT(library_id) DO UPDATE SET library_id = library_id RETURNING id`,
        )
        .get(libraryId, pushToken) as { id: number };
      const tokenHash = sha256(authenticationToken);
      const known = this.db
        .prepare(
          'UPDATE wallet_registrations SET push_token = ?, token_hash = ? WHERE device_id = ? AND pass_id = ?',
        )
        .run(pushToken, tokenHash, device.id, passId).changes;
      if (known === 0) {
        this.db
          .prepare(
            `INSERT INTO wallet_registrations (device_id, pass_id, created_at, push_token, token_hash)
             VALUES (?, ?, ?, ?, ?)`,
          )
          .run(device.id, passId, nowIso(), pushToken, tokenHash);
      }
      this.db
        .prepare(
          `DELETE FROM wallet_registrations WHERE pass_id = ? AND device_id NOT IN
            (SELECT device_id FROM wallet_registrations WHERE pass_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
        )
        .run(passId, passId, DEVICES_PER_PASS);
      this.dropIdleDevices();
      return known === 0;
    })();
  }

  unregister(passId: number, libraryId: string): void {
    this.db.transaction(() => {
      this.db
        .prepare(
          `DELETE FROM wallet_registrations WHERE pass_id = ?
            AND device_id = (SELECT id FROM wallet_devices WHERE library_id = ?)`,
        )
        .run(passId, libraryId);
      this.dropIdleDevices();
    })();
  }

  /** APNs said the token is no longer valid: the registrations that carry it are forgotten. */
  forgetPushToken(pushToken: string): void {
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM wallet_registrations WHERE push_token = ?').run(pushToken);
      this.dropIdleDevices();
    })();
  }

  /** The serials registered on the device that changed after the tag, and the newest tag among them. */
  updatedSince(libraryId: string, passTypeTag: number): { serials: string[]; lastUpdated: number } {
    const rows = this.db
      .prepare(
        `SELECT p.serial, p.update_tag FROM wallet_passes p
         JOIN wallet_registrations r ON r.pass_id = p.id
         JOIN wallet_devices d ON d.id = r.device_id
         WHERE d.library_id = ? AND p.update_tag > ? ORDER BY p.update_tag`,
      )
      .all(libraryId, passTypeTag) as Array<{ serial: string; update_tag: number }>;
    return {
      serials: rows.map((r) => r.serial),
      lastUpdated: rows.reduce((max, r) => Math.max(max, r.update_tag), passTypeTag),
    };
  }

  hasRegistrations(libraryId: string): boolean {
    return !!this.db
      .prepare(
        `SELECT 1 FROM wallet_registrations r JOIN wallet_devices d ON d.id = r.device_id WHERE d.library_id = ?`,
      )
      .get(libraryId);
  }

  pushTokensOf(passId: number): string[] {
    return (
      this.db
        .prepare('SELECT DISTINCT push_token FROM wallet_registrations WHERE pass_id = ?')
        .all(passId) as Array<{ push_token: string }>
    ).map((r) => r.push_token);
  }

  private dropIdleDevices(): void {
    this.db
      .prepare('DELETE FROM wallet_devices WHERE id NOT IN (SELECT device_id FROM wallet_registrations)')
      .run();
  }
}
