/*
 * Checks that a database file made before schema versions can be opened, migrated and served by
 * the current server. Each test builds such a file in its own temporary folder from a fixture
 * schema and fixed rows, then opens it through openDatabase or buildServer. Results are judged by
 * comparing table contents before and after, by comparing schemas with a newly made database, and
 * by calling the HTTP API as an existing customer. The raw connection that writes the old file is
 * closed before the server code opens it.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database.js';
import { MIGRATIONS } from '../db/schema.js';
import { buildServer } from '../http/app.js';
import { hashPasswordSync, sha256 } from '../lib/crypto.js';
import { ENTITY } from './testing.js';

/** The schema the release before numbered migrations made, as it made it. */
const UNVERSIONED = readFileSync(new URL('./fixtures/unversioned-schema.sql', import.meta.url), 'utf8');

const TOKEN = 'sessao-de-antes-da-atualizacao';
const PASSWORD = 'palavra-passe-antiga';
const now = new Date().toISOString();
/**
 * Thirty days ahead, cut to its first ten characters, so it is a plain date such as 2030-01-31 and
 * the coupons that carry it have not expired when the tests run.
 */
const inAMonth = new Date(Date.now() + 30 * 86_400_000).toISOString().slice(0, 10);

/** A database of that release with a little of everything in it. */
function previousRelease(path: string): void {
  // Written with the plain driver rather than openDatabase, which would migrate the file at once.
  // Parents go in before the rows that point at them: customers before cards, cards before
  // coupons, and the pass and device before the registration that joins them.
  const db = new Database(path);
  db.exec(UNVERSIONED);
  db.exec(`
    INSERT INTO settings (key, value) VALUES ('seeded', 'true');
    INSERT INTO customers (id, email, password_hash, first_name, last_name, mobile, accepts_email, created_at)
      VALUES (1, 'rita@example.pt', '${hashPasswordSync(PASSWORD)}', 'Rita', 'Lopes', '912345678', 1, '${now}'),
             (2, 'joao@example.pt', 'x', 'João', 'Reis', '', 0, '${now}');
    INSERT INTO cards (id, customer_id, card_number, stamps) VALUES (10, 1, '2000000000015', 3), (11, 2, '2000000000022', 8);
    INSERT INTO coupons (card_id, number, amount, discount_symbol, expires_at, used_at, created_at)
      VALUES (10, 'GC0000000001', 1, 'Un.', '${inAMonth}', NULL, '${now}'),
             (10, 'GC0000000002', 2.5, '€', '${inAMonth}', '${now}', '${now}');
    INSERT INTO transactions (card_id, store_name, amount, created_at) VALUES (10, 'Gusteno Baixa', 1, '${now}');
    INSERT INTO messages (customer_id, subject, message, created_at) VALUES (1, 'Olá', 'Bem-vinda', '${now}');
    INSERT INTO stores (id, position, name, commercial_name, address, postalcode, locality, district, lat, lng, loyalty)
      VALUES (1, 1, 'Gusteno Baixa', 'Gusteno', 'Rua Augusta 1', '1100-048', 'Lisboa', 'Lisboa', 38.71, -9.14, 1);
    INSERT INTO stamp_codes (code, store_id, created_at, expires_at) VALUES ('GST-ANTIGO', 1, '${now}', '${now}');
    INSERT INTO sessions (customer_id, token_hash, device_id, client_type, push_token, created_at)
      VALUES (1, '${sha256(TOKEN)}', 'tel-1', 'android', 'push-1', '${now}');
    INSERT INTO sessions (customer_id, token_hash, created_at, revoked_at) VALUES (2, 'marcada', '${now}', '${now}');
    INSERT INTO password_resets (customer_id, token_hash, created_at, expires_at) VALUES (1, 'r1', '${now}', '${now}');
    INSERT INTO sign_in_failures (account, address, at) VALUES ('rita@example.pt', '10.0.0.9', ${Date.now()});
    INSERT INTO consent_changes (customer_id, consent, given, terms_version, source, created_at)
      VALUES (1, 'accepts_email', 1, '2026-01', 'register', '${now}');
    INSERT INTO wallet_passes (id, card_id, serial, update_tag, updated_at) VALUES (5, 10, 'serie-1', 2, '${now}');
    INSERT INTO wallet_tokens (pass_id, token_hash, created_at) VALUES (5, 'h1', '${now}');
    INSERT INTO wallet_devices (id, library_id, push_token) VALUES (7, 'biblioteca-1', 'abcdef');
    INSERT INTO wallet_registrations (device_id, pass_id, created_at) VALUES (7, 5, '${now}');
  `);
  db.close();
}

/**
 * Sorted by name, and read from the database itself, so a table that a migration adds shows up in
 * the comparisons without being listed here.
 */
function tables(db: Database.Database): string[] {
  return (
    db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as Array<{
      name: string;
    }>
  ).map((row) => row.name);
}

/**
 * Opens its own read-only connection, so taking the snapshot can't change the file. Rows come in
 * rowid order, which makes two snapshots comparable with a plain deep equality.
 */
function contents(path: string): Record<string, unknown[]> {
  const db = new Database(path, { readonly: true });
  const all = Object.fromEntries(
    tables(db).map((name) => [name, db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all()]),
  );
  db.close();
  return all;
}

/**
 * Includes the stored SQL text, so an upgraded table matches a new one only if its definition
 * reads the same, not merely if it has the same columns.
 */
function schemaOf(db: Database.Database): unknown[] {
  return db.prepare('SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY type, name').all();
}

describe('a database of the release before schema versions', () => {
  const folders: string[] = [];
  // Returns the path of a database file that doesn't exist yet and remembers its folder for the
  // clean-up after the test.
  const scratch = () => {
    const folder = mkdtempSync(join(tmpdir(), 'gusteno-upgrade-'));
    folders.push(folder);
    return join(folder, 'gusteno.db');
  };
  afterEach(() => {
    // splice(0) empties the list as it hands the folders over, so a later test doesn't try to
    // remove them again.
    for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
  });

  it('is upgraded in place, keeping every row, and a second start leaves it alone', () => {
    const path = scratch();
    previousRelease(path);
    const before = contents(path);
    // The only rows an upgrade drops: sessions marked ended, which nothing reads; and the columns that marked
    // sessions and recovery links ended, which nothing writes.
    type Row = Record<string, unknown>;
    // Copies each row without the named column, since the upgraded tables no longer have it and
    // toEqual would report the extra key.
    const without = (rows: unknown[], column: string) =>
      rows.map((row) => Object.fromEntries(Object.entries(row as Row).filter(([name]) => name !== column)));
    // The filter has to run before the column is taken away. Of the two sessions written above,
    // the one with a revoked_at date goes and the other stays.
    before.sessions = without(
      before.sessions.filter((row) => (row as Row).revoked_at === null),
      'revoked_at',
    );
    before.password_resets = without(before.password_resets, 'used_at');
    // Each registration takes its device's push token as its own, and no registered token yet.
    const devices = before.wallet_devices as Array<{ id: number; push_token: string }>;
    // Traced through the fixture: the one registration has device_id 7, device 7 holds 'abcdef',
    // so the expected row gains push_token 'abcdef'.
    before.wallet_registrations = (before.wallet_registrations as Array<{ device_id: number }>).map(
      (row) => ({
        ...row,
        push_token: devices.find((d) => d.id === row.device_id)?.push_token,
        token_hash: '',
      }),
    );
    // The tills' step adds its tables, empty, and to each stamp code the till that issued it (none before).
    Object.assign(before, { tills: [], till_pairings: [], till_actions: [], loyalty_audit: [] });
    before.stamp_codes = before.stamp_codes.map((row) => ({ ...(row as object), till_id: null }));

    // The first pass migrates the file and the second opens one that is already current. Both must
    // give the same version and the same rows, so a migration that ran twice and altered data
    // would fail on the second pass.
    for (let start = 0; start < 2; start++) {
      const db = openDatabase(path);
      // The version equals the number of migrations applied, which is how a later start can tell
      // that none are left to run.
      expect(db.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length);
      db.close();
      expect(contents(path)).toEqual(before);
    }
  });

  it('ends with the schema a new database gets', () => {
    const path = scratch();
    previousRelease(path);
    const upgraded = openDatabase(path);
    const fresh = openDatabase(':memory:');
    expect(schemaOf(upgraded)).toEqual(schemaOf(fresh));
    // Two schemas that both lacked these tables would still be equal, so this makes sure the
    // comparison above covers them.
    expect(tables(fresh)).toEqual(expect.arrayContaining(['consent_changes', 'wallet_registrations']));
    upgraded.close();
    fresh.close();
  });

  it('serves its customers: the old session, the password, the card and the coupons', async () => {
    const path = scratch();
    previousRelease(path);
    // join resolves the '..', which leaves the temporary folder that holds the database file.
    // Whatever the server writes to its data directory is then removed with it.
    const dataDir = join(path, '..');
    const app = await buildServer({
      dbPath: path,
      dataDir,
      webDir: join(dataDir, 'no-web'),
      entityId: ENTITY,
    });
    try {
      // Sends a POST when there is a payload and a GET otherwise, and returns the parsed body.
      const call = async (url: string, auth: string, payload?: object) =>
        (
          await app.inject({
            method: payload ? 'POST' : 'GET',
            url,
            headers: { authorization: auth },
            payload,
          })
        ).json();
      const profile = await call('/cms/user/profile', TOKEN);
      expect(profile.status).toBe('success');
      expect(profile.data).toMatchObject({ email: 'rita@example.pt', accepts_email: true });
      // Card 10 was written with 3 stamps and two coupons. One of those has a used_at date, so the
      // count is 1, and the other customer's card 11 must not appear.
      expect(profile.data.cards).toEqual([expect.objectContaining({ id: 10, value: '3/9', coupons: 1 })]);
      // Signing in with the password shows that the old hash still verifies, which the session
      // token alone would not.
      const login = await call('/cms/user/login', ENTITY, {
        email: 'rita@example.pt',
        password: PASSWORD,
        device_id: '',
        client_type: 'web',
        app_version: '1.0.0',
      });
      expect(login.status).toBe('success');
    } finally {
      // Runs even when an expectation fails, so the server has let go of the database before
      // afterEach deletes its folder.
      await app.close();
    }
  });

  it('is refused when a newer server has already moved it on', () => {
    const path = scratch();
    previousRelease(path);
    const db = new Database(path);
    // One more than the migrations known here, the smallest version that counts as newer. Opening
    // must throw rather than run on a schema this code doesn't know.
    db.pragma(`user_version = ${MIGRATIONS.length + 1}`);
    db.close();
    expect(() => openDatabase(path)).toThrow(/newer than this server/);
  });
});
