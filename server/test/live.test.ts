/*
 * Checks the live event stream of a card: a signed-in customer trades the session token for a
 * ticket, and the ticket's URL opens the stream. The first test listens on a real port and stores
 * its address in origin, which the second test reuses, so the two must run in that order. Other
 * calls are injected without a network. A second server with the channel switched off shows that
 * it is then neither offered nor served.
 */
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { STAFF_SECRET, useServer } from './testing.js';

const server = useServer();
const without = useServer({ live: false });
/** Where the first test's listening server is. */
let origin = '';
/**
 * The till's pages are posted to as HTML forms, not as JSON.
 */
const form = { 'content-type': 'application/x-www-form-urlencoded' };

/** Reads a stream's events until `count` have come (or the wait bound passes). */
async function events(url: string, count: number, during: () => Promise<void>) {
  // One controller ends the stream in both cases: when the time is up and when enough events were
  // read.
  const controller = new AbortController();
  const reply = await fetch(url, { signal: controller.signal });
  expect(reply.headers.get('content-type')).toBe('text/event-stream; charset=utf-8');
  // The decoder stream keeps its state between chunks, so a character split across two of them is
  // still read correctly.
  const reader = reply.body!.pipeThrough(new TextDecoderStream()).getReader();
  const seen: unknown[] = [];
  let buffer = '';
  // Aborting makes a pending read reject, so a missing event fails the test instead of hanging it.
  // The five seconds include the time that the actions take.
  const bound = setTimeout(() => controller.abort(), 5_000);
  // Runs only once the response headers are in, so the stream is already open when the actions
  // cause their events.
  await during();
  try {
    while (seen.length < count) {
      const { value, done } = await reader.read();
      if (done) break;
      buffer += value;
      // A blank line ends an event, so the piece after the last one may be incomplete and is not
      // parsed.
      for (const frame of buffer.split('\n\n').slice(0, -1)) {
        const data = /^data: (.*)$/m.exec(frame)?.[1];
        // Frames of other kinds are passed over and do not count towards the number awaited.
        if (/^event: card$/m.test(frame) && data) seen.push(JSON.parse(data));
      }
      buffer = buffer.slice(buffer.lastIndexOf('\n\n') + 2);
    }
  } finally {
    clearTimeout(bound);
    controller.abort();
  }
  return seen;
}

describe('the live channel', () => {
  it('is offered on the card, and tells the open card of a stamp and a used coupon at once', async () => {
    // Port 0 lets the system pick a free one. A real connection is needed because an injected
    // request waits for the whole reply, and this one stays open.
    const address = (origin = await server.app.listen({ port: 0, host: '127.0.0.1' }));
    const port = (server.app.server.address() as AddressInfo).port;
    const c = await server.customer();
    const profile = await server.call('GET', 'user/profile', c.token);
    expect(profile.data.cards[0].live).toBe(true);
    const ticket = await server.call('POST', 'live/ticket', c.token);
    // The ticket's URL is built on the configured public address, which is swapped here for the
    // one the server really listens on.
    const url = String(ticket.data.url).replace('http://test.local', address);
    expect(url).toMatch(new RegExp(`^http://127.0.0.1:${port}/cms/live/events\\?ticket=[\\w-]{43}$`));
    expect(url).not.toContain(c.token);

    const seen = await events(url, 2, async () => {
      const code = await server.stampCode();
      expect((await server.call('POST', 'app/selfie/', c.token, { code })).status).toBe('success');
      // The till takes a coupon of the card.
      const owner = await server.app.inject({
        method: 'POST',
        url: '/till/owner',
        headers: form,
        payload: `secret=${STAFF_SECRET}`,
      });
      // Only the name and value are kept; the attributes after the first semicolon do not belong
      // in a request's Cookie header.
      const cookie = String(owner.headers['set-cookie']).split(';')[0];
      // The owner's session creates a pairing for store 1, and the code shown on that page is
      // exchanged at /till/pair for the till's own cookie. The coupon is then taken with that
      // cookie, not with the owner's.
      const pairing = await server.app.inject({
        method: 'POST',
        url: '/till/owner/pairings',
        headers: { ...form, cookie },
        payload: 'store=1&name=A',
      });
      const code8 = /data-pairing-code>([A-Z2-9-]+)</.exec(pairing.body)![1];
      const till = String(
        (
          await server.app.inject({
            method: 'POST',
            url: '/till/pair',
            headers: form,
            payload: `code=${code8}`,
          })
        ).headers['set-cookie'],
      ).split(';')[0];
      const coupon = (await server.call('GET', `coupon/all/${c.cardId}`, c.token)).data[0];
      await server.app.inject({
        method: 'POST',
        url: '/till/coupon',
        headers: { ...form, cookie: till },
        payload: `card_id=${c.cardId}&coupon_id=${coupon.id}&key=chave-de-teste-live-1`,
      });
    });
    // The order is part of the check. The test gives a single stamp, so 4/9 means that the card
    // came with three.
    expect(seen).toEqual([
      { type: 'stamp', value: '4/9' },
      { type: 'coupon_used', coupon: expect.any(Number), used_at: expect.stringMatching(/^\d{4}-/) },
    ]);
  });

  it('refuses a spent, made-up or signed-out ticket, and tickets without a token', async () => {
    const c = await server.customer();
    // Without the host, the path can be injected as it is or joined to the listening address.
    const url = (await server.call('POST', 'live/ticket', c.token)).data.url.replace('http://test.local', '');
    // Spent by a stream that opens and goes.
    const opened = new AbortController();
    const stream = await fetch(origin + url, { signal: opened.signal });
    expect(stream.headers.get('content-type')).toContain('text/event-stream');
    opened.abort();
    // The stream is already gone, but its ticket stays spent: closing does not give it back. A
    // refusal is a complete reply, so it can be injected.
    const spent = await server.app.inject({ url });
    expect(spent.json()).toMatchObject({
      status: 'error',
      message: 'Ligação em direto recusada: peça um bilhete novo.',
    });
    expect((await server.app.inject({ url: '/cms/live/events?ticket=inventado' })).json().status).toBe(
      'error',
    );
    expect((await server.call('POST', 'live/ticket', 'token-errado')).message).toBe(
      'User is not logged in this device',
    );
    // This ticket is never used before the sign-out, so only the end of the session can explain
    // its refusal.
    const fresh = (await server.call('POST', 'live/ticket', c.token)).data.url.replace(
      'http://test.local',
      '',
    );
    await server.call('GET', 'user/logout', c.token);
    expect((await server.app.inject({ url: fresh })).json().status).toBe('error');
  });

  it('is neither offered nor served when the backend is set without it', async () => {
    const c = await without.customer();
    // The field is left out altogether, not set to false, and asking for a ticket is answered as
    // an unknown operation.
    expect((await without.call('GET', 'user/profile', c.token)).data.cards[0]).not.toHaveProperty('live');
    expect((await without.call('POST', 'live/ticket', c.token)).message).toBe('Operação desconhecida.');
  });

  it('goes into the customer export as their own rows, with no till in them', async () => {
    const c = await server.customer();
    const code = await server.stampCode();
    await server.call('POST', 'app/selfie/', c.token, { code });
    const exported = (await server.call('GET', 'user/export', c.token)).data;
    // The comparison is exact, so a row that also named the till would fail here.
    expect(exported.cards[0].till_log).toEqual([
      {
        at: expect.stringMatching(/^\d{4}-/),
        store: 'Gusteno Chiado',
        action: 'stamp',
        via: 'code',
        outcome: 'ok',
      },
    ]);
  });
});
