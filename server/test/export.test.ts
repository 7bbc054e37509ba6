/*
 * Follows a customer's data export over HTTP: what it holds, who may fetch it, what an erasure
 * removes, and how large downloads are limited and compressed. The tests register with one shared
 * form, change consents through the profile helper, and compare the reply with the JSON schema
 * that the server also publishes. Most of them share one server. The erasure test builds its own
 * over a database file that it can read directly, and the download test uses a server with low
 * limits.
 */
import { Ajv } from 'ajv';
import addFormats from 'ajv-formats';
import Database from 'better-sqlite3';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { ENTITY, type Json, useServer } from './testing.js';
import { buildServer } from '../http/app.js';
import { NOT_LOGGED_IN } from '../http/envelope.js';

/**
 * The terms version is pinned because every row of the consent history is expected to carry it.
 */
const server = useServer({ termsVersion: '2026-07' });
const schema = JSON.parse(readFileSync(new URL('../http/schemas/export.json', import.meta.url), 'utf8'));
/**
 * The plugin returns the Ajv instance, which is why compile can follow it. Strict mode refuses
 * formats it does not know, so the plugin has to be added before the schema is compiled. With
 * allErrors, a failed check reports all mismatches at once instead of the first.
 */
const validate = addFormats.default(new Ajv({ allErrors: true, strict: true })).compile(schema);

const password = 'uma-password-longa';
/**
 * All five consents are given here, the terms included, so a registration with this form writes
 * five history rows.
 */
const form = {
  email: 'ines.export@gusteno.pt',
  first_name: 'Inês',
  last_name: 'Costa',
  mobile: '912345678',
  password,
  repeat_password: password,
  accepts_marketing: true,
  accepts_email: true,
  accepts_sms: true,
  accepts_push_notification: true,
  accepts_terms: true,
};

/**
 * One flag sets four consents together: true repeats what the registration form gave, false
 * withdraws all of it. The terms are not among the fields, so an edit adds no row for them.
 */
const profile = (accepts: boolean) => ({
  first_name: 'Inês',
  last_name: 'Costa',
  email: form.email,
  nif: '',
  gender: 'F',
  birth_date: '1990-05-04',
  mobile: '912345678',
  accepts_marketing: accepts,
  accepts_email: accepts,
  accepts_sms: accepts,
  accepts_push_notification: accepts,
});

async function exported(token: string): Promise<Json> {
  const reply = await server.call('GET', 'user/export', token);
  // Checked here so that a refused export fails with its status, not later on missing data in the
  // caller.
  expect(reply.status).toBe('success');
  return reply.data;
}

describe('data export', () => {
  it('holds everything of the customer, matches its schema, and keeps every consent change with its terms', async () => {
    expect((await server.call('POST', 'user/register', ENTITY, form)).status).toBe('success');
    const token = (await server.login(form.email, password)).data.token as string;
    const push = {
      push_token: 'fcm-secret-999',
      client_type: 'Android',
      device_identifier: 'dev-9',
      app_version: '1.2.0',
    };
    expect((await server.call('POST', 'device/register', token, push)).status).toBe('success');
    // Saved twice with the same consents, then withdrawn: only the changes are recorded.
    expect((await server.call('POST', 'user/edit', token, profile(true))).status).toBe('success');
    expect((await server.call('POST', 'user/edit', token, profile(false))).status).toBe('success');
    // The card number is read from the profile because the feedback below has to name the card,
    // and the export is compared with it.
    const card = (await server.call('GET', 'user/profile', token)).data.cards[0];
    // This is the single stamp behind the value 1/9 and the one transaction expected below.
    await server.call('POST', 'app/selfie/', token, { code: await server.stampCode() });
    await server.call('POST', 'store/feedback/', token, {
      card_settings_id: 1,
      store_id: 1,
      message: 'Muito bom',
      card_number: card.card_number,
    });

    const data = await exported(token);
    // The validator's errors are passed as the assertion message, so a failure names the fields
    // that do not fit.
    expect(validate(data), JSON.stringify(validate.errors)).toBe(true);
    expect(data.profile).toMatchObject({ email: form.email, first_name: 'Inês', birth_date: '1990-05-04' });
    // Matching against an array also fixes its length, so a second card in the export would fail
    // here.
    expect(data.cards).toMatchObject([{ card_number: card.card_number, value: '1/9' }]);
    expect(data.cards[0].transactions).toHaveLength(1);
    expect(data.suggestions).toMatchObject([{ message: 'Muito bom', card_number: card.card_number }]);
    // The device was registered with a push token, but the export says only that there is one,
    // through push_registered.
    expect(data.devices).toMatchObject([
      { client_type: 'Android', device_identifier: 'dev-9', app_version: '1.2.0', push_registered: true },
    ]);
    // An exact comparison: the terms are not listed among the current consents, although they do
    // appear in the history.
    expect(data.consents.current).toEqual({
      accepts_marketing: false,
      accepts_email: false,
      accepts_sms: false,
      accepts_push_notification: false,
    });
    // The creation time is left out of these tuples because it differs on each run; it is checked
    // separately below.
    const history = (data.consents.history as Json[]).map((c) => [
      c.consent,
      c.given,
      c.source,
      c.terms_version,
    ]);
    // Order matters. Registration gives five rows, the edit that repeats the same consents adds
    // none, and the withdrawal adds four, which makes nine.
    expect(history).toEqual([
      ['accepts_terms', true, 'register', '2026-07'],
      ['accepts_marketing', true, 'register', '2026-07'],
      ['accepts_email', true, 'register', '2026-07'],
      ['accepts_sms', true, 'register', '2026-07'],
      ['accepts_push_notification', true, 'register', '2026-07'],
      ['accepts_marketing', false, 'edit', '2026-07'],
      ['accepts_email', false, 'edit', '2026-07'],
      ['accepts_sms', false, 'edit', '2026-07'],
      ['accepts_push_notification', false, 'edit', '2026-07'],
    ]);
    // A date that does not parse becomes NaN, which is not greater than anything, so a malformed
    // time fails as well as an old one.
    for (const change of data.consents.history as Json[])
      expect(Date.parse(change.created_at)).toBeGreaterThan(Date.now() - 60_000);

    // No secret leaves with it: not the session token, the push token or the password.
    const text = JSON.stringify(data);
    // Searching the serialised text finds a secret at any depth and under any field name.
    for (const secret of [token, push.push_token, password]) expect(text).not.toContain(secret);
    // Catches a password hash by its field name, since the test does not know the hash value
    // itself.
    expect(text).not.toMatch(/hash/i);
  });

  it('a seeded customer is made as a registration is: their consents are in the history', async () => {
    // Neither account goes through the registration form in this test, yet both must show the same
    // five rows, with register as the source.
    for (const token of [(await server.login()).data.token, (await server.customer()).token]) {
      const { consents } = await exported(token);
      expect(consents.current).toEqual({
        accepts_marketing: true,
        accepts_email: true,
        accepts_sms: true,
        accepts_push_notification: true,
      });
      expect(
        (consents.history as Json[]).map((c) => [c.consent, c.given, c.source, c.terms_version]),
      ).toEqual(
        ['terms', 'marketing', 'email', 'sms', 'push_notification'].map((c) => [
          `accepts_${c}`,
          true,
          'register',
          '2026-07',
        ]),
      );
    }
  });

  it('answers to the token only; the schema is published to anyone', async () => {
    // ENTITY is accepted as authorization for registering and signing in, but it identifies no
    // customer, so here it must fare no better than a made-up token.
    for (const auth of ['not-a-token', ENTITY])
      expect(await server.call('GET', 'user/export', auth)).toMatchObject({
        status: 'error',
        message: NOT_LOGGED_IN,
      });
    // Sent without an authorization header, and the body must equal the schema file that the
    // validator above was compiled from.
    const reply = await server.app.inject({ method: 'GET', url: '/cms/schemas/export.json' });
    expect(reply.headers['content-type']).toMatch(/^application\/schema\+json/);
    expect(reply.json()).toEqual(schema);
  });

  it('an erasure takes the consent history with it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'gusteno-export-'));
    const dbPath = join(dir, 'gusteno.db');
    // The database is a real file so that the test can open a second connection to it. The web
    // folder named here is one the test does not create.
    const app = await buildServer({ dbPath, dataDir: dir, webDir: join(dir, 'no-web'), entityId: ENTITY });
    try {
      // The presence of a payload chooses the method, so the erasure below passes an empty object
      // to be sent as a POST.
      const call = async (url: string, authorization: string, payload?: object) =>
        (
          await app.inject({
            method: payload ? 'POST' : 'GET',
            url: `/cms/${url}`,
            headers: { authorization },
            payload,
          })
        ).json();
      expect((await call('user/register', ENTITY, form)).status).toBe('success');
      const token = (
        await call('user/login', ENTITY, {
          email: form.email,
          password,
          device_id: '',
          client_type: 'web',
          app_version: '1',
        })
      ).data.token;
      // Opens a new read-only connection for each query, so it sees what the app has committed and
      // cannot alter it. The connection is closed even when the query throws.
      const read = <T>(sql: string, ...params: unknown[]) => {
        const db = new Database(dbPath, { readonly: true });
        try {
          return db.prepare(sql).get(...params) as T;
        } finally {
          db.close();
        }
      };
      // The demo customer's history stays: only the erased customer's goes.
      const { id } = read<{ id: number }>('SELECT id FROM customers WHERE email = ?', form.email);
      // Counts by the id read before the erasure, so the second count does not depend on the
      // customer's row or e-mail address still being there.
      const rows = () =>
        read<{ n: number }>('SELECT COUNT(*) AS n FROM consent_changes WHERE customer_id = ?', id).n;
      // Four contact consents and the terms, all written by the registration.
      expect(rows()).toBe(5);
      expect((await call('user/erase/', token, {})).status).toBe('success');
      expect(rows()).toBe(0);
      expect(read<{ n: number }>('SELECT COUNT(*) AS n FROM consent_changes').n).toBeGreaterThan(0);
    } finally {
      // The app is closed first because it works on the database file inside the folder that is
      // removed next.
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('a large export', () => {
  // Three downloads per account against ten per address: the test moves to a new address each
  // time, so only the account limit can refuse the fourth.
  const tight = useServer({
    rateLimits: {
      rules: { export: { perAddress: { max: 10, minutes: 10 }, perAccount: { max: 3, minutes: 10 } } },
    },
  });
  // By default the client accepts both encodings, and the test expects Brotli to be chosen.
  const download = (token: string, encoding = 'br, gzip', remoteAddress = '127.0.7.1') =>
    tight.app.inject({
      url: '/cms/user/export',
      headers: { authorization: token, 'accept-encoding': encoding },
      remoteAddress,
    });

  it('is limited per account, whatever the address, and compressed as asked', async () => {
    const c = await tight.customer({ stamps: 5 });
    const br = await download(c.token);
    expect(br.headers['content-encoding']).toBe('br');
    // The raw bytes are needed here, as turning compressed data into a string would corrupt it.
    const document = JSON.parse(brotliDecompressSync(br.rawPayload).toString());
    expect(document.data.profile.email).toBe(c.email);
    const gz = await download(c.token, 'gzip', '127.0.7.2');
    expect(gz.headers['content-encoding']).toBe('gzip');
    // The export time differs between downloads, so it is blanked; toEqual treats an undefined
    // field as absent. Everything else must be the same under each encoding.
    const since = (d: Json) => ({ ...d, data: { ...d.data, exported_at: undefined } });
    expect(since(JSON.parse(gunzipSync(gz.rawPayload).toString()))).toEqual(since(document));
    // The third and last download that the account is allowed.
    expect(since(JSON.parse((await download(c.token, 'identity', '127.0.7.3')).body))).toEqual(
      since(document),
    );
    // A flood of downloads from other addresses is refused before the document is built.
    const refused = await download(c.token, 'br', '127.0.7.4');
    // The request asked for Brotli, but the refusal comes back uncompressed and can be read as
    // plain JSON.
    expect(refused.headers['content-encoding']).toBeUndefined();
    expect(refused.json().message).toMatch(/^Demasiadas tentativas\./);
    // Another customer is not held up.
    const other = await tight.customer();
    // This is the second request from the first address, well below its ten, and the first for
    // this account.
    expect((await download(other.token)).statusCode).toBe(200);
  });
});
