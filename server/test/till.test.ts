/*
 * Drives the till pages as a browser would: forms go out URL-encoded, cookies are carried by hand,
 * and form keys, coupon IDs and codes are cut out of the returned HTML. The helpers build on each
 * other: the owner's cookie gives a pairing code, the code a till cookie, and that cookie stamps
 * and coupons. Results are often confirmed through the customer's own calls, so that stored state
 * is checked along with page text. The servers differ in their rules and are shared between tests,
 * which therefore pair their own tills.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../http/app.js';
import type { TestServer } from './testing.js';
import { ENTITY, STAFF_SECRET, useServer } from './testing.js';

const server = useServer();
/**
 * An explicit `undefined` still overrides the default secret when `useServer` spreads the options.
 */
const unset = useServer({ staffSecret: undefined });
/**
 * Replaces the whole `tillRules` default and is not merged with it, so these limits hold in place
 * of the relaxed ones the other servers use.
 */
const strict = useServer({
  tillRules: { stampIntervalMinutes: 5, stampsPerTillHour: 2, pairingMinutes: 10 },
});
/**
 * Drops the default factor of 100 in the same way, leaving two counted attempts per address and
 * minute.
 */
const tight = useServer({ rateLimits: { rules: { till: { perAddress: { max: 2, minutes: 1 } } } } });
const proxied = useServer({ trustProxy: ['10.9.0.1'] });

/**
 * Has no anchors, so it finds a code inside a page, and no `g` flag, so repeated use keeps no
 * position between calls.
 */
const CODE = /GST-[A-Z2-9]{16}/;
const form = { 'content-type': 'application/x-www-form-urlencoded' };
/**
 * `inject` sends a string as it stands, so the form encoding that a browser would do is done here.
 */
const body = (fields: Record<string, string | number>) =>
  new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();

/**
 * Keeps the `name=value` part, which is what a browser sends back; `Path`, `Max-Age` and the rest
 * are addressed to the browser. Without a header the result is an empty string.
 */
function cookieFrom(setCookie: string | string[] | undefined): string {
  const header = Array.isArray(setCookie) ? setCookie[0] : (setCookie ?? '');
  return header.split(';')[0];
}

/**
 * `extra` is spread last, so a test can add headers such as `origin` or replace the ones set here.
 */
async function post(
  app: FastifyInstance,
  url: string,
  fields: Record<string, string | number>,
  cookie = '',
  extra = {},
) {
  return app.inject({ method: 'POST', url, headers: { ...form, cookie, ...extra }, payload: body(fields) });
}

async function ownerCookie(app: FastifyInstance): Promise<string> {
  const reply = await post(app, '/till/owner', { secret: STAFF_SECRET });
  expect(reply.statusCode).toBe(200);
  return cookieFrom(reply.headers['set-cookie']);
}

/**
 * Issues a new code at each call, since a pairing code works once. The code is read from the
 * owner's page; if the page refuses, the `!` lets the test fail right here.
 */
async function pairingCode(app: FastifyInstance, store = 1, name = 'Balcão 1'): Promise<string> {
  const reply = await post(app, '/till/owner/pairings', { store, name }, await ownerCookie(app));
  return /data-pairing-code>([A-Z2-9-]+)</.exec(reply.body)![1];
}

/** A till paired with the store through the owner's code: the cookie its browser holds. */
async function pairedTill(app: FastifyInstance, store = 1, name = 'Balcão 1'): Promise<string> {
  const reply = await post(app, '/till/pair', { code: await pairingCode(app, store, name) });
  expect(reply.body).toContain('Balcão emparelhado.');
  return cookieFrom(reply.headers['set-cookie']);
}

/**
 * Adds the card number from the profile, because `customer` returns the card's ID alone and the
 * till looks cards up by number.
 */
async function customerCard(s: TestServer, stamps = 3) {
  const c = await s.customer({ stamps });
  const profile = await s.call('GET', 'user/profile', c.token);
  return { ...c, number: profile.data.cards[0].card_number as string };
}

/**
 * Reads the hidden key of the form with the given action. The first pattern lets any inputs stand
 * before the key; the second spells out the card and optional coupon fields. Both return the first
 * match, so on a page with several coupons the key is that of the first coupon's form.
 */
const keyOf = (html: string, action: string) =>
  new RegExp(`action="${action}">(?:<input[^>]*>)*?<input type="hidden" name="key" value="([\\w-]+)"`).exec(
    html,
  )?.[1] ??
  new RegExp(
    `action="${action}"><input type="hidden" name="card_id" value="\\d+">(?:<input type="hidden" name="coupon_id" value="\\d+">)?<input type="hidden" name="key" value="([\\w-]+)"`,
  ).exec(html)![1];

/**
 * Gives NaN when the page shows no count, so a missing card fails the comparison and cannot pass
 * for 0 stamps.
 */
const stampsShown = (html: string) => Number(/data-stamps>(\d) de 9 carimbos/.exec(html)?.[1]);
const stampsOf = async (s: TestServer, token: string) =>
  (await s.call('GET', 'user/profile', token)).data.cards[0].value as string;

describe('the owner', () => {
  it('gives the key once and keeps a cookie that is not the key; a till credential never opens these pages', async () => {
    const first = await server.app.inject({ url: '/till/owner' });
    expect(first.body).toContain('name="secret"');
    const wrong = await post(server.app, '/till/owner', { secret: 'x' });
    expect(wrong.statusCode).toBe(403);
    expect(wrong.headers['set-cookie']).toBeUndefined();
    const right = await post(server.app, '/till/owner', { secret: STAFF_SECRET });
    const setCookie = String(right.headers['set-cookie']);
    // 2592000 seconds are 30 days. The path confines the cookie to the owner's pages, so a browser
    // does not send it with requests to the till itself.
    expect(setCookie).toMatch(
      /^gusteno_owner=[\w.-]+; Path=\/till\/owner; Max-Age=2592000; HttpOnly; SameSite=Strict$/,
    );
    expect(setCookie).not.toContain(STAFF_SECRET);
    expect(right.body).toContain('Emparelhar um balcão');

    const till = await pairedTill(server.app);
    // Tries a till's cookie, the same credential under the owner cookie's name, and a made-up
    // value. In each case the page falls back to the key form, the pairing is refused, and the CSV
    // address answers with HTML instead of the file.
    for (const cookie of [till, till.replace('gusteno_till', 'gusteno_owner'), 'gusteno_owner=1.AAAA']) {
      const page = await server.app.inject({ url: '/till/owner', headers: { cookie } });
      expect(page.body).toContain('name="secret"');
      const pairing = await post(server.app, '/till/owner/pairings', { store: 1, name: 'X' }, cookie);
      expect(pairing.statusCode).toBe(403);
      expect(pairing.body).not.toContain('data-pairing-code');
      const csv = await server.app.inject({ url: '/till/owner/audit.csv', headers: { cookie } });
      expect(csv.headers['content-type']).toContain('text/html');
    }
  });

  it('pairs a till by a single-use code bound to the restaurant, and keeps only its hash', async () => {
    const code = await pairingCode(server.app, 4, 'Caixa A');
    expect(code).toMatch(/^[A-Z2-9]{4}-[A-Z2-9]{4}$/);
    // Lower case and a space for the dash must still pair, since the code may be typed by hand.
    const paired = await post(server.app, '/till/pair', { code: code.toLowerCase().replace('-', ' ') });
    const setCookie = String(paired.headers['set-cookie']);
    // 43 base64url characters carry 32 bytes. The path covers the whole till.
    expect(setCookie).toMatch(
      /^gusteno_till=[\w-]{43}; Path=\/till; Max-Age=2592000; HttpOnly; SameSite=Strict$/,
    );
    expect(paired.body).toContain('Gusteno Braga · Caixa A');
    // Kept to check further down that the owner's list of tills does not reveal it.
    const credential = cookieFrom(setCookie).split('=')[1];
    // The code works once, typed or as the QR's address.
    for (const again of [code, `http://test.local/till?pair=${code}`]) {
      const reply = await post(server.app, '/till/pair', { code: again });
      expect(reply.statusCode).toBe(403);
      expect(reply.body).toContain('Código de emparelhamento inválido, já usado ou expirado.');
      expect(reply.headers['set-cookie']).toBeUndefined();
    }
    // The QR's address itself pairs a second till from a fresh code.
    const next = await pairingCode(server.app, 4, 'Caixa B');
    expect(
      (await post(server.app, '/till/pair', { code: `http://test.local/till?pair=${next}` })).body,
    ).toContain('Caixa B');
    const page = await server.app.inject({
      url: '/till/owner',
      headers: { cookie: await ownerCookie(server.app) },
    });
    expect(page.body).toMatch(/Gusteno Braga<\/td><td>Caixa A<\/td><td>\d\d\/\d\d\/\d{4} \d\d:\d\d<\/td>/);
    expect(page.body).not.toContain(credential);
  });

  it('lets a pairing code lapse after its minutes', async () => {
    const code = await pairingCode(server.app);
    // Fakes the date alone. Timers stay real, because the requests still need them to complete.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(Date.now() + 11 * 60_000);
      expect((await post(server.app, '/till/pair', { code })).statusCode).toBe(403);
    } finally {
      // Put back even when the expectation throws; otherwise the following tests would run eleven
      // minutes ahead.
      vi.useRealTimers();
    }
  });

  it('revokes one till: it gets a plain refusal and no code, the others keep working', async () => {
    const a = await pairedTill(server.app, 1, 'Revogado');
    const b = await pairedTill(server.app, 1, 'Fica');
    const owner = await ownerCookie(server.app);
    const list = (await server.app.inject({ url: '/till/owner', headers: { cookie: owner } })).body;
    // The owner's page also lists tills paired by earlier tests, so the ID is taken from the
    // revoke form whose button names this one.
    const id = [...list.matchAll(/tills\/(\d+)\/revoke"><button[^>]*aria-label="Desligar Revogado/g)][0][1];
    expect((await post(server.app, `/till/owner/tills/${id}/revoke`, {}, owner)).body).toContain(
      'Balcão desligado.',
    );

    // The cookie is still sent as before, so the refusal has to come from the server, on reading
    // as well as on posting.
    for (const request of [
      { url: '/till', method: 'GET' as const },
      { url: '/till', method: 'POST' as const },
      { url: '/till/card', method: 'POST' as const, payload: body({ card: '2000000000008' }) },
    ]) {
      const refused = await server.app.inject({ ...request, headers: { ...form, cookie: a } });
      expect(refused.statusCode).toBe(403);
      expect(refused.body).toContain('Este balcão foi desligado pelo responsável.');
      expect(refused.body).not.toMatch(CODE);
    }
    expect((await post(server.app, '/till', {}, b)).body).toMatch(CODE);
    // A credential of the right length that was not issued gets a different text from a revoked
    // one, so the staff can tell the two cases apart.
    const unknown = await post(server.app, '/till', {}, 'gusteno_till=' + 'A'.repeat(43));
    expect(unknown.statusCode).toBe(403);
    expect(unknown.body).toContain('Este balcão não é reconhecido.');
  });
});

describe('the till', () => {
  it('reads a card by its number and shows the first name, the stamps and the valid coupons', async () => {
    const till = await pairedTill(server.app);
    const c = await customerCard(server, 4);
    // Spaces around and within the number are ignored, as when it is typed in groups.
    const shown = await post(
      server.app,
      '/till/card',
      { card: ` ${c.number.slice(0, 6)} ${c.number.slice(6)} ` },
      till,
    );
    expect(shown.body).toContain('<h2 id="customer">Rui</h2>');
    expect(stampsShown(shown.body)).toBe(4);
    // A new customer starts with two usable coupons; the later counts in these tests build on
    // that.
    expect(shown.body.match(/Usar cupão/g)).toHaveLength(2);
    expect(shown.body).toMatch(/<strong>2,5 €<\/strong> · Nº \w+ · válido até \d\d\/\d\d\/\d{4}/);
    // `wasm-unsafe-eval` lets the page compile WebAssembly without allowing `eval` for scripts.
    // `frame-ancestors 'none'` keeps it out of frames, and `no-store` keeps customer data out of
    // caches.
    expect(shown.headers['content-security-policy']).toContain("script-src 'self' 'wasm-unsafe-eval'");
    expect(shown.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(shown.headers['cache-control']).toBe('no-store');
    // An unknown number and malformed input get the same reply, with no hint of which it was.
    for (const card of ['2000000000000', '123', '<script>']) {
      const reply = await post(server.app, '/till/card', { card }, till);
      expect(reply.body).toContain('Cartão não encontrado. Verifique o número.');
    }
  });

  it('gives one stamp per key, however often it is sent, and the ninth makes a coupon', async () => {
    const till = await pairedTill(server.app);
    const c = await customerCard(server, 7);
    let page = (await post(server.app, '/till/card', { card: c.number }, till)).body;
    // The key is part of the form the page was served with, so sending that form again repeats the
    // key.
    const key = keyOf(page, '/till/stamp');
    const cardId = c.cardId;
    // A double press and a retry after a lost reply, at once.
    const replies = await Promise.all(
      [1, 2, 3].map(() => post(server.app, '/till/stamp', { card_id: cardId, key }, till)),
    );
    for (const reply of replies) expect(reply.body).toContain('Carimbo registado com sucesso.');
    // Three requests with one key move the card from 7 to 8, though each reply reports success: a
    // repeat gets the outcome of the first.
    expect(await stampsOf(server, c.token)).toBe('8/9');
    // The reply holds a form with a new key. The old one would count as a repeat, and the ninth
    // stamp would not be given.
    page = replies[0].body;

    const ninth = await post(
      server.app,
      '/till/stamp',
      { card_id: cardId, key: keyOf(page, '/till/stamp') },
      till,
    );
    expect(ninth.body).toContain('Parabéns! Completou o cartão e ganhou 1 Menu.');
    expect(stampsShown(ninth.body)).toBe(0);
    // The two coupons from the start and the one just earned.
    expect(ninth.body.match(/Usar cupão/g)).toHaveLength(3);
    // The same key for another card is not a repeat: it is refused.
    const other = await customerCard(server, 1);
    const mismatch = await post(server.app, '/till/stamp', { card_id: other.cardId, key }, till);
    expect(mismatch.body).toContain('Este pedido já foi feito com outros dados.');
    expect(await stampsOf(server, other.token)).toBe('1/9');
  });

  it('uses a coupon once, at this till, and refuses it afterwards or on another card', async () => {
    const till = await pairedTill(server.app, 4);
    const c = await customerCard(server);
    const page = (await post(server.app, '/till/card', { card: c.number }, till)).body;
    // Takes the first coupon on the page, the same one whose key `keyOf` finds.
    const couponId = Number(/name="coupon_id" value="(\d+)"/.exec(page)![1]);
    const key = keyOf(page, '/till/coupon');
    const used = await Promise.all(
      [1, 2].map(() =>
        post(server.app, '/till/coupon', { card_id: c.cardId, coupon_id: couponId, key }, till),
      ),
    );
    for (const reply of used) expect(reply.body).toContain('Cupão utilizado.');
    // Two presses with one key use up one coupon, so one of the two remains.
    expect(used[0].body.match(/Usar cupão/g)).toHaveLength(1);
    const coupons = (await server.call('GET', `coupon/all/${c.cardId}`, c.token)).data;
    expect(coupons.map((k: { id: number }) => k.id)).not.toContain(couponId);

    const other = await customerCard(server);
    // The keys are new, so these requests are judged afresh and not answered as repeats of the
    // first use.
    for (const [cardId, k] of [
      [c.cardId, 'outra-chave-de-teste-1'],
      [other.cardId, 'outra-chave-de-teste-2'],
    ] as const) {
      const reply = await post(
        server.app,
        '/till/coupon',
        { card_id: cardId, coupon_id: couponId, key: k },
        till,
      );
      expect(reply.body).toContain('Este cupão já foi utilizado, expirou ou não pertence a este cartão.');
    }
    // The used coupon has left the customer's list but stays in the export, with the time of its
    // use.
    const exported = (await server.call('GET', 'user/export', c.token)).data;
    const coupon = exported.cards[0].coupons.find((k: { used_at: string | null }) => k.used_at);
    expect(coupon.used_at).toMatch(/^\d{4}-\d\d-\d\dT/);
  });

  it('shows a stamp code of its own restaurant for the customer to scan', async () => {
    const till = await pairedTill(server.app, 4);
    // Opening the page issues no code; a post does. Reloading therefore does not leave unused
    // codes behind.
    const page = await server.app.inject({ url: '/till', headers: { cookie: till } });
    expect(page.body).toContain('Novo código');
    expect(page.body).not.toMatch(CODE);
    const first = await post(server.app, '/till', {}, till);
    const next = await post(server.app, '/till', {}, till);
    expect(first.body).toMatch(/<img class="qr" src="data:image\/png;base64,/);
    expect(first.body.match(CODE)![0]).not.toBe(next.body.match(CODE)![0]);
    const c = await customerCard(server);
    expect(
      (await server.call('POST', 'app/selfie/', c.token, { code: first.body.match(CODE)![0] })).status,
    ).toBe('success');
    // The transaction names the restaurant of the till that issued the code (store 4), though the
    // customer's app sent nothing but the code.
    const tx = (await server.call('GET', `user/transactions?id=${c.cardId}`, c.token)).data;
    expect(tx[0].store).toBe('Gusteno Braga');
  });

  it.each([
    ['a page of the same site (another port)', { 'sec-fetch-site': 'same-site' }],
    ['another site', { 'sec-fetch-site': 'cross-site' }],
    ['another origin, by its Origin header', { origin: 'http://localhost:9999' }],
  ])('refuses every post from %s', async (_case, headers) => {
    const till = await pairedTill(server.app);
    const c = await customerCard(server);
    // The host is fixed so that `origin` has something to be compared with: port 9999 against 8100
    // is another origin, even on the same machine.
    const extra = { host: 'localhost:8100', ...headers };
    const owner = await ownerCookie(server.app);
    // Cookies, pairing code and owner key are all valid here, so the added header is what gets the
    // request refused.
    for (const [url, fields, cookie] of [
      ['/till', {}, till],
      ['/till/stamp', { card_id: c.cardId, key: 'uma-chave-qualquer-1' }, till],
      ['/till/pair', { code: await pairingCode(server.app) }, ''],
      ['/till/owner', { secret: STAFF_SECRET }, ''],
      ['/till/owner/pairings', { store: 1, name: 'X' }, owner],
    ] as const) {
      const reply = await post(server.app, url, fields, cookie, extra);
      expect(reply.statusCode).toBe(403);
      expect(reply.body).not.toMatch(CODE);
      expect(reply.headers['set-cookie']).toBeUndefined();
    }
    // The card still has the 3 stamps it started with.
    expect(await stampsOf(server, c.token)).toBe('3/9');
    // `none` is what browsers send when the user opens an address directly, so it is accepted
    // along with the site's own origin.
    for (const same of [
      { 'sec-fetch-site': 'same-origin' },
      { 'sec-fetch-site': 'none' },
      { origin: 'http://localhost:8100' },
    ]) {
      expect((await post(server.app, '/till', {}, till, { host: 'localhost:8100', ...same })).body).toMatch(
        CODE,
      );
    }
  });
});

describe('limits against abuse', () => {
  it('allows one stamp per card per restaurant within the interval, whichever way, and audits the refusals', async () => {
    const till = await pairedTill(strict.app, 1, 'Caixa 1');
    const elsewhere = await pairedTill(strict.app, 4, 'Caixa Braga');
    const c = await customerCard(strict);
    const page = (await post(strict.app, '/till/card', { card: c.number }, till)).body;
    expect(
      (await post(strict.app, '/till/stamp', { card_id: c.cardId, key: keyOf(page, '/till/stamp') }, till))
        .body,
    ).toContain('Carimbo registado');
    // A different key makes this a second stamp, where the first key would have been answered as a
    // repeat.
    const again = await post(
      strict.app,
      '/till/stamp',
      { card_id: c.cardId, key: 'segunda-chave-do-teste' },
      till,
    );
    expect(again.body).toContain(
      'Este cartão já recebeu um carimbo neste restaurante há menos de 5 minutos.',
    );
    // A code of the same restaurant is refused in the app with the same words, and stays unspent.
    const code = (await post(strict.app, '/till', {}, till)).body.match(CODE)![0];
    const app = await strict.call('POST', 'app/selfie/', c.token, { code });
    expect(app).toMatchObject({
      status: 'error',
      message: 'Este cartão já recebeu um carimbo neste restaurante há menos de 5 minutos.',
    });
    // Another restaurant may stamp.
    expect(
      (await post(strict.app, '/till/stamp', { card_id: c.cardId, key: 'terceira-chave-teste' }, elsewhere))
        .body,
    ).toContain('Carimbo registado');
    // 3 at the start and one from each restaurant; the two refusals added nothing.
    expect(await stampsOf(strict, c.token)).toBe('5/9');
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // Six minutes are past the five-minute interval. The code refused above now succeeds, which
      // shows that the refusal did not spend it.
      vi.setSystemTime(Date.now() + 6 * 60_000);
      expect((await strict.call('POST', 'app/selfie/', c.token, { code })).status).toBe('success');
    } finally {
      vi.useRealTimers();
    }
    const csv = await strict.app.inject({
      url: '/till/owner/audit.csv',
      headers: { cookie: await ownerCookie(strict.app) },
    });
    // The audit also holds rows from other tests on this server, so they are narrowed to this
    // card.
    const rows = csv.body.split('\r\n').filter((line) => line.includes(c.number));
    // Keeps columns 1 and 2 (restaurant, till) and 4 to 6 (action, way, outcome). Splitting at
    // commas works as long as no field contains one. A code scanned by the customer is booked
    // under the till that showed it.
    expect(rows.map((r) => r.split(',').slice(1, 3).concat(r.split(',').slice(4, 7)).join('|'))).toEqual([
      '"Gusteno Chiado"|"Caixa 1"|"carimbo"|"cartao lido no balcao"|"registado"',
      '"Gusteno Chiado"|"Caixa 1"|"carimbo"|"cartao lido no balcao"|"recusado: intervalo mínimo"',
      '"Gusteno Chiado"|"Caixa 1"|"carimbo"|"codigo lido pelo cliente"|"recusado: intervalo mínimo"',
      '"Gusteno Braga"|"Caixa Braga"|"carimbo"|"cartao lido no balcao"|"registado"',
      '"Gusteno Chiado"|"Caixa 1"|"carimbo"|"codigo lido pelo cliente"|"registado"',
    ]);
  });

  it('holds a till to its ceiling per hour', async () => {
    // A newly paired till starts with an empty hour, so stamps given by the previous test do not
    // count towards its limit of 2.
    const till = await pairedTill(strict.app, 1, 'Caixa cheia');
    // Three different cards keep the five-minute rule per card from interfering with the hourly
    // one.
    const cards = [await customerCard(strict), await customerCard(strict), await customerCard(strict)];
    const texts = [];
    for (const [i, c] of cards.entries()) {
      texts.push(
        (await post(strict.app, '/till/stamp', { card_id: c.cardId, key: `chave-do-teto-${i}-abcdef` }, till))
          .body,
      );
    }
    expect(texts[0]).toContain('Carimbo registado');
    expect(texts[1]).toContain('Carimbo registado');
    expect(texts[2]).toContain('Este balcão chegou ao limite de 2 carimbos por hora.');
    expect(await stampsOf(strict, cards[2].token)).toBe('3/9');
  });

  it('counts wrong keys, credentials and pairing codes per address; a valid key, cookie or bearer passes a flooded one', async () => {
    const from = '10.0.0.7';
    // `request` is spread last, so its `headers` replace the default ones entirely. Callers that
    // post a form with a cookie have to repeat `form`.
    const inject = (request: object) =>
      tight.app.inject({ method: 'POST', remoteAddress: from, headers: form, ...request });
    // Pairs from the default address of `inject`, which leaves the count of `from` untouched.
    const till = await pairedTill(tight.app);
    const auth = { authorization: `Bearer ${STAFF_SECRET}` };
    // Five valid requests of each kind exceed the limit of 2, so successes are not counted.
    for (let i = 0; i < 5; i++)
      expect((await inject({ url: '/till', headers: { ...form, cookie: till } })).body).toMatch(CODE);
    for (let i = 0; i < 5; i++)
      expect((await inject({ url: '/till/code', headers: auth })).statusCode).toBe(200);
    const wrongs = [
      { url: '/till/code', headers: { authorization: 'Bearer errado' } },
      { url: '/till/pair', payload: body({ code: 'AAAA-AAAA' }) },
    ];
    // Two different kinds of wrong attempt fill one shared count. The third, of yet another kind,
    // gets 429 where it would otherwise get 403.
    expect([(await inject(wrongs[0])).statusCode, (await inject(wrongs[1])).statusCode]).toEqual([403, 403]);
    const refused = await inject({ url: '/till/owner', payload: body({ secret: 'errada' }) });
    expect(refused.statusCode).toBe(429);
    expect(refused.json().message).toBe('Demasiadas tentativas. Tente novamente dentro de 1 minuto.');
    // An unknown till cookie is also held back, unlike the paired one further down.
    expect(
      (await inject({ url: '/till', headers: { ...form, cookie: 'gusteno_till=' + 'B'.repeat(43) } }))
        .statusCode,
    ).toBe(429);
    // A pairing code, far shorter than a key, is refused unchecked once the address is over.
    expect(
      (await inject({ url: '/till/pair', payload: body({ code: await pairingCode(tight.app) }) })).statusCode,
    ).toBe(429);
    // The owner's key, typed or as bearer, still passes from the flooded address.
    expect((await inject({ url: '/till/owner', payload: body({ secret: STAFF_SECRET }) })).statusCode).toBe(
      200,
    );
    expect((await inject({ url: '/till/code', headers: auth })).statusCode).toBe(200);
    // The paired till keeps working; another address is not held up.
    expect((await inject({ url: '/till', headers: { ...form, cookie: till } })).body).toMatch(CODE);
    // 403 and not 429: the same wrong bearer from another address is judged on its own count.
    expect((await inject({ ...wrongs[0], remoteAddress: '10.0.0.8' })).statusCode).toBe(403);
  });

  it('issues nothing without an owner key on the server', async () => {
    // Without a configured key, the first two would match if the missing value were compared as
    // empty or turned into the text `undefined`.
    for (const authorization of ['Bearer ', 'Bearer undefined', `Bearer ${STAFF_SECRET}`]) {
      const reply = await unset.app.inject({ method: 'POST', url: '/till/code', headers: { authorization } });
      expect(reply.statusCode).toBe(403);
    }
    // An empty field must not match the missing key either.
    const page = await post(unset.app, '/till/owner', { secret: '' });
    expect(page.headers['set-cookie']).toBeUndefined();
  });
});

describe('stamp codes for scripts', () => {
  it.each([
    ['no authorization', {}],
    ['a wrong secret', { authorization: 'Bearer nao-e-este' }],
    ['the secret without the scheme', { authorization: STAFF_SECRET }],
    ['the entity identifier', { authorization: ENTITY }],
  ])('POST /till/code with %s is refused', async (_case, headers) => {
    const reply = await server.app.inject({ method: 'POST', url: '/till/code', headers });
    expect(reply.statusCode).toBe(403);
    expect(reply.body).not.toMatch(CODE);
    expect(reply.json()).toMatchObject({ status: 'error', message: 'Segredo do balcão incorreto.' });
  });

  it('issues a fresh code to the owner key, by POST only', async () => {
    const reply = await server.app.inject({
      method: 'POST',
      url: '/till/code',
      headers: { authorization: `Bearer ${STAFF_SECRET}` },
    });
    expect(reply.headers['cache-control']).toBe('no-store');
    expect(reply.json().code).toMatch(CODE);
    // With GET the route does not exist, so following or preloading a link cannot issue a code.
    expect((await server.app.inject({ url: '/till/code' })).statusCode).toBe(404);
  });
});

describe('the cookies', () => {
  // Restores the clock after each test in this group, even a failed one.
  afterEach(() => vi.useRealTimers());

  it('the owner cookie ends with its lifetime; a till renews its own at each visit', async () => {
    const owner = await ownerCookie(server.app);
    const till = await pairedTill(server.app);
    vi.useFakeTimers({ toFake: ['Date'] });
    // One day past the 30 of `Max-Age`. The test sends the cookies regardless, so the server
    // itself has to notice the age of the owner's.
    vi.setSystemTime(Date.now() + 31 * 24 * 3600_000);
    expect((await server.app.inject({ url: '/till/owner', headers: { cookie: owner } })).body).toContain(
      'name="secret"',
    );
    // The same 31 days do not end the till's credential: the visit works and sets the cookie anew
    // for another 30 days.
    const visit = await server.app.inject({ url: '/till', headers: { cookie: till } });
    expect(visit.body).toContain('Cartão do cliente');
    expect(String(visit.headers['set-cookie'])).toContain('Max-Age=2592000');
  });

  it('are Secure when the request came over https through a trusted proxy, not on a forwarded claim alone', async () => {
    const https = { 'x-forwarded-proto': 'https', 'x-forwarded-for': '203.0.113.5' };
    const secure = async (remoteAddress: string) =>
      String(
        (
          await proxied.app.inject({
            method: 'POST',
            url: '/till/owner',
            headers: { ...form, ...https },
            payload: body({ secret: STAFF_SECRET }),
            remoteAddress,
          })
        ).headers['set-cookie'],
      );
    expect(await secure('10.9.0.1')).toMatch(/; Secure$/);
    expect(await secure('10.9.0.2')).not.toContain('Secure');
  });
});

describe('two tills at once', () => {
  it('stamping one card at the same moment from two servers on one database give the right count', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'gusteno-till-'));
    // Built without `useServer`, because both servers must open the same database file. The
    // interval is zero so that one card can take many stamps in a row.
    const options = {
      dbPath: join(dir, 'gusteno.db'),
      dataDir: dir,
      webDir: join(dir, 'no-web'),
      devTools: true,
      staffSecret: STAFF_SECRET,
      rateLimits: { factor: 100 },
      tillRules: { stampIntervalMinutes: 0 },
    };
    const one = await buildServer(options);
    const two = await buildServer(options);
    try {
      const a = await pairedTill(one, 1, 'Lisboa');
      const b = await pairedTill(two, 4, 'Braga');
      const created = (
        await one.inject({ method: 'POST', url: '/dev/customer', payload: { stamps: 0 } })
      ).json();
      const login = (
        await one.inject({
          method: 'POST',
          url: '/cms/user/login',
          headers: { authorization: ENTITY },
          payload: { ...created, device_id: '' },
        })
      ).json().data;
      const cardId = login.cards[0].id;
      // The posts are collected without awaiting, so all twenty are under way together,
      // alternating between the servers. Their keys differ, otherwise some would be answered as
      // repeats and the count would fall short.
      const stamps = [];
      for (let i = 0; i < 10; i++) {
        stamps.push(post(one, '/till/stamp', { card_id: cardId, key: `lisboa-chave-${i}-0000` }, a));
        stamps.push(post(two, '/till/stamp', { card_id: cardId, key: `braga-chave-${i}-00000` }, b));
      }
      const replies = await Promise.all(stamps);
      // Eighteen replies report a plain stamp and two a completed card, so both texts have to
      // count.
      expect(replies.filter((r) => /Carimbo registado|Parabéns/.test(r.body))).toHaveLength(20);
      // Read through the second server, though the customer was created on the first. The 4
      // coupons are the two from the start and the two earned.
      const profile = (
        await two.inject({ url: '/cms/user/profile', headers: { authorization: login.token } })
      ).json();
      // 20 stamps: two full cards (two coupons) and 2 of 9.
      expect(profile.data.cards[0]).toMatchObject({ value: '2/9', coupons: 4 });
    } finally {
      // Both servers are closed before the folder goes, since they hold its database open.
      await one.close();
      await two.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
