import { createHmac, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import QRCode from 'qrcode';
import type { Api } from '../api.js';
import type { Context } from '../../context.js';
import type { CouponOutcome, StampOutcome } from '../../db/loyalty.js';
import {
  ACTION_MISMATCH,
  UNKNOWN_CARD,
  addStamp,
  auditCsv,
  auditOf,
  cardById,
  cardByNumber,
  once,
  tillCard,
  useCoupon,
} from '../../db/loyalty.js';
import { issueStampCode } from '../../db/stamps.js';
import { stampGiven } from './stamps.js';
import type { Till } from '../../db/tills.js';
import {
  createPairing,
  listTills,
  loyaltyStore,
  loyaltyStores,
  pairTill,
  revokeTill,
  tillByCredential,
  touchTill,
} from '../../db/tills.js';
import { newToken, sha256 } from '../../lib/crypto.js';
import { hourText, isCalendarDate, todayText } from '../../lib/time.js';
import { fail } from '../envelope.js';
import { readFormBodies, sendHtml } from '../html.js';
import type { Limiters } from '../limits.js';
import {
  OWNER_CSP,
  REVOKED,
  TILL_CSP,
  UNKNOWN_TILL,
  cardPage,
  codePage,
  ownerHome,
  ownerKeyPage,
  pairingCodePage,
  pairingPage,
  refusedPage,
  tillHome,
} from '../till-pages.js';

const TILL_COOKIE = 'gusteno_till';
const OWNER_COOKIE = 'gusteno_owner';
const WRONG_SECRET = 'Segredo do balcão incorreto.';
const WRONG_KEY = 'Chave do responsável incorreta.';
const FOREIGN_PAGE = 'Pedido recusado: só as páginas do balcão podem fazer este pedido.';
const WRONG_PAIRING = 'Código de emparelhamento inválido, já usado ou expirado.';

const storeQuery = { type: 'object', properties: { store: { type: 'integer' } } } as const;
const KEY = { type: 'string', minLength: 16, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$' } as const;
const ID = { type: 'string', pattern: '^[0-9]{1,12}$' } as const;

function sameText(a: string, b: string): boolean {
  return timingSafeEqual(Buffer.from(sha256(a)), Buffer.from(sha256(b)));
}

/**
 * What the owner's browser keeps: its issue time and a MAC of it under the owner's key, so the cookie never holds
 * the key and ends with its lifetime (or with a new key).
 */
function ownerCookieValue(secret: string, issuedSeconds: number): string {
  const mac = createHmac('sha256', secret).update(`gusteno owner ${issuedSeconds}`).digest('base64url');
  return `${issuedSeconds}.${mac}`;
}

/**
 * A form post from the till's own pages. Browsers say where a request comes from (Sec-Fetch-Site, else Origin); a
 * page on another port or subdomain of the same host is same-site, which SameSite=Strict lets through, but not
 * same-origin. Requests without either header come from no browser page, so no cookie was lent to them.
 */
function fromOwnPage(request: FastifyRequest): boolean {
  const site = request.headers['sec-fetch-site'];
  if (typeof site === 'string') return site === 'same-origin' || site === 'none';
  const origin = request.headers.origin;
  if (typeof origin !== 'string') return true;
  return origin === `${request.protocol}://${request.host}`;
}

function cookieOf(request: FastifyRequest, name: string): string {
  const header = request.headers.cookie ?? '';
  for (const part of header.split(';')) {
    const [key, ...value] = part.trim().split('=');
    if (key === name) return value.join('=');
  }
  return '';
}

function bearer(request: FastifyRequest): string {
  const value = request.headers.authorization ?? '';
  return value.startsWith('Bearer ') ? value.slice(7).trim() : '';
}

const qrOf = (text: string) => QRCode.toDataURL(text, { errorCorrectionLevel: 'M', margin: 2, width: 360 });

/** The scanner the app's web build uses (its self-contained build) and its WebAssembly, served to the till. */
function scannerFiles() {
  const require = createRequire(import.meta.url);
  const detector = dirname(require.resolve('barcode-detector'));
  // The package's root, wherever its entry point sits below it.
  const zxing = require.resolve('zxing-wasm', { paths: [detector] });
  const wasm = join(zxing.slice(0, zxing.lastIndexOf('/dist/')), 'dist', 'reader', 'zxing_reader.wasm');
  return {
    'till.js': {
      file: new URL('../assets/till.js', import.meta.url),
      type: 'text/javascript; charset=utf-8',
    },
    'barcode-detector.js': {
      file: join(detector, '..', 'iife', 'ponyfill.js'),
      type: 'text/javascript; charset=utf-8',
    },
    'zxing_reader.wasm': { file: wasm, type: 'application/wasm' },
  } as const;
}

/**
 * The restaurants' tills and the chain owner's pages. The owner (the holder of the staff secret, the owner's key)
 * pairs each till with a restaurant by a one-time code; the till's browser then holds a credential of its own, kept
 * by the server as a hash only. A till reads the customer's card, gives stamps, takes coupons and shows stamp codes.
 */
export function tillRoutes(app: Api, ctx: Context, limits: Limiters): void {
  const secret = ctx.staffSecret;
  const cookieSeconds = Math.round(ctx.tillCookieMs / 1000);
  const knowsSecret = (given: unknown) => typeof given === 'string' && !!secret && sameText(given, secret);
  const isOwner = (request: FastifyRequest) => {
    const value = cookieOf(request, OWNER_COOKIE);
    const issued = Number(/^(\d{1,12})\./.exec(value)?.[1]);
    const age = Date.now() / 1000 - issued;
    return !!secret && age >= -60 && age < cookieSeconds && sameText(value, ownerCookieValue(secret, issued));
  };
  // Only failures count (wrong keys, unknown till credentials, wrong pairing codes), and a valid key or credential
  // is checked first: anyone sharing the till's address could otherwise use up the staff's budget or shut them out.
  const guesses = limits.failuresByAddress('till');
  const secure = (request: FastifyRequest) => (request.protocol === 'https' ? '; Secure' : '');

  /** The till of the request's cookie: a valid one, or why not. Unknown credentials count as failures. */
  async function tillOf(request: FastifyRequest): Promise<Till | 'none' | 'unknown' | 'revoked'> {
    const credential = cookieOf(request, TILL_COOKIE);
    if (!credential) return 'none';
    const till = /^[\w-]{20,100}$/.test(credential) ? tillByCredential(ctx.db, credential) : undefined;
    if (till && !till.revoked) {
      touchTill(ctx.db, till.id);
      return till;
    }
    if (till) return 'revoked';
    await guesses.credential(request, false);
    return 'unknown';
  }

  const html = (reply: FastifyReply, body: string, status = 200, csp = TILL_CSP) =>
    sendHtml(reply.header('Permissions-Policy', 'camera=(self)'), body, status, csp);

  /** The till's way in: its page when paired, else the pairing form or a plain refusal. */
  async function withTill(
    request: FastifyRequest,
    reply: FastifyReply,
    then: (till: Till) => Promise<FastifyReply> | FastifyReply,
  ): Promise<FastifyReply> {
    if (request.method === 'POST' && !fromOwnPage(request))
      return html(reply, refusedPage(FOREIGN_PAGE, 'foreign'), 403);
    const till = await tillOf(request);
    if (till === 'none') return html(reply, pairingPage({}), request.method === 'POST' ? 403 : 200);
    if (till === 'revoked') return html(reply, refusedPage(REVOKED, 'revoked'), 403);
    if (till === 'unknown') return html(reply, refusedPage(UNKNOWN_TILL, 'unknown'), 403);
    return then(till);
  }

  const keysFor = (card: { coupons: Array<{ id: number }> }) => ({
    stamp: newToken(),
    coupons: Object.fromEntries(card.coupons.map((c) => [c.id, newToken()])),
  });

  function showCard(reply: FastifyReply, till: Till, cardId: number, notice?: { text: string; ok: boolean }) {
    const card = tillCard(ctx.db, cardId);
    if (!card) return html(reply, tillHome(till, { text: UNKNOWN_CARD, ok: false }), 404);
    return html(reply, cardPage(till, card, keysFor(card), notice));
  }

  /** After a stamp or a coupon: the customer's wallet pass and open card screens hear of it. */
  function announce(outcome: StampOutcome | CouponOutcome) {
    if (!outcome.ok) return;
    if (!('usedAt' in outcome)) {
      stampGiven(ctx, outcome.customerId, outcome.stamps, outcome.couponId);
      return;
    }
    ctx.wallet?.cardChanged(outcome.customerId);
    ctx.live?.send(outcome.customerId, {
      type: 'coupon_used',
      coupon: outcome.couponId,
      used_at: outcome.usedAt,
    });
  }

  const files = scannerFiles();
  const loaded = new Map<string, Buffer>();

  app.register(async (scope) => {
    readFormBodies(scope);

    scope.get<{ Params: { name: string } }>('/till/assets/:name', async (request, reply) => {
      const entry = files[request.params.name as keyof typeof files];
      if (!entry) return reply.code(404).send(fail('Página não encontrada.'));
      let body = loaded.get(request.params.name);
      if (!body) loaded.set(request.params.name, (body = readFileSync(entry.file)));
      return reply.header('Cache-Control', 'no-cache').type(entry.type).send(body);
    });

    scope.get<{ Querystring: { pair?: string } }>(
      '/till',
      {
        schema: { querystring: { type: 'object', properties: { pair: { type: 'string', maxLength: 200 } } } },
      },
      async (request, reply) => {
        const credential = cookieOf(request, TILL_COOKIE);
        const till = await tillOf(request);
        if (typeof till === 'object') {
          // A till in daily use keeps its credential: each visit renews the cookie's lifetime.
          reply.header(
            'Set-Cookie',
            `${TILL_COOKIE}=${credential}; Path=/till; Max-Age=${cookieSeconds}; HttpOnly; SameSite=Strict${secure(request)}`,
          );
          return html(reply, tillHome(till));
        }
        const notice = till === 'revoked' ? REVOKED : till === 'unknown' ? UNKNOWN_TILL : undefined;
        return html(reply, pairingPage({ notice, code: request.query.pair }), notice ? 403 : 200);
      },
    );

    scope.post<{ Body: { code?: string } | undefined }>(
      '/till/pair',
      {
        schema: {
          body: { type: ['object', 'null'], properties: { code: { type: 'string', maxLength: 200 } } },
        },
      },
      async (request, reply) => {
        if (!fromOwnPage(request)) return html(reply, refusedPage(FOREIGN_PAGE, 'foreign'), 403);
        // A pairing code is far shorter than a key: once an address is over, its codes are refused unchecked.
        await guesses.check(request);
        // The owner's QR holds the till page's address with the code; either may be read or typed.
        const given = request.body?.code ?? '';
        const code = /[?&]pair=([^&#]*)/.exec(given)?.[1] ?? given;
        const paired = pairTill(ctx.db, decodeURIComponent(code));
        if (!paired) {
          guesses.failed(request);
          return html(reply, pairingPage({ error: WRONG_PAIRING }), 403);
        }
        reply.header(
          'Set-Cookie',
          `${TILL_COOKIE}=${paired.credential}; Path=/till; Max-Age=${cookieSeconds}; HttpOnly; SameSite=Strict${secure(request)}`,
        );
        return html(reply, tillHome(paired.till, { text: 'Balcão emparelhado.', ok: true }));
      },
    );

    // A stamp code for the customer to scan, this till's and its restaurant's.
    scope.post('/till', async (request, reply) =>
      withTill(request, reply, async (till) => {
        const issued = issueStampCode(ctx.db, ctx.stampCodeMinutes, till.store_id, till.id);
        return html(reply, codePage(till, issued.code, await qrOf(issued.code), hourText(issued.expires_at)));
      }),
    );

    scope.post<{ Body: { card?: string } | undefined }>(
      '/till/card',
      {
        schema: {
          body: { type: ['object', 'null'], properties: { card: { type: 'string', maxLength: 200 } } },
        },
      },
      async (request, reply) =>
        withTill(request, reply, (till) => {
          const number = (request.body?.card ?? '').replace(/\s+/g, '');
          const card = /^\d{13}$/.test(number) ? cardByNumber(ctx.db, number) : undefined;
          if (!card) return html(reply, tillHome(till, { text: UNKNOWN_CARD, ok: false }), 404);
          return showCard(reply, till, card.id);
        }),
    );

    scope.post<{ Body: { card_id: string; key: string } }>(
      '/till/stamp',
      {
        schema: {
          body: { type: 'object', required: ['card_id', 'key'], properties: { card_id: ID, key: KEY } },
        },
      },
      async (request, reply) =>
        withTill(request, reply, (till) => {
          const cardId = Number(request.body.card_id);
          const done = once(ctx.db, till.id, request.body.key, `stamp:${cardId}`, () => {
            const card = cardById(ctx.db, cardId);
            if (!card) return { ok: false as const, message: UNKNOWN_CARD, customerId: 0 };
            return addStamp(ctx.db, card, { storeId: till.store_id, tillId: till.id }, 'scan', ctx.tillRules);
          });
          if ('mismatch' in done) return showCard(reply, till, cardId, { text: ACTION_MISMATCH, ok: false });
          if (!done.repeated) announce(done.reply);
          return showCard(reply, till, cardId, { text: done.reply.message, ok: done.reply.ok });
        }),
    );

    scope.post<{ Body: { card_id: string; coupon_id: string; key: string } }>(
      '/till/coupon',
      {
        schema: {
          body: {
            type: 'object',
            required: ['card_id', 'coupon_id', 'key'],
            properties: { card_id: ID, coupon_id: ID, key: KEY },
          },
        },
      },
      async (request, reply) =>
        withTill(request, reply, (till) => {
          const cardId = Number(request.body.card_id);
          const couponId = Number(request.body.coupon_id);
          const done = once(ctx.db, till.id, request.body.key, `coupon:${cardId}:${couponId}`, () => {
            const card = cardById(ctx.db, cardId);
            if (!card) return { ok: false as const, message: UNKNOWN_CARD, customerId: 0 };
            return useCoupon(ctx.db, card, couponId, { storeId: till.store_id, tillId: till.id });
          });
          if ('mismatch' in done) return showCard(reply, till, cardId, { text: ACTION_MISMATCH, ok: false });
          if (!done.repeated) announce(done.reply);
          return showCard(reply, till, cardId, { text: done.reply.message, ok: done.reply.ok });
        }),
    );

    // The owner's pages: the key once per browser, then a cookie that is not the key.
    const ownerOnly = async (
      request: FastifyRequest,
      reply: FastifyReply,
      then: () => Promise<FastifyReply> | FastifyReply,
    ) => {
      if (request.method === 'POST' && !fromOwnPage(request))
        return html(reply, ownerKeyPage(FOREIGN_PAGE), 403, OWNER_CSP);
      if (!isOwner(request))
        return html(reply, ownerKeyPage(), request.method === 'POST' ? 403 : 200, OWNER_CSP);
      return then();
    };

    const showOwner = (reply: FastifyReply, query: { store?: number; day?: string }, notice?: string) => {
      const day = query.day && isCalendarDate(query.day) ? query.day : todayText();
      const stores = loyaltyStores(ctx.db);
      const store = stores.some((s) => s.id === query.store) ? query.store : undefined;
      return html(
        reply,
        ownerHome({
          stores,
          tills: listTills(ctx.db),
          audit: auditOf(ctx.db, day, store),
          day,
          store,
          notice,
        }),
        200,
        OWNER_CSP,
      );
    };
    const auditQuery = {
      type: 'object',
      properties: { store: { type: 'integer' }, day: { type: 'string', maxLength: 10 } },
    } as const;

    scope.get<{ Querystring: { store?: number; day?: string } }>(
      '/till/owner',
      { schema: { querystring: auditQuery } },
      async (request, reply) => ownerOnly(request, reply, () => showOwner(reply, request.query)),
    );

    scope.post<{ Body: { secret?: string } | undefined }>(
      '/till/owner',
      {
        schema: {
          body: { type: ['object', 'null'], properties: { secret: { type: 'string', maxLength: 200 } } },
        },
      },
      async (request, reply) => {
        if (!fromOwnPage(request)) return html(reply, ownerKeyPage(FOREIGN_PAGE), 403, OWNER_CSP);
        if (!(await guesses.credential(request, knowsSecret(request.body?.secret)))) {
          return html(reply, ownerKeyPage(WRONG_KEY), 403, OWNER_CSP);
        }
        const now = Math.floor(Date.now() / 1000);
        reply.header(
          'Set-Cookie',
          `${OWNER_COOKIE}=${ownerCookieValue(secret as string, now)}; Path=/till/owner; Max-Age=${cookieSeconds}; HttpOnly; SameSite=Strict${secure(request)}`,
        );
        return showOwner(reply, {});
      },
    );

    scope.post<{ Body: { store: string; name: string } }>(
      '/till/owner/pairings',
      {
        schema: {
          body: {
            type: 'object',
            required: ['store', 'name'],
            properties: {
              store: ID,
              name: {
                type: 'string',
                minLength: 1,
                maxLength: 60,
                pattern: '^[^\\p{Cc}\\p{Cf}\\p{Zl}\\p{Zp}]*$',
              },
            },
          },
        },
      },
      async (request, reply) =>
        ownerOnly(request, reply, async () => {
          const name = request.body.name.trim() || 'Balcão';
          const store = loyaltyStore(ctx.db, Number(request.body.store));
          const pairing = store && createPairing(ctx.db, store.id, name, ctx.tillRules.pairingMinutes);
          if (!store || !pairing)
            return showOwner(reply, {}, 'Escolha um restaurante do programa de fidelização.');
          const origin = ctx.publicUrl;
          const qr = await qrOf(`${origin}/till?pair=${pairing.code}`);
          return html(
            reply,
            pairingCodePage(store.name, name, pairing.code, qr, hourText(pairing.expires_at)),
            200,
            OWNER_CSP,
          );
        }),
    );

    scope.post<{ Params: { id: string } }>(
      '/till/owner/tills/:id/revoke',
      { schema: { params: { type: 'object', properties: { id: ID } } } },
      async (request, reply) =>
        ownerOnly(request, reply, () =>
          showOwner(
            reply,
            {},
            revokeTill(ctx.db, Number(request.params.id))
              ? 'Balcão desligado.'
              : 'Esse balcão já estava desligado.',
          ),
        ),
    );

    scope.get<{ Querystring: { store?: number; day?: string } }>(
      '/till/owner/audit.csv',
      { schema: { querystring: auditQuery } },
      async (request, reply) =>
        ownerOnly(request, reply, () => {
          const day =
            request.query.day && isCalendarDate(request.query.day) ? request.query.day : todayText();
          return reply
            .header('Cache-Control', 'no-store')
            .header('Content-Disposition', `attachment; filename="gusteno-registo-${day}.csv"`)
            .type('text/csv; charset=utf-8')
            .send('\uFEFF' + auditCsv(auditOf(ctx.db, day, request.query.store)));
        }),
    );
  });

  // For scripts (npm run stamp) and the browser tests: the owner's key as a bearer token.
  app.post('/till/code', { schema: { querystring: storeQuery } }, async (request, reply) => {
    if (!(await guesses.credential(request, knowsSecret(bearer(request))))) {
      return reply.code(403).send(fail(WRONG_SECRET));
    }
    const issued = issueStampCode(ctx.db, ctx.stampCodeMinutes, request.query.store);
    return reply
      .header('Cache-Control', 'no-store')
      .send({ code: issued.code, expires_at: issued.expires_at });
  });
}
