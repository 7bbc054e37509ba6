/*
 * Tests profile pictures over HTTP: what is accepted, how it is served back, and what is refused.
 * Multipart bodies are built by hand so that field name, file name, declared type and content can
 * each be varied alone. The last group starts a request, erases the account while it is still
 * being handled, and checks that the request is refused and, for an upload, that the folder is
 * left as it was.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import { describe, expect, it, vi } from 'vitest';
import { PUBLIC_URL, useServer } from './testing.js';

const server = useServer();

// A 1×1 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * The same boundary has to appear in the body and in the returned content type, or the parser
 * can't find the part. Lines end in CRLF, as the multipart format requires.
 */
function multipart(field: string, filename: string, contentType: string, content: Buffer) {
  const boundary = '----gusteno' + Math.random().toString(16).slice(2);
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${contentType}\r\n\r\n`,
    ),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { payload, contentType: `multipart/form-data; boundary=${boundary}` };
}

/**
 * Expects HTTP 200 for refusals too: the outcome is in the status field of the JSON body, which
 * the caller checks.
 */
async function upload(token: string, body: ReturnType<typeof multipart>) {
  const reply = await server.app.inject({
    method: 'POST',
    url: '/cms/user/image',
    headers: { authorization: token, 'content-type': body.contentType },
    payload: body.payload,
  });
  expect(reply.statusCode).toBe(200);
  return reply.json();
}

describe('profile picture upload', () => {
  it('stores a real image and serves it with its type', async () => {
    const c = await server.customer();
    // The bytes are PNG but the name and declared type say JPEG. The .png ending and image/png
    // expected below show that the type is taken from the content.
    const reply = await upload(c.token, multipart('image', 'foto.jpg', 'image/jpg', PNG));
    expect(reply.status).toBe('success');
    const image: string = (await server.call('GET', 'user/profile', c.token)).data.image;
    expect(image).toMatch(new RegExp(`^${PUBLIC_URL}/cms/media/uploads/[a-f0-9]{32}\\.png$`));
    const served = await server.app.inject({ url: image.replace(PUBLIC_URL, '') });
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.rawPayload.equals(PNG)).toBe(true);
  });

  // Each case breaks one thing. The oversized file, for example, still begins with the real PNG
  // bytes, followed by 5 × 1024 × 1024 zeros, so it is over the limit by exactly the length of the
  // PNG.
  it.each([
    [
      'a text file named .jpg',
      multipart('image', 'foto.jpg', 'image/jpg', Buffer.from('<script>alert(1)</script>')),
    ],
    [
      'an SVG',
      multipart('image', 'a.svg', 'image/svg+xml', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>')),
    ],
    ['another field name', multipart('photo', 'foto.png', 'image/png', PNG)],
    [
      'a file over 5 MB',
      multipart('image', 'big.png', 'image/png', Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)])),
    ],
  ])('refuses %s', async (_case, body) => {
    const c = await server.customer();
    const reply = await upload(c.token, body);
    expect(reply.status).toBe('error');
    expect((await server.call('GET', 'user/profile', c.token)).data.image).toBe('');
  });

  it('refuses a request that is not multipart', async () => {
    const c = await server.customer();
    const reply = await server.call('POST', 'user/image', c.token, { image: 'x' });
    expect(reply.status).toBe('error');
  });

  it('does not serve names outside the uploads', async () => {
    // The encoded slash keeps the first name a single path segment, so it reaches the route as
    // written. The second lacks the 32 hex digits of a stored name.
    for (const url of ['/cms/media/uploads/..%2Fgusteno.db', '/cms/media/uploads/abc.png']) {
      expect((await server.app.inject({ url })).json().status).toBe('error');
    }
  });
});

describe('an erasure racing the account', () => {
  const uploads = () => readdirSync(join(server.dataDir, 'uploads'));

  it('leaves no picture of an upload in flight, which gets a plain refusal', async () => {
    // The spy records calls and still lets them through, so any error logged during the race fails
    // the test and can be read in the output.
    const consoleError = vi.spyOn(console, 'error');
    const c = await server.customer();
    // Compared with the state before, not with an empty folder, because earlier tests may have
    // left pictures there.
    const before = uploads();
    const body = multipart('image', 'foto.png', 'image/png', PNG);
    // A stream lets the body arrive in two parts, which holds the request open while the account
    // is erased.
    const stream = new PassThrough();
    const reply = server.app.inject({
      method: 'POST',
      url: '/cms/user/image',
      headers: { authorization: c.token, 'content-type': body.contentType },
      payload: stream,
    });
    // The request is past its session check and reading the picture when the account goes.
    stream.write(body.payload.subarray(0, 100));
    // Gives the server time to take in the first 100 bytes. Erasing sooner could end the session
    // before its check, and the test would no longer cover the race.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect((await server.call('POST', 'user/erase/', c.token)).status).toBe('success');
    // The rest must still be sent, as the upload can't finish and be answered until the stream
    // ends.
    stream.end(body.payload.subarray(100));
    const answer = (await reply).json();
    expect(answer).toMatchObject({ status: 'error', message: 'User is not logged in this device' });
    expect(uploads()).toEqual(before);
    expect(consoleError).not.toHaveBeenCalled();
    consoleError.mockRestore();
  });

  it('makes no session for a sign-in whose account is erased while its password is checked', async () => {
    const consoleError = vi.spyOn(console, 'error');
    const c = await server.customer();
    // The sign-in's password check (scrypt, off the main thread) is still running when the erasure is done.
    const signIn = server.login(c.email, c.password);
    // The sign-in above is deliberately not awaited yet, so both requests are under way together.
    // Its answer must be the wrong-credentials message and not a session for an account that is
    // gone.
    expect((await server.call('POST', 'user/erase/', c.token)).status).toBe('success');
    expect(await signIn).toMatchObject({ status: 'error', message: 'Email ou password incorretos.' });
    expect(consoleError).not.toHaveBeenCalled();
    consoleError.mockRestore();
  });
});
