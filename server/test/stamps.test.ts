/*
 * Runs the customer's side of stamping against in-memory servers: a code is issued, posted to
 * `app/selfie/`, and the outcome is read back through the profile, transaction and coupon calls.
 * Codes come from `freshCode`, which checks their shape on the way. The servers are started by
 * hooks inside `useServer` and shared, so a test creates its own customers to keep its counts
 * apart.
 */
import { describe, expect, it } from 'vitest';
import { CARD_COMPLETE, CODE_REFUSED, STAMP_OK } from '../db/stamps.js';
import { useServer } from './testing.js';

const server = useServer();
/**
 * A lifetime of zero minutes makes a code expired by the time it is posted, with no waiting and no
 * fake clock.
 */
const expiring = useServer({ stampCodeMinutes: 0 });

async function freshCode(s = server): Promise<string> {
  const code = await s.stampCode();
  expect(code).toMatch(/^GST-[A-Z2-9]{16}$/);
  return code;
}

describe('stamp codes', () => {
  it('adds a stamp and a transaction once per code', async () => {
    const c = await server.customer({ stamps: 3 });
    const code = await freshCode();
    expect(await server.call('POST', 'app/selfie/', c.token, { code })).toMatchObject({
      status: 'success',
      message: STAMP_OK,
    });
    const user = (await server.call('GET', 'user/profile', c.token)).data;
    expect(user.cards[0].value).toBe('4/9');
    const tx = (await server.call('GET', `user/transactions?id=${c.cardId}`, c.token)).data;
    expect(tx[0]).toMatchObject({ store: 'Gusteno Chiado', amount: 1 });

    // The spent code is tried by its first user and by a second customer: it is used up for
    // everybody, not just for one card.
    const other = await server.customer();
    for (const token of [c.token, other.token]) {
      expect(await server.call('POST', 'app/selfie/', token, { code })).toMatchObject({
        status: 'error',
        message: CODE_REFUSED,
      });
    }
  });

  it.each([['GST-AAAAAAAAAAAAAAAA'], [''], ['https://exemplo.pt/qualquer']])(
    'refuses the unknown code %j',
    async (code) => {
      const c = await server.customer();
      expect((await server.call('POST', 'app/selfie/', c.token, { code })).status).toBe('error');
    },
  );

  it('refuses an expired code', async () => {
    const c = await expiring.customer();
    const code = await freshCode(expiring);
    expect(await expiring.call('POST', 'app/selfie/', c.token, { code })).toMatchObject({
      status: 'error',
      message: CODE_REFUSED,
    });
  });

  it('turns the ninth stamp into a one-menu coupon and restarts the card', async () => {
    const c = await server.customer({ stamps: 0 });
    const before = (await server.call('GET', `user/coupons/?id=${c.cardId}`, c.token)).data.length;
    const messages: string[] = [];
    // A new code is fetched per turn because a code works once. From 0/9, turns 0 to 7 lead to 8/9
    // and turn 8 completes the card.
    for (let i = 0; i < 9; i++) {
      messages.push((await server.call('POST', 'app/selfie/', c.token, { code: await freshCode() })).message);
    }
    expect(messages.slice(0, 8).every((m) => m === STAMP_OK)).toBe(true);
    expect(messages[8]).toBe(CARD_COMPLETE);
    const card = (await server.call('GET', 'user/profile', c.token)).data.cards[0];
    expect(card.value).toBe('0/9');
    expect(card.coupons).toBe(before + 1);
    const coupons = (await server.call('GET', `user/coupons/?id=${c.cardId}`, c.token)).data;
    const earned = coupons.filter(
      (x: { discount_symbol: string; amount: number }) => x.discount_symbol === 'Un.' && x.amount === 1,
    );
    // The new coupon and one of the same kind held before the nine stamps.
    expect(earned).toHaveLength(2);
    // The `sv-SE` format is YYYY-MM-DD, which sorts as text in date order, so the last sorted
    // entry is the latest expiry.
    const in90 = new Date(Date.now() + 90 * 86_400_000).toLocaleDateString('sv-SE', {
      timeZone: 'Europe/Lisbon',
    });
    expect(
      earned
        .map((x: { expires_at: string }) => x.expires_at)
        .sort()
        .at(-1),
    ).toBe(in90);
  });
});
