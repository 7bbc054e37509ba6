import { afterEach, describe, expect, it, vi } from 'vitest';
import { STAFF_SECRET, useServer } from './testing.js';

const server = useServer();
const unset = useServer({ staffSecret: undefined });
const tight = useServer({ rateLimits: { rules: { till: { perAddress: { max: 2, minutes: 1 } } } } });
const proxied = useServer({ trustProxy: ['10.9.0.1'] });

const CODE = /GST-[A-Z2-9]{16}/;
const form = { 'content-type': 'application/x-www-form-urlencoded' };

function cookieFrom(setCookie: string | string[] | undefined): string {
  const header = Array.isArray(setCookie) ? setCookie[0] : (setCookie ?? '');
  return header.split(';')[0];
}

describe('issuing stamp codes is for staff only', () => {
  it.each([
    ['no authorization', {}],
    ['a wrong secret', { authorization: 'Bearer nao-e-este' }],
    ['an empty bearer', { authorization: 'Bearer ' }],
    ['the secret without the scheme', { authorization: STAFF_SECRET }],
    ['the entity identifier', { authorization: '1' }],
  ])('POST /till/code with %s is refused', async (_case, headers) => {
    const reply = await server.app.inject({ method: 'POST', url: '/till/code', headers });
    expect(reply.statusCode).toBe(403);
    expect(reply.body).not.toMatch(CODE);
    expect(reply.json()).toMatchObject({ status: 'error', message: 'Segredo do balcão incorreto.' });
  });

  it('issues a fresh code to the secret, by POST only', async () => {
    const reply = await server.app.inject({
      method: 'POST',
      url: '/till/code',
      headers: { authorization: `Bearer ${STAFF_SECRET}` },
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['cache-control']).toBe('no-store');
    expect(reply.json().code).toMatch(CODE);
    expect((await server.app.inject({ url: '/till/code' })).statusCode).toBe(404);
  });

  it('issues nothing when the server has no staff secret', async () => {
    for (const authorization of ['Bearer ', 'Bearer undefined', `Bearer ${STAFF_SECRET}`]) {
      const reply = await unset.app.inject({ method: 'POST', url: '/till/code', headers: { authorization } });
      expect(reply.statusCode).toBe(403);
    }
    const page = await unset.app.inject({ method: 'POST', url: '/till', headers: form, payload: 'secret=' });
    expect(page.body).not.toMatch(CODE);
  });
});

describe('the till page', () => {
  it('asks for the secret once, then keeps a cookie that is not the secret', async () => {
    const first = await server.app.inject({ url: '/till' });
    expect(first.body).toContain('name="secret"');
    expect(first.body).not.toMatch(CODE);

    const wrong = await server.app.inject({
      method: 'POST',
      url: '/till',
      headers: form,
      payload: 'secret=x',
    });
    expect(wrong.statusCode).toBe(403);
    expect(wrong.headers['set-cookie']).toBeUndefined();
    expect(wrong.body).not.toMatch(CODE);

    const right = await server.app.inject({
      method: 'POST',
      url: '/till',
      headers: form,
      payload: `secret=${encodeURIComponent(STAFF_SECRET)}`,
    });
    expect(right.statusCode).toBe(200);
    expect(right.body).toMatch(/<img class="qr" src="data:image\/png;base64,/);
    const setCookie = String(right.headers['set-cookie']);
    expect(setCookie).toMatch(
      /^gusteno_till=[\w.-]+; Path=\/till; Max-Age=2592000; HttpOnly; SameSite=Strict$/,
    );
    expect(setCookie).not.toContain(STAFF_SECRET);
    const cookie = cookieFrom(right.headers['set-cookie']);

    // With the cookie: the page offers a new code, and only a POST issues one.
    const later = await server.app.inject({ url: '/till', headers: { cookie } });
    expect(later.body).toContain('Novo código');
    expect(later.body).not.toMatch(CODE);
    const next = await server.app.inject({ method: 'POST', url: '/till', headers: { ...form, cookie } });
    expect(next.body.match(CODE)?.[0]).not.toBe(right.body.match(CODE)?.[0]);

    const forged = await server.app.inject({
      method: 'POST',
      url: '/till',
      headers: { ...form, cookie: 'gusteno_till=AAAA' },
    });
    expect(forged.body).toContain('name="secret"');
    expect(forged.body).not.toMatch(CODE);
  });

  it('issues codes for the store asked for, and a code from it stamps a card', async () => {
    const reply = await server.app.inject({
      method: 'POST',
      url: '/till?store=4',
      headers: form,
      payload: `secret=${encodeURIComponent(STAFF_SECRET)}`,
    });
    expect(reply.body).toContain('<h1>Gusteno Braga</h1>');
    expect(reply.body).toContain('action="/till?store=4"');
    const c = await server.customer();
    const code = reply.body.match(CODE)![0];
    expect((await server.call('POST', 'app/selfie/', c.token, { code })).status).toBe('success');
    const tx = (await server.call('GET', `user/transactions?id=${c.cardId}`, c.token)).data;
    expect(tx[0].store).toBe('Gusteno Braga');
  });

  it('forbids scripts and framing', async () => {
    for (const request of [
      { url: '/till' },
      { method: 'POST' as const, url: '/till', headers: form, payload: `secret=${STAFF_SECRET}` },
    ]) {
      const reply = await server.app.inject(request);
      const csp = String(reply.headers['content-security-policy']);
      expect(csp).toContain("default-src 'none'");
      expect(csp).toContain("frame-ancestors 'none'");
      expect(csp).not.toContain('script-src');
      expect(reply.headers['cache-control']).toBe('no-store');
    }
  });

  it('counts wrong secrets only, after the valid ones: a valid cookie or bearer passes a flooded address', async () => {
    const auth = { authorization: `Bearer ${STAFF_SECRET}` };
    const from = '10.0.0.7';
    const status = async (request: object) =>
      (await tight.app.inject({ method: 'POST', remoteAddress: from, ...request })).statusCode;
    const login = await tight.app.inject({
      method: 'POST',
      url: '/till',
      headers: form,
      payload: `secret=${STAFF_SECRET}`,
      remoteAddress: from,
    });
    const cookie = cookieFrom(login.headers['set-cookie']);
    // Anonymous posts from the same address (a guest on the Wi-Fi, any page open in the till's browser).
    for (let i = 0; i < 5; i++) expect(await status({ url: '/till', headers: form, payload: '' })).toBe(200);
    for (let i = 0; i < 5; i++) expect(await status({ url: '/till/code', headers: auth })).toBe(200);
    const wrong = { url: '/till/code', headers: { authorization: 'Bearer errado' } };
    expect([await status(wrong), await status(wrong), await status(wrong)]).toEqual([403, 403, 429]);
    const refused = await tight.app.inject({ method: 'POST', remoteAddress: from, ...wrong });
    expect(refused.json().message).toMatch(/^Demasiadas tentativas\. Tente novamente dentro de 1 minuto\.$/);
    expect(refused.headers['retry-after']).toMatch(/^\d+$/);
    // The staff's browser keeps issuing; another address is not held up.
    const next = await tight.app.inject({
      method: 'POST',
      url: '/till',
      headers: { ...form, cookie },
      remoteAddress: from,
    });
    expect(next.body).toMatch(CODE);
    expect(await status({ ...wrong, remoteAddress: '10.0.0.8' })).toBe(403);
    // The secret itself, as bearer or typed into the page, still passes from the flooded address.
    expect(await status({ url: '/till/code', headers: auth })).toBe(200);
    const typed = await tight.app.inject({
      method: 'POST',
      url: '/till',
      headers: form,
      payload: `secret=${STAFF_SECRET}`,
      remoteAddress: from,
    });
    expect(typed.body).toMatch(CODE);
  });
});

describe('the till cookie', () => {
  afterEach(() => vi.useRealTimers());

  async function signIn(app = server.app, headers: Record<string, string> = {}, remoteAddress?: string) {
    const reply = await app.inject({
      method: 'POST',
      url: '/till',
      headers: { ...form, ...headers },
      payload: `secret=${encodeURIComponent(STAFF_SECRET)}`,
      remoteAddress,
    });
    return { reply, cookie: cookieFrom(reply.headers['set-cookie']) };
  }

  it('ends with its lifetime', async () => {
    const { cookie } = await signIn();
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 29 * 24 * 3600_000);
    expect((await server.app.inject({ url: '/till', headers: { cookie } })).body).toContain('Novo código');
    vi.setSystemTime(Date.now() + 2 * 24 * 3600_000);
    const late = await server.app.inject({ method: 'POST', url: '/till', headers: { ...form, cookie } });
    expect(late.body).toContain('name="secret"');
    expect(late.body).not.toMatch(CODE);
  });

  it.each([
    ['a page of the same site (another port)', { 'sec-fetch-site': 'same-site' }],
    ['another site', { 'sec-fetch-site': 'cross-site' }],
    ['another origin, by its Origin header', { origin: 'http://localhost:9999' }],
  ])('is not honoured for a post from %s', async (_case, headers) => {
    const { cookie } = await signIn();
    const reply = await server.app.inject({
      method: 'POST',
      url: '/till',
      headers: { ...form, host: 'localhost:8100', cookie, ...headers },
    });
    expect(reply.statusCode).toBe(403);
    expect(reply.body).not.toMatch(CODE);
    // Nor can such a page sign the browser in with a secret.
    expect((await signIn(server.app, headers)).reply.headers['set-cookie']).toBeUndefined();
  });

  it.each([
    ['the till page itself', { 'sec-fetch-site': 'same-origin' }],
    ['an address typed in', { 'sec-fetch-site': 'none' }],
    ['its own origin', { origin: 'http://localhost:8100' }],
  ])('is honoured for a post from %s', async (_case, headers) => {
    const { cookie } = await signIn();
    const reply = await server.app.inject({
      method: 'POST',
      url: '/till',
      headers: { ...form, host: 'localhost:8100', cookie, ...headers },
    });
    expect(reply.body).toMatch(CODE);
  });

  it('is Secure when the request came over https through a trusted proxy, not on a forwarded claim alone', async () => {
    const https = { 'x-forwarded-proto': 'https', 'x-forwarded-for': '203.0.113.5' };
    const viaProxy = await signIn(proxied.app, https, '10.9.0.1');
    expect(String(viaProxy.reply.headers['set-cookie'])).toMatch(/; Secure$/);
    const direct = await signIn(proxied.app, https, '10.9.0.2');
    expect(String(direct.reply.headers['set-cookie'])).not.toContain('Secure');
  });
});
