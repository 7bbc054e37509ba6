/*
 * Checks that sign-in, registration and password recovery are refused after too many tries,
 * counted separately per e-mail address and per sender. Each test varies one of the two and holds
 * the other fixed, so only the limit under test can trip. Requests go through the app by injection
 * with a chosen remote address.
 */
import { describe, expect, it } from 'vitest';
import { ENTITY, useServer } from './testing.js';

const rule = { perAddress: { max: 3, minutes: 1 }, perEmail: { max: 2, minutes: 1 } };
const server = useServer({ rateLimits: { rules: { signIn: rule, register: rule, recover: rule } } });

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

async function post(path: Path, email: string, remoteAddress: string) {
  const reply = await server.app.inject({
    method: 'POST',
    url: `/cms/${path}`,
    headers: { authorization: ENTITY },
    payload: bodies[path](email),
    remoteAddress,
  });
  // Refused requests are expected to answer 200 as well; the outcome is read from the JSON body.
  expect(reply.statusCode).toBe(200);
  return reply.json<{ status: string; message: string }>();
}

const limited = (reply: { message: string }) => /^Demasiadas tentativas\./.test(reply.message);

describe.each(Object.keys(bodies) as Path[])('%s is limited', (path) => {
  it('per e-mail address, whatever the sender and the letter case', async () => {
    const email = `limite-${path.replace('/', '-')}@exemplo.pt`;
    const replies = [];
    // All three spellings trim and lowercase to one key, so the third exceeds the maximum of 2
    // although each comes from a new sender.
    for (const variant of [email, email.toUpperCase(), ` ${email}`])
      replies.push(await post(path, variant, newAddress()));
    expect(replies.map(limited)).toEqual([false, false, true]);
    expect(replies[2]).toMatchObject({ status: 'error', data: null });
    expect(replies[2].message).toBe('Demasiadas tentativas. Tente novamente dentro de 1 minuto.');
    // Another address is not held up by it.
    expect(limited(await post(path, `outro-${email}`, newAddress()))).toBe(false);
  });

  it('per sender, whatever the e-mail address', async () => {
    const from = newAddress();
    const replies = [];
    // The path's length (10, 13 or 12) keeps the e-mail addresses of the three runs apart.
    for (let i = 0; i < 4; i++) replies.push(await post(path, `pessoa${i}-${path.length}@exemplo.pt`, from));
    expect(replies.map(limited)).toEqual([false, false, false, true]);
    expect(limited(await post(path, `mais-uma-${path.length}@exemplo.pt`, newAddress()))).toBe(false);
  });
});

describe('a limited sign-in', () => {
  it('is refused even with the right password', async () => {
    const c = await server.customer();
    const from = newAddress();
    // These use up the e-mail's two tries. The next request is only the sender's third, still
    // within its 3, so the e-mail limit is what refuses it.
    for (let i = 0; i < 2; i++) await post('user/login', c.email, from);
    const reply = await server.app.inject({
      method: 'POST',
      url: '/cms/user/login',
      headers: { authorization: ENTITY },
      payload: { email: c.email, password: c.password },
      remoteAddress: from,
    });
    expect(reply.json()).toMatchObject({ status: 'error', data: null });
    expect(limited(reply.json())).toBe(true);
  });
});
