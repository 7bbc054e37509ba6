/*
 * Runs ApiProvider over the real HttpTransport, with a fake in place of the native plugin, and
 * checks both ends: what reaches the wire and what result the caller gets. The phone cases run
 * once for Android and once for iOS, since the two plugins treat replies differently. The time
 * limit is tested on a fake clock, and the web case swaps the global fetch to show that the plugin
 * stays idle.
 */
import { TestBed } from '@angular/core/testing';
import { ApiResult } from '../models/envelope/envelope';
import { FakeNativeHttp, WireReply } from '../testing/fake-native-http';
import { createFakes, provideFakes } from '../testing/fakes';
import { EventBus } from '../providers/events/event-bus';
import { ApiProvider } from '../providers/api/api';
import { HttpTransport, NATIVE_HTTP, REQUEST_TIMEOUT_MS } from './http-transport';

/**
 * The web case also gets a native fake, built as Android, so that a test can assert it was never
 * used. The token published at the end is the one expected later in the Authorization header.
 */
function setUp(platform: 'android' | 'ios' | 'web') {
  const native = new FakeNativeHttp(platform === 'web' ? 'android' : platform);
  const fakes = createFakes();
  fakes.platform.name = platform;
  TestBed.configureTestingModule({
    providers: [...provideFakes(fakes), HttpTransport, { provide: NATIVE_HTTP, useValue: native }],
  });
  const api = TestBed.inject(ApiProvider);
  TestBed.inject(EventBus).publish('user:login', 'tok-1');
  return { native, api };
}

const text = (bytes: Uint8Array | undefined) => (bytes ? new TextDecoder().decode(bytes) : undefined);
const envelope = JSON.stringify({ status: 'success', message: 'Olá', data: { id: 7 } });

describe.each<'android' | 'ios'>(['android', 'ios'])('HttpTransport on %s', (platform) => {
  it('sends a JSON body as written, with its content type and the limits, and reads the envelope', async () => {
    const { native, api } = setUp(platform);
    native.server = () => ({ status: 200, contentType: 'application/json; charset=utf-8', body: envelope });
    const result = await api.post('user/login', { email: 'ana@exemplo.pt', password: null }, true);
    expect(result).toEqual({ ok: true, body: JSON.parse(envelope) });
    const [wire] = native.wire;
    expect(wire).toMatchObject({
      method: 'POST',
      url: 'http://localhost:8100/cms/user/login',
      headers: { Authorization: 'tok-1', 'Content-Type': 'application/json' },
    });
    // Compared as exact text, so key order and the explicit null must survive: the transport
    // passes a string body on without parsing it.
    expect(text(wire.body)).toBe('{"email":"ana@exemplo.pt","password":null}');
    expect(native.options[0]).toMatchObject({
      connectTimeout: REQUEST_TIMEOUT_MS,
      readTimeout: REQUEST_TIMEOUT_MS,
    });
  });

  it('sends a GET and a POST without data with no body', async () => {
    const { native, api } = setUp(platform);
    await api.get('user/transactions', { id: 42 }, true);
    await api.post('user/erase/', null, true);
    // With no body the transport leaves the plugin's data option unset, so the wire shows
    // undefined rather than an empty string or the text "null". The GET's data travels in the
    // query instead.
    expect(native.wire.map((w) => [w.method, w.url, w.body])).toEqual([
      ['GET', 'http://localhost:8100/cms/user/transactions?id=42', undefined],
      ['POST', 'http://localhost:8100/cms/user/erase/', undefined],
    ]);
  });

  it('uploads a picture as one multipart part with its name, type and bytes', async () => {
    const { native, api } = setUp(platform);
    native.server = () => ({ status: 200, contentType: 'application/json', body: envelope });
    // A zero byte and values above 0x7f would not survive being handled as UTF-8 text, so these
    // bytes show that the base64 step keeps a file intact.
    const bytes = Uint8Array.from([0xff, 0xd8, 0x00, 0x80, 0xff, 0xd9]);
    const form = new FormData();
    form.append('image', new Blob([bytes], { type: 'image/jpg' }), 'photo.jpg');
    // The upload carries the token given in the call, not the 'tok-1' published during set-up.
    await expect(api.upload('user/image', form, 'tok-S')).resolves.toBe(true);
    const [wire] = native.wire;
    expect(wire.headers['Authorization']).toBe('tok-S');
    // The transport sets only the bare multipart type, so a boundary found here was added on the
    // plugin's side.
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(wire.headers['Content-Type'])?.[1];
    expect(boundary).toBeTruthy();
    const body = wire.body!;
    // A single-byte decoding gives one character per byte, so an index found in the text is also
    // the index in the bytes. UTF-8 would break that at the picture's 0xff.
    const head = new TextDecoder('latin1').decode(body);
    expect(head).toContain('Content-Disposition: form-data; name="image"; filename="photo.jpg"');
    expect(head).toContain('Content-Type: image/jpg');
    // The first blank line ends the part's headers; the 4 skips its two CRLF pairs, leaving
    // `start` on the first picture byte.
    const start = head.indexOf('\r\n\r\n') + 4;
    expect([...body.subarray(start, start + bytes.length)]).toEqual([...bytes]);
  });

  // The content type does not decide the outcome: an envelope sent as text/html is accepted, while
  // valid JSON that is no envelope is refused. A good envelope under status 500 fails too, and a
  // read timeout comes back as a result with ok false instead of a rejection.
  it.each<[string, WireReply, boolean]>([
    ['an envelope as text/html', { status: 200, contentType: 'text/html', body: envelope }, true],
    ['an HTML page', { status: 200, contentType: 'text/html', body: '<html>Erro</html>' }, false],
    [
      'broken JSON declared as JSON',
      { status: 200, contentType: 'application/json', body: '{"status":' },
      false,
    ],
    [
      'a JSON text that is not an object',
      { status: 200, contentType: 'application/json', body: '"ok"' },
      false,
    ],
    ['JSON null', { status: 200, contentType: 'application/json', body: 'null' }, false],
    ['a 204 without body', { status: 204, body: '' }, false],
    ['an envelope with status 500', { status: 500, contentType: 'application/json', body: envelope }, false],
    ['a read timeout', 'read timeout', false],
  ])('a reply of %s: the envelope only when it is one (ok %s)', async (_name, reply, ok) => {
    const { native, api } = setUp(platform);
    native.server = () => reply;
    const result: ApiResult = await api.post('qr/selfie', { code: 'X' }, true);
    expect(result.ok).toBe(ok);
  });

  // The same empty 204 gives ok false for a post in the table above; an upload needs no envelope
  // to succeed.
  it('an upload answered 204 counts as done', async () => {
    const { native, api } = setUp(platform);
    native.server = () => ({ status: 204, body: '' });
    await expect(api.upload('user/image', new FormData(), 'tok-S')).resolves.toBe(true);
  });
});

describe('HttpTransport time limit on a phone', () => {
  afterEach(() => vi.useRealTimers());

  it('a request that never answers fails at 60 s, whatever the plugin does', async () => {
    // Switched on before the request, so that the limit's setTimeout is created on the fake clock.
    vi.useFakeTimers();
    const { native, api } = setUp('android');
    native.server = () => 'no answer';
    let outcome: ApiResult | undefined;
    void api.post('user/login', { email: 'a@b.pt' }).then((result) => (outcome = result));
    // At 59,999 ms the result must still be open; the next single millisecond reaches the limit.
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toEqual({ ok: false });
  });
});

describe('HttpTransport on the web', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('uses fetch with the time limit, not the native plugin', async () => {
    // The parameters are declared, though unused, so that the recorded calls are typed and `init`
    // can be read from them below.
    const fetch = vi.fn(async (_url: string, _init: RequestInit) => new Response(envelope, { status: 200 }));
    vi.stubGlobal('fetch', fetch);
    const { native, api } = setUp('web');
    await expect(api.post('user/login', { a: 1 })).resolves.toMatchObject({ ok: true });
    expect(native.wire).toHaveLength(0);
    const [, init] = fetch.mock.calls[0];
    expect(init).toMatchObject({ method: 'POST', body: '{"a":1}', credentials: 'omit' });
    // Only the presence of a signal is checked here, not its duration.
    expect(init.signal).toBeInstanceOf(AbortSignal);
  });
});
