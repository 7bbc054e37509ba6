/*
 * Tests the account endpoints through whole requests, judging the reply's status, message and data
 * and often sending a second request to see the lasting effect. The groups go from sign-in and
 * registration through profile, password and recovery to the customer's own data and erasure.
 * Cases that change an account first make a customer of their own, which keeps them independent of
 * one another. Those that provoke recovery links replace console.log and put it back afterwards,
 * because the development outbox prints there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../http/app.js';
import { NOT_LOGGED_IN } from '../http/envelope.js';
import { ENTITY, PUBLIC_URL, useServer } from './testing.js';
import { EMAIL_TAKEN, MAX_OUTBOX, RECOVER_SENT, WRONG_CREDENTIALS } from '../http/routes/user.js';

/**
 * Most cases talk to this server; those that need other settings, such as tight limits or no
 * development tools, use a separate one.
 */
const server = useServer();

/**
 * Accepted as it stands, so a refusal can be put down to the override alone. Only one case
 * registers this address for real. Refused forms can go on using it, because the handler looks for
 * a taken address after the other checks.
 */
const form = (over: object = {}) => ({
  email: 'joana@exemplo.pt',
  first_name: 'Joana',
  last_name: 'Costa',
  password: 'segredo123',
  repeat_password: 'segredo123',
  accepts_marketing: false,
  accepts_email: false,
  accepts_sms: false,
  accepts_push_notification: false,
  accepts_terms: true,
  ...over,
});

describe('sign-in and session', () => {
  it('signs in the demo customer with the full User record', async () => {
    const reply = await server.login();
    expect(reply.status).toBe('success');
    const user = reply.data;
    // 43 base64url characters are what 32 bytes encode to; a longer token passes too.
    expect(user.token).toMatch(/^[A-Za-z0-9_-]{43,}$/);
    expect(user).toMatchObject({
      email: 'demo@gusteno.pt',
      birth_date: '1990-05-14',
      image: '',
      accepts_marketing: true,
    });
    // Comparing the whole list also catches a second card or an unexpected field, which
    // toMatchObject would let through.
    expect(user.cards).toEqual([
      {
        id: expect.any(Number),
        card_number: expect.stringMatching(/^\d{13}$/),
        value: '3/9',
        coupons: 2,
        card_settings_id: 1,
        live: true,
      },
    ]);
    const profile = await server.call('GET', 'user/profile', user.token);
    // The profile is asked for with the same token, so even the token field has to match the
    // sign-in reply.
    expect(profile.data).toEqual(user);
  });

  // One row has a real account and a wrong password, the other no account at all. A different
  // reply would tell a caller which addresses are registered.
  it.each([
    ['wrong password', 'demo@gusteno.pt', 'errada123'],
    ['unknown e-mail', 'ninguem@gusteno.pt', 'gusteno123'],
  ])('refuses a %s with the same text', async (_case, email, password) => {
    expect(await server.login(email, password)).toMatchObject({
      status: 'error',
      message: WRONG_CREDENTIALS,
    });
  });

  it('sign-out revokes only that token', async () => {
    // Two sessions of the same account, so that ending one can be told apart from ending them all.
    const a = (await server.login()).data.token;
    const b = (await server.login()).data.token;
    expect((await server.call('GET', 'user/logout', a)).status).toBe('success');
    expect(await server.call('GET', 'user/profile', a)).toMatchObject({
      status: 'error',
      message: NOT_LOGGED_IN,
    });
    expect((await server.call('GET', 'user/profile', b)).status).toBe('success');
  });

  it('registers the device for the session', async () => {
    const { token } = await server.customer();
    const body = {
      push_token: 'fcm-123',
      client_type: 'Android',
      device_identifier: 'dev-1',
      app_version: '1.0.1',
    };
    expect((await server.call('POST', 'device/register', token, body)).status).toBe('success');
  });
});

describe('registration', () => {
  it.each([
    ['a malformed e-mail', { email: 'joana@' }, 'email'],
    ['a one-letter first name', { first_name: 'J' }, 'primeiro nome'],
    ['an eleven-letter last name', { last_name: 'Abcdefghijk' }, 'último nome'],
    ['a short password', { password: 'curta', repeat_password: 'curta' }, '8 caracteres'],
    ['different passwords', { repeat_password: 'segredo124' }, 'não coincidem'],
    ['terms not accepted', { accepts_terms: false }, 'termos'],
    ['a taken e-mail', { email: 'DEMO@gusteno.pt' }, 'Já existe'],
    ['a mobile with a letter', { mobile: '91234567a' }, 'telemóvel'],
    ['a mobile of ten digits', { mobile: '9123456789' }, 'telemóvel'],
    ['a mobile with a country code', { mobile: '+351912345678' }, 'telemóvel'],
    ['a mobile as a fraction', { mobile: 91234567.5 }, 'telemóvel'],
    ['a first name with a direction override', { first_name: 'Ana\u202Efed' }, 'não são permitidos'],
    ['a last name with a control character', { last_name: 'Costa\u0007' }, 'não são permitidos'],
    ['a first name with an isolate', { first_name: '\u2066Joana\u2069' }, 'não são permitidos'],
    ['a first name with a zero-width space', { first_name: 'Jo\u200Bana' }, 'não são permitidos'],
    ['a first name with a word joiner', { first_name: 'Jo\u2060ana' }, 'não são permitidos'],
    ['a last name with a soft hyphen', { last_name: 'Cos\u00ADta' }, 'não são permitidos'],
    ['a last name with a tag character', { last_name: 'Costa\u{E0041}' }, 'não são permitidos'],
    ['a first name of Hangul fillers only', { first_name: '\u3164\u3164' }, 'primeiro nome'],
    ['a last name of combining marks only', { last_name: '\u0301\u0301\u0301' }, 'último nome'],
    ['a zero-width space in the e-mail', { email: 'demo\u200B@gusteno.pt' }, 'email válido'],
    ['a NUL in the e-mail', { email: 'ana\u0000@exemplo.pt' }, 'email válido'],
    ['a direction override in the e-mail', { email: 'ana\u202E@exemplo.pt' }, 'email válido'],
    ['a byte-order mark in the e-mail', { email: 'ana@exem\uFEFFplo.pt' }, 'email válido'],
    ['a password of blanks', { password: ' '.repeat(8), repeat_password: ' '.repeat(8) }, 'espaços'],
    [
      'a password of 4 characters in 8 UTF-16 units',
      { password: '😀'.repeat(4), repeat_password: '😀'.repeat(4) },
      '8 caracteres',
    ],
    ['a password of 201 characters', { password: 'é'.repeat(201), repeat_password: 'é'.repeat(201) }, '200'],
  ])('refuses %s', async (_case, over, text) => {
    // Passwords are measured in characters, not UTF-16 units: 😀 takes two units, so four of them
    // have a JavaScript length of 8 and are still too short.
    const reply = await server.call('POST', 'user/register', ENTITY, form(over));
    expect(reply.status).toBe('error');
    expect(reply.message).toContain(text);
  });

  // The third column is the mobile expected after sign-in. Rows about other fields expect empty
  // text, since the base form carries no mobile.
  it.each([
    ['a mobile as a number', { mobile: 912000112 }, '912000112'],
    ['a mobile with blanks around it', { mobile: ' 912000113 ' }, '912000113'],
    ['no mobile', { mobile: null }, ''],
    [
      'a password of 8 characters in 16 UTF-16 units',
      { password: '😀'.repeat(8), repeat_password: '😀'.repeat(8) },
      '',
    ],
    ['a password of 200 characters', { password: 'ã'.repeat(200), repeat_password: 'ã'.repeat(200) }, ''],
    ['names with accents, an apostrophe and a hyphen', { first_name: "D'Ávila", last_name: 'Sá-Lê' }, ''],
  ])('accepts %s', async (_case, over, mobile) => {
    // Each row creates a real account and so needs an address of its own. slice(2) drops the
    // leading "0." of the base-36 number.
    const email = `aceite-${Math.random().toString(36).slice(2)}@exemplo.pt`;
    const sent = form({ email, ...over });
    expect((await server.call('POST', 'user/register', ENTITY, sent)).status).toBe('success');
    // Signing in shows that the account is usable with the password exactly as it was sent.
    const login = await server.login(email, sent.password as string);
    expect(login.data.mobile).toBe(mobile);
  });

  it('registers an address once when two registrations of it cross', async () => {
    // Spied on without a replacement, so an error that does occur still appears in the test
    // output.
    const consoleError = vi.spyOn(console, 'error');
    const sent = form({ email: 'ao-mesmo-tempo@exemplo.pt' });
    // All three can pass the early check for a taken address while their passwords are being
    // hashed, which leaves the decision to createCustomer.
    const replies = await Promise.all(
      [1, 2, 3].map(() => server.call('POST', 'user/register', ENTITY, sent)),
    );
    // Sorted because it does not matter which of the three wins, only that exactly one does.
    expect(replies.map((r) => r.status).sort()).toEqual(['error', 'error', 'success']);
    expect(replies.filter((r) => r.status === 'error').map((r) => r.message)).toEqual([
      EMAIL_TAKEN,
      EMAIL_TAKEN,
    ]);
    // Losing the race must be an ordinary reply, not an error that ends up in the log.
    expect(consoleError).not.toHaveBeenCalled();
    consoleError.mockRestore();
  });

  it('creates an account with an empty card that can then sign in', async () => {
    const reply = await server.call('POST', 'user/register', ENTITY, form({ mobile: '912000111' }));
    expect(reply).toMatchObject({
      status: 'success',
      message: 'Registo efetuado com sucesso. Já pode iniciar sessão.',
    });
    // Registration does not sign the customer in; a token comes only from the separate sign-in
    // below.
    expect(reply.data?.token).toBeUndefined();
    const login = await server.login('joana@exemplo.pt', 'segredo123');
    expect(login.data).toMatchObject({ first_name: 'Joana', mobile: '912000111', birth_date: '' });
    // A new account already has its card, still at zero and without coupons.
    expect(login.data.cards[0]).toMatchObject({ value: '0/9', coupons: 0, card_settings_id: 1 });
  });
});

describe('characters that do not show, or are not text', () => {
  // Leaves out the NIF, mobile, birth date and consents, which editing allows, so only the odd
  // character can cause a refusal.
  const profileOf = (over: object) => ({ first_name: 'Rita', last_name: 'Lopes', gender: 'F', ...over });
  it.each([
    ['a Hangul filler', '\u3164'],
    ['a Hangul choseong filler', '\u115F'],
    ['a Hangul jungseong filler', '\u1160'],
    ['a halfwidth Hangul filler', '\uFFA0'],
    ['the blank Braille pattern', '\u2800'],
    ['a combining grapheme joiner', '\u034F'],
    ['a variation selector', '\uFE0F'],
    ['a supplementary variation selector', '\u{E0100}'],
    ['a Khmer inherent vowel', '\u17B4'],
    ['an unassigned code point', '\u0378'],
    ['a lone surrogate', '\uD800'],
  ])('refuses %s inside a name or an e-mail address', async (_case, char) => {
    // The three messages are collected and compared together at the end, so a failure shows how
    // each field behaved.
    const texts = [];
    const register = (over: object) => server.call('POST', 'user/register', ENTITY, form(over));
    // The character sits inside the word, where trimming cannot remove it before the check.
    texts.push((await register({ first_name: `Jo${char}ana` })).message);
    texts.push((await register({ email: `jo${char}ana@exemplo.pt` })).message);
    const c = await server.customer();
    texts.push(
      (await server.call('POST', 'user/edit', c.token, profileOf({ last_name: `Lo${char}pes` }))).message,
    );
    // A lone surrogate is refused with the body itself: no text field could hold it.
    const expected =
      char === '\uD800'
        ? Array(3).fill('O pedido chegou incompleto ou mal formado.')
        : [
            'O primeiro nome contém caracteres que não são permitidos.',
            'Indique um endereço de email válido.',
            'O último nome contém caracteres que não são permitidos.',
          ];
    // The order follows the requests above: first name at registration, e-mail at registration,
    // last name in the profile.
    expect(texts).toEqual(expected);
  });
});

describe('profile and password', () => {
  // A valid edit form to be varied. It carries an address that must be ignored, and the mobile as
  // a number to test its conversion to text.
  const profile = (over: object = {}) => ({
    first_name: 'Rita',
    last_name: 'Lopes',
    email: 'outro@gusteno.pt',
    nif: '123456789',
    gender: 'F',
    birth_date: '1985-02-03',
    mobile: 961234567,
    accepts_marketing: true,
    accepts_email: true,
    accepts_sms: true,
    accepts_push_notification: true,
    ...over,
  });

  it('saves the profile but never the e-mail', async () => {
    const c = await server.customer();
    expect((await server.call('POST', 'user/edit', c.token, profile())).status).toBe('success');
    const user = (await server.call('GET', 'user/profile', c.token)).data;
    // The address is still the one the customer was created with, and the mobile sent as a number
    // comes back as text.
    expect(user).toMatchObject({ first_name: 'Rita', email: c.email, nif: '123456789', mobile: '961234567' });
  });

  it.each([
    [{ first_name: '' }],
    [{ nif: '12345678' }],
    [{ mobile: '9123456789' }],
    [{ mobile: '96-123-456' }],
    [{ mobile: -961234567 }],
    [{ last_name: 'Lopes\u202D' }],
    [{ first_name: 'Rita\u200D' }],
    [{ first_name: '\u2800' }],
    [{ first_name: 'Rita\n' + 'Lopes' }],
    [{ gender: 'X' }],
    [{ birth_date: '1985-02-30' }],
  ])('refuses %o', async (over) => {
    const c = await server.customer();
    expect((await server.call('POST', 'user/edit', c.token, profile(over))).status).toBe('error');
  });

  it('limits password changes per account, each of which costs a password hash', async () => {
    // A separate server lets the limit be as low as two without disturbing other cases. The
    // address limit of ten stays well above the three requests sent.
    const tight = await buildServer({
      webDir: '/nonexistent',
      devTools: true,
      rateLimits: {
        rules: { password: { perAddress: { max: 10, minutes: 1 }, perAccount: { max: 2, minutes: 1 } } },
      },
    });
    try {
      // This route hands out a ready customer with its password; the server is built with devTools
      // on for it.
      const created = (await tight.inject({ method: 'POST', url: '/dev/customer' })).json();
      const login = await tight.inject({
        method: 'POST',
        url: '/cms/user/login',
        headers: { authorization: ENTITY },
        payload: { email: created.email, password: created.password },
      });
      const token = login.json().data.token as string;
      // From a new address each time: the count is the account's.
      const messages = [];
      for (const remoteAddress of ['10.5.0.1', '10.5.0.2', '10.5.0.3']) {
        const reply = await tight.inject({
          method: 'POST',
          url: '/cms/user/password',
          headers: { authorization: token },
          payload: { password: 'novapass12', repeat_password: 'novapass12' },
          remoteAddress,
        });
        messages.push(reply.json().message as string);
      }
      // Two changes a minute are allowed, so the first two pass. The third comes from an address
      // used only once, so the account's own count must be what stops it.
      expect(messages.slice(0, 2)).toEqual([
        'Password alterada com sucesso.',
        'Password alterada com sucesso.',
      ]);
      // Only the opening of the message is fixed here; what follows it is left open.
      expect(messages[2]).toMatch(/^Demasiadas tentativas\./);
    } finally {
      // Runs even when an expectation fails, so the extra server is not left open.
      await tight.close();
    }
  });

  it('changes the password, keeps this session and ends the others', async () => {
    const c = await server.customer();
    // A second session, opened before the change, that must not survive it.
    const other = (await server.login(c.email, c.password)).data.token;
    // A mismatched pair must change nothing: the next request repeats the change with the same
    // token and succeeds.
    const bad = await server.call('POST', 'user/password', c.token, {
      password: 'novapass1',
      repeat_password: 'x',
    });
    expect(bad.status).toBe('error');
    const reply = await server.call('POST', 'user/password', c.token, {
      password: 'novapass1',
      repeat_password: 'novapass1',
    });
    expect(reply.status).toBe('success');
    expect((await server.call('GET', 'user/profile', c.token)).status).toBe('success');
    // Ending sessions that are already open is a step of its own; refusing the old password would
    // not stop a token in use.
    expect((await server.call('GET', 'user/profile', other)).message).toBe(NOT_LOGGED_IN);
    expect((await server.login(c.email, c.password)).status).toBe('error');
    expect((await server.login(c.email, 'novapass1')).status).toBe('success');
  });
});

describe('password recovery', () => {
  // The development outbox also prints each link on the console.
  beforeEach(() => {
    // The empty replacement keeps the links out of the test output.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  // Done in a hook rather than in the test body, so console.log comes back even after a failed
  // expectation.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('answers alike for known and unknown addresses and records a link only for the known one', async () => {
    const c = await server.customer();
    const outbox = async () =>
      (await server.app.inject({ url: '/dev/outbox' })).json() as Array<{ to: string; link: string }>;
    // Mails from earlier cases may be there already, so only those after this position count. That
    // works while the outbox is below its limit of 50, since trimming would shift the positions.
    const before = (await outbox()).length;
    for (const email of [c.email, 'ninguem@gusteno.pt']) {
      expect(await server.call('POST', 'user/recover', ENTITY, { email, password: '' })).toMatchObject({
        status: 'success',
        message: RECOVER_SENT,
      });
    }
    const sent = (await outbox()).slice(before);
    // Both requests got the same reply, but only the registered address has a mail.
    expect(sent.map((m) => m.to)).toEqual([c.email]);
    // The address is cut off because inject expects a path on the server under test.
    const path = sent[0].link.replace(PUBLIC_URL, '');
    // The token is 32 random bytes, which base64url writes as 43 characters.
    expect(path).toMatch(/^\/recover\/[A-Za-z0-9_-]{43}$/);

    // Opening the page must not use up the link, as the two posts below still need it.
    expect((await server.app.inject({ url: path })).body).toContain('<form');
    const post = (payload: string) =>
      server.app.inject({
        method: 'POST',
        url: path,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload,
      });
    // "curta" has five letters and is too short. The refusal must leave the link valid, because
    // the next post uses it again.
    expect((await post('password=curta&repeat_password=curta')).statusCode).toBe(400);
    expect((await post('password=recuperada1&repeat_password=recuperada1')).statusCode).toBe(200);
    // Recovery ends sessions opened with the old password, unlike a change made from within a
    // session, which keeps that one.
    expect((await server.call('GET', 'user/profile', c.token)).message).toBe(NOT_LOGGED_IN);
    expect((await server.login(c.email, 'recuperada1')).status).toBe('success');
    // The link is single-use.
    expect((await post('password=outra12345&repeat_password=outra12345')).statusCode).toBe(404);
  });
});

describe('recovery links and the outbox', () => {
  // With development tools off the reply must stay the same while no link is printed.
  const production = useServer({ devTools: false });
  // No PUBLIC_URL: replies follow the request's address, links that leave the server do not.
  const unset = useServer({ publicUrl: undefined, localUrl: 'https://gusteno.local:8443/' });
  const outbox = async () =>
    (await server.app.inject({ url: '/dev/outbox' })).json() as Array<{ to: string; link: string }>;
  const recover = (s: typeof server, email: string) =>
    s.call('POST', 'user/recover', ENTITY, { email, password: '' });

  it('keeps only the latest three links of a customer', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const c = await server.customer();
    // Sent one after another, so the order in the outbox is the order in which the links were
    // made.
    for (let i = 0; i < 5; i++) await recover(server, c.email);
    const links = (await outbox()).filter((m) => m.to === c.email).map((m) => m.link.replace(PUBLIC_URL, ''));
    // The limit of three concerns links that still work; the outbox keeps all five mails.
    expect(links).toHaveLength(5);
    const open = [];
    for (const link of links) open.push(await server.app.inject({ url: link }));
    // Five links less the three that stay live leaves two, and those must be the oldest.
    expect(open.map((r) => r.statusCode)).toEqual([404, 404, 200, 200, 200]);
    // This header forbids other pages to show the recovery form inside a frame.
    expect(open[4].headers['content-security-policy']).toContain("frame-ancestors 'none'");
    // The recovery page holds the same password rules as the app.
    const blank = await server.app.inject({
      method: 'POST',
      url: links[4],
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `password=${'+'.repeat(8)}&repeat_password=${'+'.repeat(8)}`,
    });
    // In form encoding a plus stands for a space, so the password sent was eight blanks: long
    // enough, yet refused for holding nothing else.
    expect(blank.statusCode).toBe(400);
    expect(blank.body).toContain('espaços');
    // One line printed for each recovery request; opening the links prints nothing more.
    expect(log).toHaveBeenCalledTimes(5);
    log.mockRestore();
  });

  it('keeps a bounded outbox', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const customers = await Promise.all(Array.from({ length: 20 }, () => server.customer()));
    // 20 customers times 3 rounds make 60 mails, ten more than MAX_OUTBOX, so the oldest must have
    // been dropped for the count to match.
    for (let round = 0; round < 3; round++) for (const c of customers) await recover(server, c.email);
    expect((await outbox()).length).toBe(MAX_OUTBOX);
    log.mockRestore();
  });

  it("points at the server's configured address, never at the Host a request names", async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const c = await unset.customer();
    // The three names differ from the configured address, so any of them appearing in a link would
    // show that the request was used to build it.
    for (const host of ['evil.example', 'evil.example:8100', '127.0.0.1:8541']) {
      const reply = await unset.app.inject({
        method: 'POST',
        url: '/cms/user/recover',
        headers: { authorization: ENTITY, host, 'x-forwarded-host': 'evil.example' },
        payload: { email: c.email, password: '' },
      });
      expect(reply.json().message).toBe(RECOVER_SENT);
    }
    const sent = (await unset.app.inject({ url: '/dev/outbox' })).json() as Array<{ link: string }>;
    // The token differs every time, so the last 43 characters are cut off before comparing. The
    // configured address ends in a slash, yet the link must not have two.
    expect(sent.map((m) => m.link.replace(/[\w-]{43}$/, ''))).toEqual(
      Array(3).fill('https://gusteno.local:8443/recover/'),
    );
    log.mockRestore();
  });

  it('prints links only in development mode', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(await recover(production, 'demo@gusteno.pt')).toMatchObject({
      status: 'success',
      message: RECOVER_SENT,
    });
    // The reply matches that of development mode, so the console is where a difference would show.
    expect(log).not.toHaveBeenCalled();
    log.mockRestore();
  });
});

describe("a customer's own data", () => {
  it('lists transactions and coupons of the own card only', async () => {
    const a = await server.customer();
    const b = await server.customer();
    const tx = await server.call('GET', `user/transactions?id=${a.cardId}`, a.token);
    // Makes sure there is a first entry for the shape check below. A fresh customer already has
    // transactions.
    expect(tx.data.length).toBeGreaterThan(0);
    expect(tx.data[0]).toEqual({
      store: expect.any(String),
      date: expect.stringMatching(/^\d\d\/\d\d\/\d{4}$/),
      hour: expect.stringMatching(/^\d\d:\d\d$/),
      amount: expect.any(Number),
    });
    const coupons = await server.call('GET', `user/coupons/?id=${a.cardId}`, a.token);
    // Sorted because the order of the coupons is not what is tested; "U" comes before "€" in code
    // unit order.
    expect(coupons.data.map((c: { discount_symbol: string }) => c.discount_symbol).sort()).toEqual([
      'Un.',
      '€',
    ]);
    // Coupons carry the year first, while the transactions above use day/month/year; the two
    // formats must not be mixed up.
    expect(coupons.data[0].expires_at).toMatch(/^\d{4}-\d\d-\d\d$/);
    // The second customer is properly signed in, so the refusal must come from the card belonging
    // to someone else. The last path checks the same rule on a route outside the user group.
    for (const path of [
      `user/transactions?id=${a.cardId}`,
      `user/coupons/?id=${a.cardId}`,
      `coupon/all/${a.cardId}`,
    ]) {
      expect((await server.call('GET', path, b.token)).status).toBe('error');
    }
  });

  it('reads, marks and deletes messages', async () => {
    const c = await server.customer();
    const list = (await server.call('GET', 'message/all', c.token)).data as Array<{
      id: number;
      read_at: string | null;
    }>;
    expect(list).toHaveLength(4);
    expect(list.filter((m) => m.read_at === null)).toHaveLength(2);
    // The assertion that a message was found rests on the count of two unread ones just above.
    const unread = list.find((m) => m.read_at === null)!;
    const one = await server.call('GET', `message/one/${unread.id}`, c.token);
    // read_at was null in the list, so a time here shows that opening the message marks it as
    // read.
    expect(one.data.read_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect((await server.call('GET', `message/delete/${unread.id}`, c.token)).status).toBe('success');
    // The second attempt finds nothing to delete and must say so instead of repeating the success.
    expect((await server.call('GET', `message/delete/${unread.id}`, c.token)).status).toBe('error');
    const other = await server.customer();
    expect((await server.call('GET', `message/one/${list[1].id}`, other.token)).status).toBe('error');
  });

  it('takes a suggestion for a loyalty store of the card', async () => {
    const c = await server.customer();
    const user = (await server.call('GET', 'user/profile', c.token)).data;
    const card = user.cards[0];
    const stores = (await server.call('GET', `store/loyalty?id=${card.card_settings_id}`, c.token)).data;
    // every() is true for an empty list, so without this line the next check could pass with no
    // stores at all.
    expect(stores.length).toBeGreaterThan(0);
    expect(stores.every((s: { hide: number; loyalty: number }) => s.loyalty === 1 && s.hide === 0)).toBe(
      true,
    );
    // Everything but the message is valid, so the refusals below can only come from the text.
    const feedback = (message: string) => ({
      card_settings_id: card.card_settings_id,
      store_id: stores[0].id,
      message,
      card_number: card.card_number,
    });
    expect(
      await server.call('POST', 'store/feedback/', c.token, feedback('Ótimo atendimento!')),
    ).toMatchObject({
      status: 'success',
      message: 'Obrigado pela sua sugestão!',
    });
    for (const message of ['   ', 'a'.repeat(251), 'Bom\u0378', 'Bom\uDC00']) {
      expect((await server.call('POST', 'store/feedback/', c.token, feedback(message))).status).toBe('error');
    }
    // Emoji sequences (joiners, variation selectors) are a message's own.
    const emoji = await server.call('POST', 'store/feedback/', c.token, feedback('Adorei ❤️ 👨‍👩‍👧'));
    // The family emoji is held together by U+200D, the very character refused in a name above, so
    // messages need a looser rule than names.
    expect(emoji.status).toBe('success');
  });

  it('erases the account with its data and sessions', async () => {
    const c = await server.customer();
    expect((await server.call('POST', 'user/erase/', c.token)).status).toBe('success');
    // The token was valid a moment ago, so its sessions must have gone with the account.
    expect((await server.call('GET', 'user/profile', c.token)).message).toBe(NOT_LOGGED_IN);
    // An erased account answers a sign-in just like an address that was never registered.
    expect((await server.login(c.email, c.password)).message).toBe(WRONG_CREDENTIALS);
  });
});
