/*
 * Registers the account routes on the app: sign-in and sign-out, registration, profile, password
 * and recovery, erasure, card lookups and profile pictures. The onRequest hooks check the session
 * state and the address limits before the body is parsed; limits that need the body or the
 * session's customer run as preHandler, after validation. Handlers then pass the data to the
 * database helpers and answer with ok or fail, so an expected refusal is a returned value and not
 * an exception. Several handlers await slow work such as password hashing or an upload, and the
 * account can change meanwhile, so the database call after the wait decides the outcome.
 */
import { randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyError } from 'fastify';
import type { Api } from '../api.js';
import type { Context } from '../../context.js';
import { anonymous, currentSession, signedIn } from '../hooks.js';
import {
  DUMMY_PASSWORD_HASH,
  ean13CheckDigit,
  hashPassword,
  newToken,
  sha256,
  verifyPassword,
} from '../../lib/crypto.js';
import {
  couponsOf,
  eraseCustomer,
  ownCard,
  removeUpload,
  transactionsOf,
  userRecord,
} from '../../db/customers.js';
import { NOT_LOGGED_IN, fail, ok } from '../envelope.js';
import type { Limiters } from '../limits.js';
import { addressOf, voidSignInAttempts } from '../limits.js';
import { dropExportCopy } from './export.js';
import {
  changePassword,
  createCustomer,
  customerByEmail,
  emailTaken,
  replaceImage,
  updateProfile,
} from '../../db/accounts.js';
import { addRecoveryLink } from '../../db/recovery.js';
import { createSession, endSession } from '../../db/sessions.js';
import { HOUR, addMs, nowIso } from '../../lib/time.js';
import type { LoginBody } from '../schemas/requests.js';
import {
  digitsText,
  idQuery,
  loginBody,
  facebookBody,
  checkCardBody,
  passwordBody,
  profileBody,
  readNewPassword,
  readProfile,
  readRecovery,
  readRegistration,
  recoverBody,
  registerBody,
} from '../schemas/requests.js';

/**
 * One text for an unknown email, a wrong password and an account that vanished during the check,
 * so the reply does not tell which it was.
 */
export const WRONG_CREDENTIALS = 'Email ou password incorretos.';
export const EMAIL_TAKEN = 'Já existe uma conta registada com este email.';
export const RECOVER_SENT = 'Se o email estiver registado, receberá instruções para recuperar a password.';
export const MAX_IMAGE_BYTES = 5 * 1024 * 1024;
/** Live recovery links per customer, and recovery e-mails kept in the development outbox. */
export const MAX_RESET_LINKS = 3;
export const MAX_OUTBOX = 50;

/** Picture formats we accept, told apart by their first bytes. */
export function imageType(bytes: Buffer): { ext: string; mime: string } | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return { ext: 'jpg', mime: 'image/jpeg' };
  }
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return { ext: 'png', mime: 'image/png' };
  }
  // RIFF is a container shared with other formats such as WAV, so bytes 8 to 11 must also say
  // WEBP. Bytes 4 to 7 hold a size that varies and are not compared.
  if (
    bytes.length >= 12 &&
    bytes.toString('latin1', 0, 4) === 'RIFF' &&
    bytes.toString('latin1', 8, 12) === 'WEBP'
  ) {
    return { ext: 'webp', mime: 'image/webp' };
  }
  if (bytes.length >= 6 && /^GIF8[79]a$/.test(bytes.toString('latin1', 0, 6))) {
    return { ext: 'gif', mime: 'image/gif' };
  }
  // An empty or very short buffer also ends here, since each test checks the length first.
  return undefined;
}

export function userRoutes(app: Api, ctx: Context, limits: Limiters): void {
  const anon = anonymous(ctx);
  const auth = signedIn(ctx);
  const db = ctx.db;
  // Used by the limiters that count by email. The body is typed unknown here, so a missing body
  // gives undefined instead of throwing.
  const bodyEmail = (request: { body: unknown }) => (request.body as { email?: unknown } | undefined)?.email;
  const guard = limits.signIn(db);

  app.post<{ Body: LoginBody }>(
    '/user/login',
    {
      onRequest: [anon, limits.byAddress('signIn')],
      schema: { body: loginBody },
    },
    async (request) => {
      const { email, password, device_id, client_type, app_version } = request.body;
      // Opened before the lookup and closed on each path below by exactly one of release, failed
      // or succeeded. A new early exit has to close it too.
      const attempt = await guard.begin(request, email);
      let valid: boolean;
      let customer: ReturnType<typeof customerByEmail>;
      try {
        customer = customerByEmail(db, email.trim());
        // An unknown email is still checked against a dummy hash, so it costs a password
        // verification like a known one and response time gives less away.
        valid = await verifyPassword(
          password,
          customer?.password_hash ?? DUMMY_PASSWORD_HASH,
          addressOf(request),
        );
      } catch (error) {
        // An error is no verdict on the password, so the attempt is released and not counted as
        // failed.
        attempt.release();
        throw error;
      }
      // Both tests are needed: without a customer, valid only describes the dummy hash.
      if (!customer || !valid) {
        attempt.failed();
        return fail(WRONG_CREDENTIALS);
      }
      attempt.succeeded();
      // The plain token goes into the reply through userRecord; createSession receives only its
      // SHA-256.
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
    endSession(db, currentSession(request).id);
    return ok(null, 'Sessão terminada com sucesso.');
  });

  app.get('/user/profile', { onRequest: auth }, async (request) => {
    const session = currentSession(request);
    const user = userRecord(ctx, session.customerId, session.token);
    return user ? ok(user) : fail(NOT_LOGGED_IN);
  });

  app.post(
    '/user/register',
    {
      onRequest: [anon, limits.byAddress('register')],
      preHandler: limits.byEmail('register', bodyEmail),
      schema: { body: registerBody },
    },
    async (request) => {
      const form = readRegistration(request.body);
      if (!form.ok) return fail(form.problem);
      // Takes the plain password out of the fields, so the spread into createCustomer below
      // carries only the hash.
      const { password, ...fields } = form.value;
      // An early answer that spares the costly hash. It does not settle the matter: two requests
      // for one email can both pass here, and the result of createCustomer decides.
      if (emailTaken(db, fields.email)) return fail(EMAIL_TAKEN);
      const passwordHash = await hashPassword(password, addressOf(request));
      const created = createCustomer(
        db,
        { ...fields, passwordHash, consents: consentsOf(request.body, true) },
        ctx.termsVersion,
      );
      if (!created) return fail(EMAIL_TAKEN);
      return ok(null, 'Registo efetuado com sucesso. Já pode iniciar sessão.');
    },
  );

  app.post(
    '/user/edit',
    {
      onRequest: auth,
      schema: { body: profileBody },
    },
    async (request) => {
      const form = readProfile(request.body);
      if (!form.ok) return fail(form.problem);
      const customerId = currentSession(request).customerId;
      // Read before updateProfile, so the comparison after it can notice a new name. Read after
      // the update, the two values would match and the wallet would not be told.
      const holder = ctx.wallet?.holderOf(customerId);
      updateProfile(
        db,
        customerId,
        { ...form.value, consents: consentsOf(request.body, false) },
        ctx.termsVersion,
      );
      // The wallet passes show the holder's name.
      if (ctx.wallet && ctx.wallet.holderOf(customerId) !== holder) ctx.wallet.cardChanged(customerId);
      return ok(null, 'Perfil alterado com sucesso.');
    },
  );

  // The account limiter reads request.session, so it has to run after the auth hook has dealt with
  // the session.
  app.post(
    '/user/password',
    {
      onRequest: [auth, limits.byAddress('password')],
      preHandler: limits.byAccount(
        'password',
        (request) => request.session && String(request.session.customerId),
      ),
      schema: { body: passwordBody },
    },
    async (request) => {
      const form = readNewPassword(request.body);
      if (!form.ok) return fail(form.problem);
      const session = currentSession(request);
      // Hashing comes before any change: if it throws, the old password and the sessions stay as
      // they were.
      const hash = await hashPassword(form.value, addressOf(request));
      // The phone that changed the password stays signed in; any other session ends.
      changePassword(db, session.customerId, session.id, hash);
      return ok(null, 'Password alterada com sucesso.');
    },
  );

  app.post(
    '/user/recover',
    {
      onRequest: [anon, limits.byAddress('recover')],
      preHandler: limits.byEmail('recover', bodyEmail),
      schema: { body: recoverBody },
    },
    async (request) => {
      const form = readRecovery(request.body);
      if (!form.ok) return fail(form.problem);
      const customer = customerByEmail(db, form.value);
      // An unknown address skips this block and gets the same reply as a known one.
      if (customer) {
        // 32 random bytes become 43 base64url characters, which fit in a link path without
        // escaping. Only the hash is handed to addRecoveryLink.
        const token = randomBytes(32).toString('base64url');
        addRecoveryLink(db, customer.id, sha256(token), addMs(HOUR), MAX_RESET_LINKS);
        // Development outbox: a real deployment would e-mail this link.
        if (ctx.devTools) {
          const link = `${ctx.linkUrl}/recover/${token}`;
          ctx.outbox.push({ to: customer.email, subject: 'Recuperar password', link, created_at: nowIso() });
          // Drops the oldest entries: with 51 entries one is removed from the front. With 20 the
          // count is -30, which splice treats as zero.
          ctx.outbox.splice(0, ctx.outbox.length - MAX_OUTBOX);
          console.log(`[outbox] Recuperação de password para ${customer.email}: ${link}`);
        }
      }
      return ok(null, RECOVER_SENT);
    },
  );

  app.post('/user/erase/', { onRequest: auth }, async (request) => {
    const customerId = currentSession(request).customerId;
    // The returned email is the only way left to find the sign-in attempts to void, as the session
    // holds just the customer id.
    const email = eraseCustomer(ctx, customerId);
    dropExportCopy(ctx, customerId);
    // A wrong password for it still being checked records nothing either.
    if (email) voidSignInAttempts(db, email);
    return ok(null, 'A sua conta e todos os seus dados foram apagados.');
  });

  app.get('/user/transactions', { onRequest: auth, schema: { querystring: idQuery } }, async (request) => {
    // transactionsOf is given no customer, so this lookup is what ties the card to the session.
    // Keep it first.
    const card = ownCard(ctx, currentSession(request).customerId, request.query.id);
    return card ? ok(transactionsOf(ctx, card.id)) : fail('Cartão não encontrado.');
  });

  app.get('/user/coupons/', { onRequest: auth, schema: { querystring: idQuery } }, async (request) => {
    const card = ownCard(ctx, currentSession(request).customerId, request.query.id);
    return card ? ok(couponsOf(ctx.db, card.id)) : fail('Cartão não encontrado.');
  });

  app.post('/user/image', { onRequest: auth }, async (request) => {
    let bytes: Buffer;
    try {
      const file = await request.file({ limits: { fileSize: MAX_IMAGE_BYTES, files: 1 } });
      if (!file || file.fieldname !== 'image') return fail('Envie a imagem no campo "image".');
      // Throws when the file exceeds the size limit; that error has its own status code and is
      // passed on unchanged below.
      bytes = await file.toBuffer();
    } catch (error) {
      // A body cut short or without its boundary is the client's fault, not ours.
      if ((error as FastifyError).statusCode) throw error;
      throw Object.assign(new Error('unreadable multipart body', { cause: error }), { statusCode: 400 });
    }
    // The format is judged by content; the file name and type sent by the client are not
    // consulted.
    const type = imageType(bytes);
    if (!type) return fail('O ficheiro enviado não é uma imagem válida (JPEG, PNG, WebP ou GIF).');
    // A random name of 32 hex characters with the detected extension, so nothing the client sent
    // becomes part of the path.
    const name = `${randomBytes(16).toString('hex')}.${type.ext}`;
    const path = `/cms/media/uploads/${name}`;
    // Written before the database is updated, so a stored path does not point to a file that is
    // not there yet. If writing throws, the old picture stays in place.
    writeFileSync(join(ctx.uploadsDir, name), bytes, { mode: 0o600 });
    const session = currentSession(request);
    // The account may have been erased, or this session ended, while the picture was arriving.
    const old = replaceImage(db, session.id, session.customerId, path);
    // No account refers to the new file in this case, so it is deleted again.
    if (!old) {
      removeUpload(ctx, path);
      return fail(NOT_LOGGED_IN);
    }
    // The previous picture goes only once the new path has been stored.
    removeUpload(ctx, old.image);
    return ok({ image: `${ctx.publicUrl}/cms/media/uploads/${name}` }, 'Imagem de perfil atualizada.');
  });

  app.post('/user/loginFacebook', { onRequest: anon, schema: { body: facebookBody } }, async () =>
    fail('O início de sessão com Facebook não está disponível.'),
  );

  // Checks the form of a card number only: telling whether a number exists would let anyone probe for cards.
  app.post(
    '/user/checkCard',
    {
      onRequest: anon,
      schema: { body: checkCardBody },
    },
    async (request) => {
      const number = digitsText(request.body.card_number);
      // The pattern runs first, so the check digit is computed from exactly 12 digits. For
      // 2000000000015 the weighted sum of the first twelve is 2 + 3 × 1 = 5, and 5 more reaches
      // 10, so the last digit must be 5.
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
  // Comparing with true turns a missing flag into false. For a profile edit, accepts_terms is left
  // out altogether instead of being sent as false, so the edit does not read as a refusal of the
  // terms.
  return {
    ...(withTerms ? { accepts_terms: b.accepts_terms === true } : {}),
    accepts_marketing: b.accepts_marketing === true,
    accepts_email: b.accepts_email === true,
    accepts_sms: b.accepts_sms === true,
    accepts_push_notification: b.accepts_push_notification === true,
  };
}
