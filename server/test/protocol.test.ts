import { afterEach, describe, expect, it, vi } from 'vitest';
import { CLIENT_FAULT, INVALID_REQUEST, NOT_LOGGED_IN } from '../http/envelope.js';
import type { Json } from './testing.js';
import { ENTITY, PUBLIC_URL, useServer } from './testing.js';

const server = useServer();

describe('anonymous content operations', () => {
  const isList = (d: unknown) => Array.isArray(d) && d.length > 0;
  it.each([
    ['GET', 'novelty/all', (d: Json) => isList(d) && d.some((n: Json) => n.type === 'fb' && n.external_link)],
    [
      'GET',
      'novelty/one/?id=1',
      (d: Json) => d.id === 1 && /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(d.created_at),
    ],
    ['GET', 'menu/sorted', (d: Json) => Object.keys(d).length >= 5 && isList(d['Pizzas'])],
    [
      'GET',
      'menu/one/?id=1',
      (d: Json) => d.id === 1 && d.image_path.startsWith(`${PUBLIC_URL}/cms/media/img/`),
    ],
    ['GET', 'menu/all', isList],
    [
      'POST',
      'store/all/',
      (d: Json) => isList(d) && d.some((s: Json) => s.hide === 1) && d.every((s: Json) => !('distance' in s)),
    ],
    ['GET', 'store/districts/', (d: Json) => isList(d) && d.every((x: unknown) => typeof x === 'string')],
    ['GET', 'store/info', (d: Json) => d.stores > 0],
    [
      'GET',
      'about/all',
      (d: Json) => d.terms_and_conditions.includes(`<img src="${PUBLIC_URL}/`) && d.tervoma === '',
    ],
    ['GET', 'about/app', (d: Json) => d.ios === '1.0.0' && d.android === '1.0.0' && d.status === '0'],
    ['GET', 'service/all', isList],
    ['GET', 'service/sorted', (d: Json) => Object.keys(d).length > 0],
    ['GET', 'service/one/1', (d: Json) => d.id === 1],
  ] as const)('%s %s answers success with its data', async (method, path, check) => {
    const reply = await server.call(method, path);
    expect(reply.status).toBe('success');
    expect(check(reply.data)).toBe(true);
  });

  it.each([
    ['GET', 'novelty/one/?id=999'],
    ['GET', 'menu/one/?id=999'],
    ['GET', 'service/one/999'],
    ['GET', 'novelty/one/?id=abc'],
    ['POST', 'coupon/create/1'],
    ['POST', 'user/loginFacebook'],
  ] as const)('%s %s refuses in Portuguese', async (method, path) => {
    const reply = await server.call(method, path);
    expect(reply.status).toBe('error');
    expect(reply.message).toMatch(/[a-zà-ú]/);
  });

  it('refuses an anonymous call without the entity identifier', async () => {
    for (const auth of ['', '2', 'Bearer 1']) {
      const reply = await server.call('GET', 'novelty/all', auth);
      expect(reply.status).toBe('error');
      expect(reply.message).toContain('entidade');
    }
  });
});

describe('token operations with an unknown token', () => {
  it.each([
    ['GET', 'user/profile'],
    ['GET', 'user/logout'],
    ['POST', 'user/edit', { first_name: 'Ana', last_name: 'Silva' }],
    ['POST', 'user/password', { password: '12345678', repeat_password: '12345678' }],
    ['GET', 'user/transactions?id=1'],
    ['GET', 'user/coupons/?id=1'],
    ['POST', 'user/erase/'],
    ['POST', 'app/selfie/', { code: 'GST-X' }],
    ['POST', 'device/register', { push_token: 'p' }],
    ['GET', 'store/loyalty?id=1'],
    ['POST', 'store/feedback/', { card_settings_id: 1, store_id: 1, message: 'Olá', card_number: '1' }],
    ['GET', 'message/all'],
    ['GET', 'message/one/1'],
    ['GET', 'message/delete/1'],
    ['GET', 'coupon/all/1'],
  ] as const)('%s %s answers "User is not logged in this device"', async (method, path, body?: object) => {
    for (const auth of ['not-a-token', ENTITY]) {
      const reply = await server.call(method, path, auth, body);
      expect(reply).toMatchObject({ status: 'error', message: NOT_LOGGED_IN });
    }
  });
});

describe('refusals keep the envelope and HTTP 200', () => {
  const json = { 'content-type': 'application/json', authorization: ENTITY };
  // A client's fault is no server fault: nothing on the console.
  const consoleError = vi.spyOn(console, 'error');
  afterEach(() => {
    expect(consoleError).not.toHaveBeenCalled();
    consoleError.mockClear();
  });
  it.each([
    ['malformed JSON', { method: 'POST', url: '/cms/user/login', headers: json, payload: '{"email":' }],
    [
      'wrong content type',
      {
        method: 'POST',
        url: '/cms/user/login',
        headers: { ...json, 'content-type': 'application/xml' },
        payload: '<a/>',
      },
    ],
    [
      'text body',
      {
        method: 'POST',
        url: '/cms/user/login',
        headers: { ...json, 'content-type': 'text/plain' },
        payload: 'x',
      },
    ],
    ['schema failure', { method: 'POST', url: '/cms/user/login', headers: json, payload: { email: 5 } }],
    [
      'missing field',
      { method: 'POST', url: '/cms/user/login', headers: json, payload: { email: 'a@b.pt' } },
    ],
    ['unknown route', { method: 'GET', url: '/cms/nothing/here', headers: json }],
    ['wrong method', { method: 'GET', url: '/cms/user/login', headers: json }],
    ['missing trailing slash', { method: 'GET', url: '/cms/user/coupons?id=1', headers: json }],
    [
      'bad store position',
      { method: 'POST', url: '/cms/store/all/', headers: json, payload: { lat: 91, lng: 0 } },
    ],
    ['a URL that does not decode', { method: 'GET', url: '/cms/novelty/%E0%A4%A', headers: json }],
    [
      'a compressed body',
      {
        method: 'POST',
        url: '/cms/user/login',
        headers: { ...json, 'content-encoding': 'gzip' },
        payload: '{}',
      },
    ],
    [
      'a body shorter than its length',
      {
        method: 'POST',
        url: '/cms/user/login',
        headers: { ...json, 'content-length': '5' },
        payload: '{"email":"a@b.pt"}',
      },
    ],
  ] as const)('%s', async (_name, request) => {
    const reply = await server.app.inject(request as never);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    const body = reply.json();
    expect(body.status).toBe('error');
    expect(typeof body.message).toBe('string');
    expect(body.message.length).toBeGreaterThan(0);
    expect(Object.keys(body).sort()).toEqual(['data', 'message', 'status']);
  });
});

describe('a picture upload cut short', () => {
  it.each([
    ['without its end', 'multipart/form-data; boundary=xyz'],
    ['without a boundary', 'multipart/form-data'],
  ])('%s is refused as the client fault it is', async (_case, contentType) => {
    const consoleError = vi.spyOn(console, 'error');
    const { token } = await server.customer();
    const reply = await server.app.inject({
      method: 'POST',
      url: '/cms/user/image',
      headers: { authorization: token, 'content-type': contentType },
      payload:
        '--xyz\r\nContent-Disposition: form-data; name="image"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n\x89PNG',
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ status: 'error', message: CLIENT_FAULT, data: null });
    expect(consoleError).not.toHaveBeenCalled();
    consoleError.mockRestore();
  });
});

describe('store list', () => {
  it('sorts by distance from a posted position, with one-decimal kilometres', async () => {
    const braga = { lat: 41.55, lng: -8.42 };
    const reply = await server.call('POST', 'store/all/', ENTITY, braga);
    const stores = reply.data as Array<{ name: string; distance: number }>;
    expect(stores[0].name).toBe('Gusteno Braga');
    expect(stores.at(-1)?.name).toBe('Gusteno Funchal');
    const distances = stores.map((s) => s.distance);
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    expect(distances.every((d) => typeof d === 'number' && Math.round(d * 10) === d * 10)).toBe(true);
    // Porto (Aliados) is about 45 km from Braga.
    const porto = stores.find((s) => s.name === 'Gusteno Aliados');
    expect(porto?.distance).toBeGreaterThan(40);
    expect(porto?.distance).toBeLessThan(50);
  });
});

describe('body fields keep their JSON types', () => {
  it.each([
    ['a position as text', 'store/all/', { lat: '38.71', lng: '-9.14' }],
    ['"true" for the terms', 'user/register', { email: 'tipos@exemplo.pt', accepts_terms: 'true' }],
    ['a number for the e-mail', 'user/login', { email: 123, password: 'gusteno123' }],
    ['an array for the password', 'user/login', { email: 'demo@gusteno.pt', password: ['gusteno123'] }],
  ])('refuses %s', async (_case, path, body) => {
    expect(await server.call('POST', path, ENTITY, body)).toMatchObject({
      status: 'error',
      message: INVALID_REQUEST,
    });
  });

  it.each([
    [
      '"1" for a card programme',
      'store/feedback/',
      { card_settings_id: '1', store_id: 1, message: 'x', card_number: '1' },
    ],
    [
      '"false" for a consent',
      'user/edit',
      { first_name: 'Ana', last_name: 'Silva', accepts_marketing: 'false' },
    ],
    ['a number for a stamp code', 'app/selfie/', { code: 5 }],
  ])('refuses %s from a signed-in customer', async (_case, path, body) => {
    const { token } = await server.customer();
    expect(await server.call('POST', path, token, body)).toMatchObject({
      status: 'error',
      message: INVALID_REQUEST,
    });
  });
});

describe('pictures and pages', () => {
  it('serves generated SVG pictures without scripts', async () => {
    const reply = await server.app.inject({ url: '/cms/media/img/pizza-1.svg' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('image/svg+xml');
    expect(reply.body.startsWith('<svg')).toBe(true);
    expect(reply.body).not.toMatch(/<script|on\w+=/i);
  });

  it('answers the web root with a build hint when no app is built', async () => {
    const reply = await server.app.inject({ url: '/' });
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toContain('npm run build');
  });

  it('serves the terms page that registration links to', async () => {
    const reply = await server.app.inject({ url: `/cms/settings/terms/${ENTITY}` });
    expect(reply.headers['content-type']).toContain('text/html');
    expect(reply.body).toContain('id="privacy"');
  });
});
