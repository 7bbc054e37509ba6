/*
 * Pins down what `ApiProvider` sends and how it reads what comes back, with a fake transport under
 * it. Sign-ins are published on the injected event bus, and the fake's last request then shows the
 * URL, headers and body. Tests of outcomes set `http.respond` before they call. The closing table
 * checks `isSuccess` by itself, without the provider.
 */
import { TestBed } from '@angular/core/testing';
import { isSuccess } from './reply';
import { FakeHttpTransport, createFakes, provideFakes, reply } from '../../testing/fakes';
import { EventBus } from '../events/event-bus';
import { ApiProvider } from './api';

describe('ApiProvider', () => {
  let http: FakeHttpTransport;
  let api: ApiProvider;
  let events: EventBus;

  beforeEach(() => {
    const fakes = createFakes();
    http = fakes.http;
    TestBed.configureTestingModule({ providers: provideFakes(fakes) });
    // The provider has to exist before a test publishes: it subscribes to `user:login` in its
    // constructor, and the bus keeps no past events for later subscribers.
    api = TestBed.inject(ApiProvider);
    events = TestBed.inject(EventBus);
  });

  // Awaits the call first, so that `http.last` is the request this call made.
  async function authOf(call: () => Promise<unknown>): Promise<string> {
    await call();
    return http.last!.headers['Authorization'];
  }

  it('sends the entity id on anonymous calls and the held token on token calls, unchanged', async () => {
    expect(await authOf(() => api.get('store/districts/'))).toBe(api.ENTITY_ID);
    events.publish('user:login', 'tok-A');
    // Being signed in changes nothing for a call without the token flag.
    expect(await authOf(() => api.get('store/districts/'))).toBe(api.ENTITY_ID);
    expect(await authOf(() => api.post('store/all/', { lat: 1, lng: 2 }))).toBe(api.ENTITY_ID);
    expect(await authOf(() => api.get('user/profile', null, true))).toBe('tok-A');
    expect(await authOf(() => api.post('user/erase/', null, true))).toBe('tok-A');
  });

  it('keeps the previous token after a sign-out until the next sign-in', async () => {
    events.publish('user:login', 'tok-A');
    // The provider listens to `user:login` alone, so tok-A stays in its field until tok-B
    // overwrites it.
    events.publish('user:logout');
    expect(await authOf(() => api.get('user/profile', null, true))).toBe('tok-A');
    events.publish('user:login', 'tok-B');
    expect(await authOf(() => api.get('user/profile', null, true))).toBe('tok-B');
  });

  it('forgets the token on a sign-in without payload, and never falls back to the entity id', async () => {
    events.publish('user:login', 'tok-A');
    // The payload is undefined here, which the provider's handler stores as no token; a token call
    // then carries an empty Authorization text.
    events.publish('user:login');
    const auth = await authOf(() => api.get('user/profile', null, true));
    expect(auth).not.toBe('tok-A');
    expect(auth).not.toBe(api.ENTITY_ID);
  });

  // `URLSearchParams` does the encoding: a space becomes +, ç becomes its two UTF-8 bytes %C3%A7,
  // and pairs keep insertion order, so b stays ahead of a. For null, undefined and {} the query is
  // empty and no question mark is added.
  it.each<[string, Record<string, string | number | boolean> | null | undefined, string]>([
    ['user/transactions', { id: 42 }, 'user/transactions?id=42'],
    ['user/coupons/', { id: 7 }, 'user/coupons/?id=7'],
    ['novelty/one/', { b: 'x y', a: 'ç&=?' }, 'novelty/one/?b=x+y&a=%C3%A7%26%3D%3F'],
    ['a', { 'na me': true, n: 1.5 }, 'a?na+me=true&n=1.5'],
    ['about/all', null, 'about/all'],
    ['about/all', undefined, 'about/all'],
    ['about/all', {}, 'about/all'],
  ])('GET %s with %j requests %s', async (endpoint, params, path) => {
    await api.get(endpoint, params);
    expect(http.last).toMatchObject({ method: 'GET', url: api.API_URL + path });
    expect(http.last!.body).toBeUndefined();
  });

  it('GET user/transactions with id 42 and the token', async () => {
    events.publish('user:login', 'tok-A');
    await api.get('user/transactions', { id: 42 }, true);
    // Comparing the whole request also rules out extra headers, such as a content type on a GET.
    expect(http.last).toEqual({
      method: 'GET',
      url: `${api.API_URL}user/transactions?id=42`,
      headers: { Authorization: 'tok-A' },
    });
  });

  it('POSTs a record as JSON, keeping nulls and leaving out absent fields', async () => {
    // `JSON.stringify` drops b because it is undefined but writes a as null, so a field meant to
    // be sent empty has to be null.
    await api.post('user/edit', { a: null, b: undefined, c: 'ç' });
    expect(http.last!.headers['Content-Type']).toBe('application/json');
    expect(http.last!.url).toBe(`${api.API_URL}user/edit`);
    expect(JSON.parse(http.last!.body as string)).toEqual({ a: null, c: 'ç' });
    expect(http.last!.body).not.toContain('"b"');
  });

  it.each([null, undefined])('POST with %s data has no body and no content type', async (data) => {
    await api.post('user/erase/', data, true);
    expect(http.last!.body).toBeUndefined();
    expect(Object.keys(http.last!.headers)).toEqual(['Authorization']);
  });

  // The rows reach the same result by different ways through `read`: a status outside 200 to 299
  // (even with a "success" body), blank text, text that does not parse, or JSON that is not an
  // object. In the last two the request itself fails.
  it.each<[string, () => ReturnType<FakeHttpTransport['respond']>]>([
    ['a 500 with an envelope', () => reply({ status: 'success', message: 'Oops', data: 1 }, 500)],
    ['a 404 with an envelope', () => reply({ status: 'error', message: 'Not found' }, 404)],
    ['a 199', () => reply({ status: 'success' }, 199)],
    ['a 300', () => reply({ status: 'success' }, 300)],
    ['an empty body', () => reply('')],
    ['a blank body', () => reply('  \n')],
    ['a body that is not JSON', () => reply('<html>busy</html>')],
    ['a JSON array', () => reply([1, 2])],
    ['a JSON text', () => reply('"success"')],
    ['JSON null', () => reply('null')],
    ['a JSON number', () => reply('42')],
    ['a rejected connection', () => Promise.reject(new TypeError('Failed to fetch'))],
    [
      'a transport that throws',
      () => {
        // `read` catches only a rejection of the promise it is handed, so this throw has to arrive
        // as one; a `send` that threw before returning a promise would bypass it.
        throw new Error('boom');
      },
    ],
  ])('%s is a failure', async (_name, respond) => {
    http.respond = respond;
    await expect(api.get('store/districts/')).resolves.toEqual({ ok: false });
    await expect(api.post('user/login', { email: 'x' })).resolves.toEqual({ ok: false });
  });

  // 200 and 299 are the two ends of the accepted range. The envelope says "error" and the result
  // is still ok: true, because ok means only that an envelope arrived; judging its status is left
  // to the reply helpers.
  it.each([200, 204, 299])('status %i with an envelope reaches the caller as it came', async (status) => {
    const envelope = { status: 'error', message: 'Palavra-passe errada', data: { x: [1] } };
    http.respond = () => reply(envelope, status);
    await expect(api.get('user/profile')).resolves.toEqual({ ok: true, body: envelope });
  });

  it('sends two requests for two calls, each outcome to its own caller in arrival order', async () => {
    const order: string[] = [];
    let release!: () => void;
    // Holds back the first reply until `release` is called, so the call made later finishes
    // earlier.
    const slow = new Promise<void>((resolve) => (release = resolve));
    http.respond = async (request) => {
      if (request.url.endsWith('first')) await slow;
      return reply({ status: request.url.endsWith('first') ? 'first' : 'second' });
    };
    const first = api.get('first').then(() => order.push('first'));
    const second = api.get('second').then(() => order.push('second'));
    // Awaited before `release`: if the provider queued its requests, the test would hang here.
    await second;
    release();
    await first;
    expect(order).toEqual(['second', 'first']);
    expect(http.requests).toHaveLength(2);
  });

  it('uploads with the given token and reports only success or failure', async () => {
    const form = new FormData();
    // An empty body with 201 is a success for `upload`, which looks at the status alone; `get` and
    // `post` would give ok: false for it.
    http.respond = () => reply('', 201);
    // No sign-in was published, so tok-S can only come from the argument.
    await expect(api.upload('user/image', form, 'tok-S')).resolves.toBe(true);
    expect(http.last).toEqual({
      method: 'POST',
      url: `${api.API_URL}user/image`,
      headers: { Authorization: 'tok-S' },
      body: form,
    });
    http.respond = () => reply({ status: 'success' }, 500);
    await expect(api.upload('user/image', form, 'tok-S')).resolves.toBe(false);
    http.respond = () => Promise.reject(new Error('offline'));
    await expect(api.upload('user/image', form, 'tok-S')).resolves.toBe(false);
  });
});

describe('isSuccess', () => {
  // The comparison is strict: no trimming, no case folding, and truthy values such as true and 1
  // do not pass.
  it.each<[unknown, boolean]>([
    ['success', true],
    ['Success', false],
    ['SUCCESS', false],
    [' success', false],
    ['success ', false],
    ['error', false],
    [undefined, false],
    [true, false],
    [1, false],
  ])('status %j → %s', (status, expected) => {
    expect(isSuccess({ status })).toBe(expected);
  });
});
