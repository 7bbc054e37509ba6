/*
 * Sends requests to in-process servers with `inject` and checks caching headers, compression, the
 * development routes and the addresses put into links. The fixture directory is filled while the
 * module loads, before its path is handed to `useServer`, and is removed after the last test.
 * Three servers with different settings are shared by the tests: one serving the fixtures, one
 * with the development routes off and one with no fixed public address. Tests that write a page
 * file or change the app version therefore act on state that later tests can see.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { useServer } from './testing.js';

const webDir = mkdtempSync(join(tmpdir(), 'gusteno-web-'));
mkdirSync(join(webDir, 'assets'));
/**
 * Used both in the page and in the expected header, so a change here moves both together. It
 * contains only single quotes because it is placed inside a double-quoted attribute.
 */
const POLICY = "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; form-action 'none'";
writeFileSync(
  join(webDir, 'index.html'),
  `<!doctype html><meta charset="utf-8">\n<meta http-equiv="Content-Security-Policy" content="${POLICY}"><title>Gusteno</title><app-root></app-root>`,
);
// Over 4000 bytes of repeated text, which makes it the large file of the compression test.
writeFileSync(join(webDir, 'main-ABCD1234.js'), `console.log(${JSON.stringify('x'.repeat(4000))});`);
// The chunk optimiser's names: mixed case, "_" and "-" in the hash.
for (const name of [
  'chunk-Bi_M-lbn.js',
  'chunk--_ACS1Rz.js',
  'styles-h4DdS_-L.css',
  'ngsw-worker.js',
  'ngsw.json',
])
  writeFileSync(join(webDir, name), '{}');
writeFileSync(join(webDir, 'assets', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
// The name looks hashed like a build file, but it lies under assets: the table below expects
// no-cache, so the name alone must not earn the immutable header.
writeFileSync(join(webDir, 'assets', 'icon-ABCD1234.js'), '');

const server = useServer({ webDir });
afterAll(() => rmSync(webDir, { recursive: true, force: true }));
const plain = useServer({ devTools: false });
/**
 * With no `publicUrl`, links have to be derived from each request. Forwarded headers count only
 * when the request comes from 10.7.0.1.
 */
const anyAddress = useServer({ publicUrl: undefined, trustProxy: ['10.7.0.1'] });

describe('web app', () => {
  it.each([
    ['/', 'no-cache', 'text/html'],
    ['/main-ABCD1234.js', 'public, max-age=31536000, immutable', 'javascript'],
    ['/chunk-Bi_M-lbn.js', 'public, max-age=31536000, immutable', 'javascript'],
    ['/chunk--_ACS1Rz.js', 'public, max-age=31536000, immutable', 'javascript'],
    ['/styles-h4DdS_-L.css', 'public, max-age=31536000, immutable', 'css'],
    ['/ngsw-worker.js', 'no-cache', 'javascript'],
    ['/ngsw.json', 'no-cache', 'json'],
    ['/assets/icon-ABCD1234.js', 'no-cache', 'javascript'],
    ['/assets/logo.svg', 'no-cache', 'image/svg+xml'],
    ['/tabs-page/account', 'no-cache', 'text/html'],
  ])('serves %s with Cache-Control %s', async (url, cache, type) => {
    const reply = await server.app.inject({ url });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['cache-control']).toBe(cache);
    // A substring check, since the header may also carry a charset.
    expect(reply.headers['content-type']).toContain(type);
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
  });

  it.each([['/'], ['/tabs-page/account']])(
    "sends the build's Content-Security-Policy for %s as a header, with framing forbidden",
    async (url) => {
      const reply = await server.app.inject({ url });
      // Browsers ignore frame-ancestors in a meta element, so that directive only works when sent
      // as a header.
      expect(reply.headers['content-security-policy']).toBe(`${POLICY}; frame-ancestors 'none'`);
    },
  );

  it.each([
    ['GET', '/cms/novelty/all', 'no-store'],
    ['POST', '/cms/user/login', 'no-store'],
    ['GET', '/cms/nothing/here', 'no-store'],
    ['GET', '/cms/media/img/pizza-1.svg', 'public, max-age=86400'],
  ] as const)('answers %s %s with Cache-Control %s', async (method, url, cache) => {
    const reply = await server.app.inject({
      method,
      url,
      headers: { authorization: '1', 'content-type': 'application/json' },
      payload: method === 'POST' ? { email: 'demo@gusteno.pt', password: 'gusteno123' } : undefined,
    });
    // The status is not checked, so the unknown route has to carry no-store whatever its answer.
    expect(reply.headers['cache-control']).toBe(cache);
  });

  it('compresses large files for clients that accept it', async () => {
    const reply = await server.app.inject({
      url: '/main-ABCD1234.js',
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(reply.headers['content-encoding']).toBe('br');
  });

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)(
    'compresses a build file once (%s), then serves the kept copy, renewed on a rebuild',
    async (encoding, unpack) => {
      // One file per encoding, so the gzip row does not start with a copy left by the br row.
      const file = join(webDir, `page-${encoding}.js`);
      const get = () =>
        server.app.inject({ url: `/page-${encoding}.js`, headers: { 'accept-encoding': encoding } });
      /** Asks until the kept copy is there: it is made in the background after the first request. */
      const kept = async () => {
        // At most 200 tries with 10 ms between them, so about two seconds plus the requests
        // themselves before the test fails.
        for (let i = 0; i < 200; i++) {
          const reply = await get();
          // A copy compressed on the fly is streamed without a length; the kept one has its length.
          if (reply.headers['content-length']) return reply;
          await new Promise((resolve) => setTimeout(resolve, 10));
        }
        throw new Error('no kept copy');
      };
      writeFileSync(file, `export const a = ${JSON.stringify('abc'.repeat(3000))};`);
      const first = await kept();
      expect(first.headers['content-encoding']).toBe(encoding);
      expect(first.headers.vary).toContain('Accept-Encoding');
      // Compares the unpacked bytes with the file, so the test does not depend on the compression
      // level.
      expect(unpack(first.rawPayload).equals(readFileSync(file))).toBe(true);
      expect((await get()).rawPayload.equals(first.rawPayload)).toBe(true);

      writeFileSync(file, `export const b = ${JSON.stringify('xyz'.repeat(5000))};`);
      // Were the old copy still served after the rewrite, its length would end the wait at once
      // and the comparison below would fail on the old text.
      const rebuilt = await kept();
      expect(unpack(rebuilt.rawPayload).equals(readFileSync(file))).toBe(true);
    },
  );

  it.each([['/missing.js'], ['/till/nothing'], ['/dev/customer']])(
    'answers 404 for %s, not the app',
    async (url) => {
      // `inject` sends GET by default, so /dev/customer is asked here with a method other than the
      // POST used to create customers.
      const reply = await server.app.inject({ url });
      expect(reply.statusCode).toBe(404);
    },
  );
});

describe('development routes', () => {
  it('create isolated customers as asked', async () => {
    const reply = await server.app.inject({
      method: 'POST',
      url: '/dev/customer',
      payload: { birth_date: '', stamps: 7 },
    });
    const { email, password } = reply.json();
    const user = (await server.login(email, password)).data;
    expect(user.birth_date).toBe('');
    // The 7 stamps asked for read as "7/9"; the two coupons were not in the payload, so they come
    // from the route's defaults.
    expect(user.cards[0]).toMatchObject({ value: '7/9', coupons: 2 });
    const plainCustomer = await server.customer();
    expect(plainCustomer.email).not.toBe(email);
  });

  it('set the published app version, other fields from the defaults', async () => {
    await server.app.inject({
      method: 'POST',
      url: '/dev/app-version',
      payload: { android: '9.9.9', status: '2' },
    });
    expect((await server.call('GET', 'about/app')).data).toMatchObject({
      ios: '1.0.0',
      android: '9.9.9',
      status: '2',
    });
    // An empty payload brings the status back to "0" instead of keeping the "2" of the request
    // before.
    await server.app.inject({ method: 'POST', url: '/dev/app-version', payload: {} });
    expect((await server.call('GET', 'about/app')).data.status).toBe('0');
  });

  it('are absent unless enabled', async () => {
    for (const url of ['/dev/customer', '/dev/app-version']) {
      // POST, as in the tests above, so the 404 comes from the setting and not from a wrong
      // method.
      expect((await plain.app.inject({ method: 'POST', url })).statusCode).toBe(404);
    }
    expect((await plain.app.inject({ url: '/dev/outbox' })).statusCode).toBe(404);
  });
});

// A host that cannot stand in an address, such as a"b, is not echoed: the link falls back to
// localhost:8100.
describe('links without a fixed public address', () => {
  const pictureOf = async (headers: Record<string, string>, remoteAddress?: string) => {
    const reply = await anyAddress.app.inject({
      url: '/cms/novelty/all',
      headers: { authorization: '1', ...headers },
      remoteAddress,
    });
    return reply.json().data[0].image_path as string;
  };

  it.each([
    [{ host: '127.0.0.1:8100' }, undefined, 'http://127.0.0.1:8100/cms/media/img/'],
    [{ host: 'gusteno-pc.local:8100' }, undefined, 'http://gusteno-pc.local:8100/cms/media/img/'],
    [{ host: '[::1]:8100' }, undefined, 'http://[::1]:8100/cms/media/img/'],
    // Through the trusted proxy, its https front; not on the word of anyone else.
    [
      { host: 'x', 'x-forwarded-proto': 'https', 'x-forwarded-host': 'demo.gusteno.pt' },
      '10.7.0.1',
      'https://demo.gusteno.pt/cms/media/img/',
    ],
    [{ host: 'pc:8100', 'x-forwarded-proto': 'https' }, '10.7.0.9', 'http://pc:8100/cms/media/img/'],
    [{ host: 'a"b' }, undefined, 'http://localhost:8100/cms/media/img/'],
  ])('follow the address the request came to: %o', async (headers, from, start) => {
    // Dots and square brackets are escaped before the text becomes a pattern: [::1] turns into
    // \[::1\], where unescaped it would match a single character. Only the start is compared,
    // because the picture's file name follows.
    expect(await pictureOf(headers, from)).toMatch(new RegExp(`^${start.replace(/[.[\]]/g, '\\$&')}`));
  });
});
