/*
 * Checks what the server leaves on disk: the bytes after an erasure, the rows pruned at start-up
 * and on a timer, the file modes and the SQLite settings. The tests work in separate folders under
 * one temporary root, which is removed at the end. `options` points a server at such a folder,
 * while `raw` and `fileBytes` look at the same database from outside the server, by SQL or as
 * plain bytes.
 */
import Database from 'better-sqlite3';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import type { ServerOptions } from '../http/app.js';
import { buildServer } from '../http/app.js';
import { STAFF_SECRET_FILE, staffSecret } from '../config.js';
import { sha256 } from '../lib/crypto.js';
import { openDatabase } from '../db/database.js';
import { NOT_LOGGED_IN } from '../http/envelope.js';
import { DAY, HOUR, addMs } from '../lib/time.js';
import { DEMO, ENTITY, STAFF_SECRET, useServer } from './testing.js';

const root = mkdtempSync(join(tmpdir(), 'gusteno-storage-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));
/**
 * Counts up so that each call names an unused folder: `data-1`, then `data-2`. The folder itself
 * is not created here, which leaves its creation and its modes to the code under test.
 */
let folders = 0;
const newFolder = () => join(root, `data-${++folders}`);

/**
 * The database is a real file, since these tests reopen it and read it from a second connection.
 * `over` is spread last, so a test's own setting wins over the defaults.
 */
function options(dataDir: string, over: ServerOptions = {}): ServerOptions {
  return {
    dataDir,
    dbPath: join(dataDir, 'gusteno.db'),
    webDir: join(dataDir, 'no-web'),
    entityId: ENTITY,
    devTools: true,
    staffSecret: STAFF_SECRET,
    rateLimits: { factor: 100 },
    ...over,
  };
}

/** A second connection to the same file, as another process would see it. */
function raw(dataDir: string) {
  return new Database(join(dataDir, 'gusteno.db'));
}

/**
 * Recent commits can sit in the write-ahead log before they reach the main file, so searching the
 * main file alone could miss data. A file that does not exist counts as empty.
 */
function fileBytes(dataDir: string): Buffer {
  const base = join(dataDir, 'gusteno.db');
  return Buffer.concat(
    ['', '-wal', '-shm'].map((s) => (existsSync(base + s) ? readFileSync(base + s) : Buffer.alloc(0))),
  );
}

describe('erasure', () => {
  const dataDir = newFolder();
  const server = useServer(options(dataDir));

  it('leaves nothing of the customer in the database file or its log', async () => {
    const email = 'apagar.zx81@exemplo.pt';
    const password = 'Palavra-passe-única-42';
    const registered = await server.call('POST', 'user/register', ENTITY, {
      email,
      first_name: 'Xavierzin',
      last_name: 'Quintalvo',
      mobile: '917654321',
      password,
      repeat_password: password,
      accepts_terms: true,
    });
    expect(registered.status).toBe('success');
    const user = (await server.login(email, password)).data;
    const edit = {
      first_name: 'Wenceslau',
      last_name: 'Zebedeuzz',
      email,
      nif: '271828182',
      gender: 'M',
      birth_date: '1977-07-07',
      mobile: '936661234',
    };
    expect((await server.call('POST', 'user/edit', user.token, edit)).status).toBe('success');
    const card = user.cards[0];
    const feedback = {
      card_settings_id: 1,
      store_id: 1,
      message: 'Sugestão muito secreta 4242',
      card_number: card.card_number,
    };
    expect((await server.call('POST', 'store/feedback/', user.token, feedback)).status).toBe('success');
    const device = {
      push_token: 'push-token-q9w8e7r6',
      client_type: 'android',
      device_identifier: 'aparelho-77',
    };
    expect((await server.call('POST', 'device/register', user.token, device)).status).toBe('success');
    // The hash is read straight from the table to be searched for as one more trace. The
    // connection is closed at once, so it is not open during the erasure.
    const db = raw(dataDir);
    const { password_hash } = db
      .prepare('SELECT password_hash FROM customers WHERE email = ?')
      .get(email) as {
      password_hash: string;
    };
    db.close();

    const traces = [
      email,
      password_hash,
      'Xavierzin',
      'Quintalvo',
      'Wenceslau',
      'Zebedeuzz',
      '271828182',
      '917654321',
      '936661234',
      '1977-07-07',
      feedback.message,
      device.push_token,
      card.card_number,
    ];
    // A typo before the erasure, from an address of its own, and wrong passwords still being checked during it.
    const sender = '127.0.9.77';
    // Returns the pending request without awaiting it, so that one attempt can be finished first
    // and eight more can overlap the erasure. The separate `remoteAddress` is itself a trace: if
    // it turns up in the files, it came from these attempts.
    const wrong = () =>
      server.app.inject({
        method: 'POST',
        url: '/cms/user/login',
        headers: { authorization: ENTITY },
        payload: { email: email.toUpperCase(), password: 'errada-123', device_id: '' },
        remoteAddress: sender,
      });
    await wrong();
    traces.push(sender);
    // Compares UTF-8 bytes, so accented text such as the feedback message is found as stored. It
    // returns the traces still present, so a failing comparison names them.
    const found = () => traces.filter((t) => fileBytes(dataDir).includes(Buffer.from(t)));
    // The files are read where the data really is.
    expect(found()).toEqual(traces);
    // The eight attempts are started but not awaited; the short pause lets them get under way
    // before the erasure is requested.
    const racing = Array.from({ length: 8 }, wrong);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect((await server.call('POST', 'user/erase/', user.token)).status).toBe('success');
    // They must all have settled before the last search, because an attempt that ends after the
    // erasure could still write its address.
    await Promise.all(racing);
    expect(found()).toEqual([]);
    // The demo customer can still sign in, so the erasure took one customer and left the others
    // usable.
    expect((await server.login()).status).toBe('success');
  });
});

describe('sessions and stamp codes', () => {
  it('a session ends at its lifetime; start-up prunes ended sessions and week-old codes', async () => {
    const dataDir = newFolder();
    const first = await buildServer(options(dataDir, { sessionDays: 1 }));
    const login = async () =>
      (
        await first.inject({
          method: 'POST',
          url: '/cms/user/login',
          headers: { authorization: ENTITY },
          payload: DEMO,
        })
      ).json().data.token as string;
    const profile = async (token: string) =>
      (await first.inject({ url: '/cms/user/profile', headers: { authorization: token } })).json().message;
    // The awaits run one after another and open three sessions: one to log out, one to age and one
    // to keep.
    const [out, old, fresh] = [await login(), await login(), await login()];
    const db = raw(dataDir);
    const sessions = () => (db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n;
    await first.inject({ url: '/cms/user/logout', headers: { authorization: out } });
    expect(sessions()).toBe(2);
    // Sets the session 25 hours back against a lifetime of one day. The row is looked up by the
    // token's hash, the form in which the table holds it.
    db.prepare('UPDATE sessions SET created_at = ? WHERE token_hash = ?').run(
      addMs(-DAY - HOUR),
      sha256(old),
    );
    // The age counts at the request itself, before any restart has had a chance to prune the
    // session.
    expect(await profile(old)).toBe(NOT_LOGGED_IN);
    expect(await profile(fresh)).not.toBe(NOT_LOGGED_IN);

    const addCode = db.prepare(
      "INSERT INTO stamp_codes (code, store_id, created_at, expires_at) VALUES (?, 1, '2000-01-01T00:00:00.000Z', ?)",
    );
    // Both codes have expired, one 8 days ago and one an hour ago, and share a creation time.
    // Start-up drops the first and keeps the second, so a code's row outlives its expiry for a
    // while.
    addCode.run('GST-SEMANA-PASSADA', addMs(-8 * DAY));
    addCode.run('GST-HA-UMA-HORA', addMs(-HOUR));
    await first.close();

    const second = await buildServer(options(dataDir, { sessionDays: 1 }));
    // `db` was opened before the restart and sees what the second server deleted: the count goes
    // from 2 to 1, with `old` gone.
    expect(sessions()).toBe(1);
    const codes = db.prepare('SELECT code FROM stamp_codes').all() as Array<{ code: string }>;
    expect(codes.map((c) => c.code)).toEqual(['GST-HA-UMA-HORA']);
    db.close();
    await second.close();
  });

  it('prunes on a timer, by indexed columns', async () => {
    const dataDir = newFolder();
    // 0.001 minutes is 60 ms, so the timer fires while `waitFor` is polling. The row is inserted
    // after the start, so pruning at start-up cannot be what removes it.
    const server = await buildServer(options(dataDir, { maintenanceMinutes: 0.001 }));
    const db = raw(dataDir);
    db.prepare(
      "INSERT INTO stamp_codes (code, store_id, created_at, expires_at) VALUES ('GST-VELHO', 1, '2000-01-01T00:00:00.000Z', '2000-01-01T00:10:00.000Z')",
    ).run();
    await vi.waitFor(() =>
      expect(db.prepare('SELECT COUNT(*) AS n FROM stamp_codes').get()).toEqual({ n: 0 }),
    );
    for (const sql of [
      'DELETE FROM stamp_codes WHERE expires_at < ?',
      'DELETE FROM sessions WHERE created_at <= ?',
      'DELETE FROM password_resets WHERE expires_at <= ?',
    ]) {
      // `EXPLAIN QUERY PLAN` deletes nothing; it reports how rows would be found, and a full table
      // scan would not match. The `'x'` merely fills the placeholder.
      const plan = db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all('x') as Array<{ detail: string }>;
      expect(plan.map((p) => p.detail).join(' ')).toMatch(/USING (COVERING )?INDEX/);
    }
    db.close();
    await server.close();
  });
});

describe('the data folder', () => {
  it('is created owner-only, with the staff secret kept in it once', async () => {
    // The parent folder is missing as well, so the server has to create the whole path.
    const dataDir = join(newFolder(), 'nested');
    const server = await buildServer(options(dataDir));
    for (const dir of [dataDir, join(dataDir, 'uploads')]) expect(statSync(dir).mode & 0o777).toBe(0o700);
    await server.close();

    // The first call makes the secret and later ones read it back. A secret passed as argument
    // wins over the file and is reported as not created.
    const made = staffSecret(dataDir);
    expect(made.created).toBe(true);
    expect(made.secret).toMatch(/^[\w-]{24}$/);
    expect(statSync(join(dataDir, STAFF_SECRET_FILE)).mode & 0o777).toBe(0o600);
    expect(staffSecret(dataDir)).toEqual({ secret: made.secret, created: false });
    expect(staffSecret(dataDir, 'dado-por-variavel')).toEqual({
      secret: 'dado-por-variavel',
      created: false,
    });
  });

  it('is made owner-only at every start, with the database files, whatever modes it had', async () => {
    const dataDir = newFolder();
    mkdirSync(join(dataDir, 'uploads'), { recursive: true, mode: 0o755 });
    chmodSync(dataDir, 0o755);
    const first = await buildServer(options(dataDir));
    await first.close();
    writeFileSync(join(dataDir, STAFF_SECRET_FILE), 'segredo-antigo\n', { mode: 0o644 });
    const files = ['gusteno.db', 'gusteno.db-wal', 'gusteno.db-shm', STAFF_SECRET_FILE];
    for (const file of files) {
      // SQLite normally removes the `-wal` and `-shm` files when the last connection closes, so
      // empty ones are put in their place to have modes to correct.
      if (!existsSync(join(dataDir, file))) writeFileSync(join(dataDir, file), '');
      chmodSync(join(dataDir, file), 0o644);
    }
    chmodSync(dataDir, 0o755);
    chmodSync(join(dataDir, 'uploads'), 0o755);

    // The file is already there with mode 644, so this call has to tighten an old file, not just
    // create a new one properly.
    staffSecret(dataDir);
    const server = await buildServer(options(dataDir));
    // A write through the server puts the database files to use before their modes are read.
    const c = await server.inject({ method: 'POST', url: '/dev/customer' });
    expect(c.statusCode).toBe(200);
    for (const dir of [dataDir, join(dataDir, 'uploads')]) expect(statSync(dir).mode & 0o777).toBe(0o700);
    for (const file of files)
      expect([file, statSync(join(dataDir, file)).mode & 0o777]).toEqual([file, 0o600]);
    await server.close();
    // A secret set in the environment leaves an old file in place, but owner-only too.
    chmodSync(join(dataDir, STAFF_SECRET_FILE), 0o644);
    expect(staffSecret(dataDir, 'segredo-do-ambiente')).toEqual({
      secret: 'segredo-do-ambiente',
      created: false,
    });
    expect(statSync(join(dataDir, STAFF_SECRET_FILE)).mode & 0o777).toBe(0o600);
  });

  it('opens the database for durable commits and secure deletion', () => {
    // The folder does not exist yet, so `openDatabase` has to create it. A file is needed, as an
    // in-memory database cannot use WAL mode.
    const db = openDatabase(join(newFolder(), 'gusteno.db'));
    // 2 is FULL, which syncs the log at each commit. `secure_delete` overwrites deleted content
    // with zeros, which the erasure test above depends on.
    expect(db.pragma('synchronous', { simple: true })).toBe(2);
    expect(db.pragma('secure_delete', { simple: true })).toBe(1);
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    db.close();
  });
});
