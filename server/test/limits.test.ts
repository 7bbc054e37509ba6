/*
 * Checks the limits on signing in, registering and password recovery, counted by sender address
 * and by e-mail address. Requests are injected with a chosen remote address, and a shared counter
 * hands out new ones so that the counts of one test do not reach another. Registration and
 * recovery are refused for an e-mail address whoever sends, while sign-in still lets a new address
 * try. The later suites restart the server over the same database and send guesses in parallel.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { buildServer } from '../http/app.js';
import { ENTITY, useServer } from './testing.js';

/**
 * The e-mail limit is the lower one, so repeating one address from one sender meets it first. To
 * reach the limit of three per sender, a test has to change the e-mail address each time.
 */
const rule = { perAddress: { max: 3, minutes: 1 }, perEmail: { max: 2, minutes: 1 } };
const server = useServer({ rateLimits: { rules: { signIn: rule, register: rule, recover: rule } } });

/**
 * Each builder needs only the e-mail address, which lets one helper post to all three paths. The
 * sign-in body always carries a wrong password.
 */
const bodies = {
  'user/login': (email: string) => ({ email, password: 'errada123', device_id: '', client_type: 'web' }),
  'user/register': (email: string) => ({
    email,
    first_name: 'Rita',
    last_name: 'Lima',
    password: 'segredo123',
    repeat_password: 'segredo123',
    accepts_terms: true,
  }),
  'user/recover': (email: string) => ({ email, password: '' }),
};
type Path = keyof typeof bodies;

let addresses = 0;
const newAddress = () => `10.1.${Math.floor(++addresses / 250)}.${addresses % 250}`;

async function post(path: Path, email: string, remoteAddress: string, app = server.app) {
  const reply = await app.inject({
    method: 'POST',
    url: `/cms/${path}`,
    headers: { authorization: ENTITY },
    payload: bodies[path](email),
    remoteAddress,
  });
  // A refusal also arrives with HTTP status 200, so callers have to tell it from the body.
  expect(reply.statusCode).toBe(200);
  return reply.json<{ status: string; message: string }>();
}

/**
 * Only the start of the message is matched, because the waiting time follows it.
 */
const limited = (reply: { message: string }) => /^Demasiadas tentativas\./.test(reply.message);

// Sign-in is not in this list: past its e-mail limit, an address without failures may still try,
// as the sign-in suite below shows.
describe.each(['user/register', 'user/recover'] as Path[])('%s is limited', (path) => {
  it('per e-mail address, whatever the sender and the letter case', async () => {
    const email = `limite-${path.replace('/', '-')}@exemplo.pt`;
    const replies = [];
    // Three spellings of one address, each from a new sender, so only a count kept on the
    // normalised address can refuse the third.
    for (const variant of [email, email.toUpperCase(), ` ${email}`])
      replies.push(await post(path, variant, newAddress()));
    expect(replies.map(limited)).toEqual([false, false, true]);
    expect(replies[2]).toMatchObject({ status: 'error', data: null });
    expect(replies[2].message).toBe('Demasiadas tentativas. Tente novamente dentro de 1 minuto.');
    // Another address is not held up by it.
    expect(limited(await post(path, `outro-${email}`, newAddress()))).toBe(false);
  });
});

describe.each(Object.keys(bodies) as Path[])('%s is limited', (path) => {
  it('per sender, whatever the e-mail address', async () => {
    const from = newAddress();
    const replies = [];
    // The path length keeps the addresses of the three runs apart: 10 for user/login, 13 for
    // user/register and 12 for user/recover. Each address is used once, so the e-mail limit stays
    // out of play.
    for (let i = 0; i < 4; i++) replies.push(await post(path, `pessoa${i}-${path.length}@exemplo.pt`, from));
    expect(replies.map(limited)).toEqual([false, false, false, true]);
    expect(limited(await post(path, `mais-uma-${path.length}@exemplo.pt`, newAddress()))).toBe(false);
  });
});

describe('sign-in against one account', () => {
  // Like post, but the caller chooses the password, which is needed to try the right one after
  // failures.
  const signIn = (email: string, password: string, remoteAddress: string, app = server.app) =>
    app
      .inject({
        method: 'POST',
        url: '/cms/user/login',
        headers: { authorization: ENTITY },
        payload: { email, password, device_id: '', client_type: 'web' },
        remoteAddress,
      })
      .then((reply) => reply.json<{ status: string; message: string }>());

  it('holds back a guesser, even once it guesses right', async () => {
    const c = await server.customer();
    const from = newAddress();
    // Two failures use up the e-mail limit but not the three allowed per sender, so the refusal
    // that follows comes from the e-mail count.
    for (let i = 0; i < 2; i++) expect(limited(await post('user/login', c.email, from))).toBe(false);
    const reply = await signIn(c.email.toUpperCase(), c.password, from);
    expect(reply).toMatchObject({ status: 'error', data: null });
    expect(limited(reply)).toBe(true);
    // Spreading the guesses over addresses buys one guess per new address, then that one is held back too.
    const other = newAddress();
    // The message for a wrong password shows that this guess was really checked, although the
    // account is already past its limit.
    expect((await post('user/login', c.email, other)).message).toBe('Email ou password incorretos.');
    expect(limited(await signIn(c.email, c.password, other))).toBe(true);
  });

  it('does not lock the owner out: the right password from an address without failures still signs in', async () => {
    const c = await server.customer();
    // Five failures are well past the limit of two, but each came from a different address, and
    // the owner's has none.
    for (let i = 0; i < 5; i++) await post('user/login', c.email, newAddress());
    expect((await signIn(c.email, c.password, newAddress())).status).toBe('success');
    // Unknown addresses are counted alike, so the limit does not tell which accounts exist.
    const unknown = 'ninguem-aqui@exemplo.pt';
    const from = newAddress();
    for (let i = 0; i < 2; i++) await post('user/login', unknown, from);
    expect(limited(await post('user/login', unknown, from))).toBe(true);
  });

  it('keeps its counts in the database: a flood of other addresses or a restart does not free the account', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'gusteno-limits-'));
    // Every start opens the same database file, so the second server finds what the first one
    // stored.
    const start = () =>
      buildServer({
        dbPath: join(dir, 'gusteno.db'),
        dataDir: dir,
        webDir: join(dir, 'no-web'),
        entityId: ENTITY,
        devTools: true,
        rateLimits: { rules: { signIn: rule } },
      });
    // Reassigned by the restart, so that the cleanup closes the server that is then running.
    let app: FastifyInstance = await start();
    try {
      const created = (await app.inject({ method: 'POST', url: '/dev/customer' })).json();
      const from = newAddress();
      for (let i = 0; i < 2; i++) await post('user/login', created.email, from, app);
      // Other e-mail addresses, each from its own sender, as one would to push the count out of a bounded store.
      for (let i = 0; i < 20; i++) await post('user/login', `outra${i}@exemplo.pt`, newAddress(), app);
      expect(limited(await signIn(created.email, created.password, from, app))).toBe(true);
      await app.close();
      app = await start();
      // The limit's window is one minute, so the restart and this attempt have to fall within it.
      expect(limited(await signIn(created.email, created.password, from, app))).toBe(true);
      expect((await signIn(created.email, created.password, newAddress(), app)).status).toBe('success');
    } finally {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('a burst of parallel guesses', () => {
  // The limits as deployed: ten wrong passwords per e-mail address.
  const real = useServer({ rateLimits: { factor: 1 } });
  const guess = (email: string, remoteAddress: string) =>
    real.app
      .inject({
        method: 'POST',
        url: '/cms/user/login',
        headers: { authorization: ENTITY },
        payload: { email, password: 'adivinha123', device_id: '', client_type: 'web' },
        remoteAddress,
      })
      .then((reply) => reply.json<{ message: string }>());
  // A refused guess gets the limit message instead, so this counts the passwords that were really
  // compared.
  const checked = (replies: Array<{ message: string }>) =>
    replies.filter((r) => r.message === 'Email ou password incorretos.').length;

  it('from one address has no more passwords checked than the limit', async () => {
    const c = await real.customer();
    // All thirty are started before any is awaited. If a failure were counted only once its
    // password had been checked, more than ten could slip through.
    const replies = await Promise.all(Array.from({ length: 30 }, () => guess(c.email, '127.0.3.1')));
    expect(checked(replies)).toBe(10);
    expect(replies.filter(limited)).toHaveLength(20);
  });

  it('from many addresses buys one check per new address', async () => {
    const c = await real.customer();
    const burst = [];
    for (let a = 1; a <= 20; a++) for (let i = 0; i < 10; i++) burst.push(guess(c.email, `127.0.4.${a}`));
    // Of 200 guesses, the first ten use up the limit for the e-mail address; after that each of
    // the other 19 addresses gets one check, which makes 29.
    expect(checked(await Promise.all(burst))).toBe(10 + 19);
  });

  it("does not queue another customer's sign-in behind it", async () => {
    const other = await real.customer();
    // Collects the order in which the replies come in, both for the guesses and for the customer.
    const done: string[] = [];
    // Many accounts from three addresses, each within its per-address limit: every one is checked.
    const burst = [];
    // Three addresses times thirty accounts make 90 guesses. Each account is tried three times,
    // below its limit of ten, so none is refused.
    for (let a = 1; a <= 3; a++)
      for (let i = 0; i < 30; i++)
        burst.push(guess(`conta${i}@exemplo.pt`, `127.0.6.${a}`).then((r) => (done.push('guess'), r)));
    // Started after the 90 guesses and not awaited yet, so it competes with them.
    const signIn = real.app
      .inject({
        method: 'POST',
        url: '/cms/user/login',
        headers: { authorization: ENTITY },
        payload: { email: other.email, password: other.password, device_id: '', client_type: 'web' },
        remoteAddress: '127.0.5.1',
      })
      .then((reply) => (done.push('customer'), reply.json<{ status: string }>()));
    expect(checked(await Promise.all(burst))).toBe(90);
    expect((await signIn).status).toBe('success');
    // Its hash waits for at most one per busy address and those already running, not for the 90.
    expect(done.indexOf('customer')).toBeLessThan(12);
  });
});
