/*
 * Registers the customer account endpoints on a Fastify app, from sign-in and registration to
 * recovery, erasure, card data and the profile picture. Limits and session checks run in hooks
 * ahead of the handler, a schema settles the shape of most bodies, and the handler then applies
 * the finer rules and calls the stores. Refusals mostly come back through fail with a Portuguese
 * message rather than as thrown errors. Sign-in, registration and picture upload wait on slow
 * work, so they look at the result of the store call that follows: the account may have changed
 * meanwhile.
 */
import { randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyError, FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { anonymous, currentSession, signedIn } from '../context.js';
import {
  DUMMY_PASSWORD_HASH,
  ean13CheckDigit,
  hashPassword,
  newToken,
  sha256,
  verifyPassword,
} from '../crypto.js';
import { couponsOf, eraseCustomer, ownCard, removeUpload, transactionsOf, userRecord } from '../customers.js';
import { NOT_LOGGED_IN, fail, ok } from '../envelope.js';
import type { Limiters } from '../limits.js';
import { MOBILE_PROBLEM, isEmail, mobileDigits, nameProblem, passwordProblem } from '../rules.js';
import {
  changePassword,
  createCustomer,
  customerByEmail,
  emailTaken,
  replaceImage,
  updateProfile,
} from '../store/accounts.js';
import { addRecoveryLink } from '../store/recovery.js';
import { createSession, endSession } from '../store/sessions.js';
import { HOUR, addMs, isCalendarDate, nowIso, todayText } from '../time.js';
import { flag, idQuery, optionalText, text, textOrNumber } from './schemas.js';

/**
 * One text for an unknown address, a wrong password and an account erased during sign-in, so the
 * reply does not tell which it was.
 */
export const WRONG_CREDENTIALS = 'Email ou password incorretos.';
export const EMAIL_TAKEN = 'Já existe uma conta registada com este email.';
export const RECOVER_SENT = 'Se o email estiver registado, receberá instruções para recuperar a password.';
export const MAX_IMAGE_BYTES = 5 * 1024 * 1024;
/** Live recovery links per customer, and recovery e-mails kept in the development outbox. */
export const MAX_RESET_LINKS = 3;
export const MAX_OUTBOX = 50;

/** NIF and card numbers arrive as text or number; an absent value or the number 0 mean none. */
function digitsText(value: unknown): string {
  // Only the number 0 means none. The text "0" stays as it is and then fails the digit patterns of
  // the callers.
  if (value === null || value === undefined || value === 0) return '';
  return String(value).trim();
}

interface LoginBody {
  email: string;
  password: string;
  device_id?: string | null;
  client_type?: string | null;
  app_version?: string | null;
}

/**
 * The schema requires none of these, so a missing field reaches the handler and gets a specific
 * message there instead of a general validation error.
 */
interface RegisterBody {
  email?: string;
  first_name?: string;
  last_name?: string;
  mobile?: string | number | null;
  password?: string;
  repeat_password?: string;
  accepts_marketing?: boolean;
  accepts_email?: boolean;
  accepts_sms?: boolean;
  accepts_push_notification?: boolean;
  accepts_terms?: boolean;
}

/**
 * The route's schema also admits an email, but the handler never reads it: the address cannot be
 * changed by editing the profile.
 */
interface ProfileBody {
  first_name?: string;
  last_name?: string;
  nif?: string | number | null;
  gender?: string | null;
  birth_date?: string | null;
  mobile?: string | number | null;
  accepts_marketing?: boolean;
  accepts_email?: boolean;
  accepts_sms?: boolean;
  accepts_push_notification?: boolean;
}

/** Picture formats we accept, told apart by their first bytes. */
export function imageType(bytes: Buffer): { ext: string; mime: string } | undefined {
  // The file name and MIME type sent by the client play no part; the extension used on disk comes
  // from this result.
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return { ext: 'jpg', mime: 'image/jpeg' };
  }
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return { ext: 'png', mime: 'image/png' };
  }
  // RIFF is a container that other formats such as WAV share, so bytes 8 to 11 must say WEBP too.
  // Bytes 4 to 7 hold a size and are skipped.
  if (
    bytes.length >= 12 &&
    bytes.toString('latin1', 0, 4) === 'RIFF' &&
    bytes.toString('latin1', 8, 12) === 'WEBP'
  ) {
    return { ext: 'webp', mime: 'image/webp' };
  }
  // latin1 turns each byte into exactly one character, so binary content cannot shift the
  // positions compared here.
  if (bytes.length >= 6 && /^GIF8[79]a$/.test(bytes.toString('latin1', 0, 6))) {
    return { ext: 'gif', mime: 'image/gif' };
  }
  return undefined;
}

/**
 * Call this while the app is still being set up, since Fastify accepts no new routes once it is
 * ready.
 */
export function userRoutes(app: FastifyInstance, ctx: Context, limits: Limiters): void {
  const anon = anonymous(ctx);
  const auth = signedIn(ctx);
  const db = ctx.db;
  // Used by the limits that count per address of the form. The value stays unknown because
  // registration does not require an email.
  const bodyEmail = (request: { body: unknown }) => (request.body as { email?: unknown } | undefined)?.email;
  // The sign-in route has to report back to this guard: check before the password is verified,
  // then either failed or succeeded.
  const guard = limits.signIn(db);

  app.post<{ Body: LoginBody }>(
    '/user/login',
    {
      onRequest: [anon, limits.byAddress('signIn')],
      // Runs after schema validation, so email is a string by now, and before the handler, so a
      // refusal here costs no password hash.
      preHandler: async (request) => guard.check(request, (request.body as LoginBody).email),
      schema: {
        body: {
          type: 'object',
          required: ['email', 'password'],
          properties: {
            email: text,
            password: text,
            device_id: optionalText,
            client_type: optionalText,
            app_version: optionalText,
          },
        },
      },
    },
    async (request) => {
      const { email, password, device_id, client_type, app_version } = request.body;
      const customer = customerByEmail(db, email.trim());
      // An unknown address is checked against a dummy hash, so both cases do the same slow work
      // and the response time does not reveal whether an account exists.
      const valid = await verifyPassword(password, customer?.password_hash ?? DUMMY_PASSWORD_HASH);
      if (!customer || !valid) {
        guard.failed(request, email);
        return fail(WRONG_CREDENTIALS);
      }
      guard.succeeded(request, email);
      // The clear token goes to the client inside the user record; createSession receives only its
      // SHA-256 hash.
      const token = newToken();
      // The account may have been erased while the password was checked: then no session is made.
      const made = createSession(db, {
        customerId: customer.id,
        tokenHash: sha256(token),
        deviceId: device_id ?? '',
        clientType: client_type ?? '',
        appVersion: app_version ?? '',
      });
      const user = made ? userRecord(ctx, customer.id, token) : undefined;
      return user ? ok(user, 'Sessão iniciada com sucesso.') : fail(WRONG_CREDENTIALS);
    },
  );

  // Sign-out always succeeds for a valid session, whether or not a device was registered.
  app.get('/user/logout', { onRequest: auth }, async (request) => {
    // Ends one session by its id, so the customer's other devices stay signed in.
    endSession(db, currentSession(request).id);
    return ok(null, 'Sessão terminada com sucesso.');
  });

  app.get('/user/profile', { onRequest: auth }, async (request) => {
    const session = currentSession(request);
    // The token is handed in because the record carries it, which makes this reply equal to the
    // one from sign-in.
    const user = userRecord(ctx, session.customerId, session.token);
    return user ? ok(user) : fail(NOT_LOGGED_IN);
  });

  app.post<{ Body: RegisterBody }>(
    '/user/register',
    {
      onRequest: [anon, limits.byAddress('register')],
      preHandler: limits.byEmail('register', bodyEmail),
      schema: {
        body: {
          type: 'object',
          properties: {
            email: text,
            first_name: text,
            last_name: text,
            mobile: textOrNumber,
            password: text,
            repeat_password: text,
            accepts_marketing: flag,
            accepts_email: flag,
            accepts_sms: flag,
            accepts_push_notification: flag,
            accepts_terms: flag,
          },
        },
      },
    },
    async (request) => {
      const b = request.body;
      const email = typeof b.email === 'string' ? b.email.trim() : '';
      const first = (b.first_name ?? '').trim();
      const last = (b.last_name ?? '').trim();
      // undefined means malformed and is refused below, while empty text means no mobile was
      // given, which is allowed. 912000112 and " 912000113 " are accepted; "+351912345678" is not.
      const mobile = mobileDigits(b.mobile);
      if (!isEmail(email)) return fail('Indique um endereço de email válido.');
      // The last name is examined only when the first is in order, so one problem is reported at a
      // time. Registration takes 2 to 10 characters, editing 1 to 50.
      const nameFault = nameProblem(first, 'primeiro nome', 2, 10) ?? nameProblem(last, 'último nome', 2, 10);
      if (nameFault) return fail(nameFault);
      if (mobile === undefined) return fail(MOBILE_PROBLEM);
      // Must come before the hashing: it saves the work for a bad password, and the cast to string
      // below relies on it.
      const problem = passwordProblem(b.password, b.repeat_password);
      if (problem) return fail(problem);
      if (b.accepts_terms !== true) {
        return fail('Tem de aceitar os termos de utilização e a política de privacidade.');
      }
      // An early answer that saves a hash. It does not settle the matter, because another
      // registration of the address may finish while this one is hashing.
      if (emailTaken(db, email)) return fail(EMAIL_TAKEN);
      const passwordHash = await hashPassword(b.password as string);
      const created = createCustomer(
        db,
        { email, passwordHash, firstName: first, lastName: last, mobile, consents: consentsOf(b, true) },
        ctx.termsVersion,
      );
      // No account was made because the address was taken during the hashing. The customer sees
      // the same text as from the earlier check.
      if (!created) return fail(EMAIL_TAKEN);
      return ok(null, 'Registo efetuado com sucesso. Já pode iniciar sessão.');
    },
  );

  app.post<{ Body: ProfileBody }>(
    '/user/edit',
    {
      onRequest: auth,
      schema: {
        body: {
          type: 'object',
          properties: {
            first_name: text,
            last_name: text,
            email: optionalText,
            nif: textOrNumber,
            gender: optionalText,
            birth_date: optionalText,
            mobile: textOrNumber,
            accepts_marketing: flag,
            accepts_email: flag,
            accepts_sms: flag,
            accepts_push_notification: flag,
          },
        },
      },
    },
    async (request) => {
      const b = request.body;
      // The form replaces the whole profile: a NIF, gender or birth date left out is saved as
      // empty, and an absent consent as refused.
      const first = (b.first_name ?? '').trim();
      const last = (b.last_name ?? '').trim();
      const nif = digitsText(b.nif);
      const mobile = mobileDigits(b.mobile);
      const gender = b.gender ?? '';
      // "1970-01-01" is how the app says "not given".
      const birth = b.birth_date === '1970-01-01' ? '' : (b.birth_date ?? '').trim();
      const nameFault = nameProblem(first, 'primeiro nome', 1, 50) ?? nameProblem(last, 'último nome', 1, 50);
      if (nameFault) return fail(nameFault);
      // Empty text passes because the NIF is optional; anything else needs exactly nine digits, so
      // "12345678" is refused.
      if (nif && !/^\d{9}$/.test(nif)) return fail('O NIF deve ter 9 dígitos.');
      if (mobile === undefined) return fail(MOBILE_PROBLEM);
      if (!['', 'M', 'F', 'O'].includes(gender)) return fail('Género inválido.');
      // Dates written year first with leading zeros sort as text in calendar order, so > finds a
      // future date. Today is accepted; "1985-02-30" fails as no real day.
      if (birth && (!isCalendarDate(birth) || birth > todayText()))
        return fail('Data de nascimento inválida.');
      updateProfile(
        db,
        currentSession(request).customerId,
        {
          firstName: first,
          lastName: last,
          nif,
          mobile,
          gender,
          birthDate: birth,
          consents: consentsOf(b, false),
        },
        ctx.termsVersion,
      );
      return ok(null, 'Perfil alterado com sucesso.');
    },
  );

  // The session check stands first in onRequest, so the account limit in preHandler can read the
  // customer's id from request.session.
  app.post<{ Body: { password?: string; repeat_password?: string } }>(
    '/user/password',
    {
      onRequest: [auth, limits.byAddress('password')],
      preHandler: limits.byAccount(
        'password',
        (request) => request.session && String(request.session.customerId),
      ),
      schema: { body: { type: 'object', properties: { password: text, repeat_password: text } } },
    },
    async (request) => {
      const problem = passwordProblem(request.body.password, request.body.repeat_password);
      if (problem) return fail(problem);
      const session = currentSession(request);
      const hash = await hashPassword(request.body.password as string);
      // The phone that changed the password stays signed in; any other session ends.
      changePassword(db, session.customerId, session.id, hash);
      return ok(null, 'Password alterada com sucesso.');
    },
  );

  app.post<{ Body: { email: string; password?: string } }>(
    '/user/recover',
    {
      onRequest: [anon, limits.byAddress('recover')],
      preHandler: limits.byEmail('recover', bodyEmail),
      schema: {
        body: { type: 'object', required: ['email'], properties: { email: text, password: optionalText } },
      },
    },
    async (request) => {
      const email = request.body.email.trim();
      if (!isEmail(email)) return fail('Indique um endereço de email válido.');
      const customer = customerByEmail(db, email);
      if (customer) {
        // 32 random bytes give 43 base64url characters, which fit a URL path unescaped. The store
        // gets only the hash, so the link cannot be rebuilt from it.
        const token = randomBytes(32).toString('base64url');
        addRecoveryLink(db, customer.id, sha256(token), addMs(HOUR), MAX_RESET_LINKS);
        // Development outbox: a real deployment would e-mail this link.
        if (ctx.devTools) {
          const link = `${ctx.publicUrl}/recover/${token}`;
          ctx.outbox.push({ to: customer.email, subject: 'Recuperar password', link, created_at: nowIso() });
          // Drops the oldest entries. With 51 the count is 1; with 50 or fewer it is zero or
          // negative, and splice then removes nothing.
          ctx.outbox.splice(0, ctx.outbox.length - MAX_OUTBOX);
          console.log(`[outbox] Recuperação de password para ${customer.email}: ${link}`);
        }
      }
      return ok(null, RECOVER_SENT);
    },
  );

  app.post('/user/erase/', { onRequest: auth }, async (request) => {
    eraseCustomer(ctx, currentSession(request).customerId);
    return ok(null, 'A sua conta e todos os seus dados foram apagados.');
  });

  app.get<{ Querystring: { id: number } }>(
    '/user/transactions',
    { onRequest: auth, schema: { querystring: idQuery } },
    async (request) => {
      // The card is looked up for the signed-in customer, so someone else's card gets the same
      // answer as one that does not exist.
      const card = ownCard(ctx, currentSession(request).customerId, request.query.id);
      return card ? ok(transactionsOf(ctx, card.id)) : fail('Cartão não encontrado.');
    },
  );

  app.get<{ Querystring: { id: number } }>(
    '/user/coupons/',
    { onRequest: auth, schema: { querystring: idQuery } },
    async (request) => {
      const card = ownCard(ctx, currentSession(request).customerId, request.query.id);
      return card ? ok(couponsOf(ctx, card.id)) : fail('Cartão não encontrado.');
    },
  );

  app.post('/user/image', { onRequest: auth }, async (request) => {
    let bytes: Buffer;
    try {
      const file = await request.file({ limits: { fileSize: MAX_IMAGE_BYTES, files: 1 } });
      if (!file || file.fieldname !== 'image') return fail('Envie a imagem no campo "image".');
      // Rejects when the file exceeds MAX_IMAGE_BYTES. That error has its own status code, so the
      // catch block passes it on unchanged.
      bytes = await file.toBuffer();
    } catch (error) {
      // A body cut short or without its boundary is the client's fault, not ours.
      if ((error as FastifyError).statusCode) throw error;
      // Without a status code Fastify would answer 500. The wrapper makes it 400 and keeps the
      // parser's error as the cause.
      throw Object.assign(new Error('unreadable multipart body', { cause: error }), { statusCode: 400 });
    }
    const type = imageType(bytes);
    if (!type) return fail('O ficheiro enviado não é uma imagem válida (JPEG, PNG, WebP ou GIF).');
    // The client's file name never enters the path. 16 random bytes give 32 hex characters, so
    // uploads do not overwrite one another.
    const name = `${randomBytes(16).toString('hex')}.${type.ext}`;
    const path = `/cms/media/uploads/${name}`;
    // Written before the account points at it, so a stored path does not name a file still to
    // come; a failed write throws with the account unchanged. Mode 0o600 lets only the owner read
    // and write.
    writeFileSync(join(ctx.uploadsDir, name), bytes, { mode: 0o600 });
    const session = currentSession(request);
    // The account may have been erased, or this session ended, while the picture was arriving.
    const old = replaceImage(db, session.id, session.customerId, path);
    // Nothing refers to the new file in this case, so it is deleted again rather than left behind.
    if (!old) {
      removeUpload(ctx, path);
      return fail(NOT_LOGGED_IN);
    }
    // The earlier picture goes last, once the account already names the new one.
    removeUpload(ctx, old.image);
    return ok({ image: `${ctx.publicUrl}/cms/media/uploads/${name}` }, 'Imagem de perfil atualizada.');
  });

  app.post(
    '/user/loginFacebook',
    { onRequest: anon, schema: { body: { type: 'object', properties: { token: optionalText } } } },
    async () => fail('O início de sessão com Facebook não está disponível.'),
  );

  // Checks the form of a card number only: telling whether a number exists would let anyone probe for cards.
  app.post<{ Body: { has_card?: unknown; card_number?: string | number | null } }>(
    '/user/checkCard',
    {
      onRequest: anon,
      schema: { body: { type: 'object', properties: { has_card: {}, card_number: textOrNumber } } },
    },
    async (request) => {
      const number = digitsText(request.body.card_number);
      // The pattern runs first, so the slice has twelve digits. For 5601234567892 the weighted sum
      // of the first twelve is 118, the check digit is 120 - 118 = 2, and the number passes.
      const valid = /^\d{13}$/.test(number) && ean13CheckDigit(number.slice(0, 12)) === number[12];
      return valid
        ? ok({ card_number: number }, 'Número de cartão válido.')
        : fail('Número de cartão inválido.');
    },
  );
}

/** The consents a form carries (an absent flag is a refusal, as the customers table stores it). */
function consentsOf(
  b: {
    accepts_marketing?: boolean;
    accepts_email?: boolean;
    accepts_sms?: boolean;
    accepts_push_notification?: boolean;
    accepts_terms?: boolean;
  },
  withTerms: boolean,
) {
  // Comparing with true turns undefined into false. Without withTerms the accepts_terms key is
  // missing altogether rather than false, so a profile edit says nothing about the terms.
  return {
    ...(withTerms ? { accepts_terms: b.accepts_terms === true } : {}),
    accepts_marketing: b.accepts_marketing === true,
    accepts_email: b.accepts_email === true,
    accepts_sms: b.accepts_sms === true,
    accepts_push_notification: b.accepts_push_notification === true,
  };
}
