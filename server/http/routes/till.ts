import { createHmac, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Api } from '../api.js';
import QRCode from 'qrcode';
import type { Context } from '../../context.js';
import { sha256 } from '../../lib/crypto.js';
import { fail } from '../envelope.js';
import { PAGE_CSP, escapeHtml, page, readFormBodies, sendHtml } from '../html.js';
import type { Limiters } from '../limits.js';
import { issueStampCode } from '../../db/stamps.js';

const COOKIE = 'gusteno_till';
const WRONG_SECRET = 'Segredo do balcão incorreto.';
const FOREIGN_PAGE = 'Pedido recusado: só a página do balcão pode pedir códigos.';

const storeQuery = { type: 'object', properties: { store: { type: 'integer' } } } as const;

function sameText(a: string, b: string): boolean {
  return timingSafeEqual(Buffer.from(sha256(a)), Buffer.from(sha256(b)));
}

/**
 * What the browser keeps: its issue time and a MAC of it under the secret, so the cookie never holds the secret
 * and ends with its lifetime (or with a new secret).
 */
function cookieValue(secret: string, issuedSeconds: number): string {
  const mac = createHmac('sha256', secret).update(`gusteno till ${issuedSeconds}`).digest('base64url');
  return `${issuedSeconds}.${mac}`;
}

/**
 * A form post from the till's own page. Browsers say where a request comes from (Sec-Fetch-Site, else Origin); a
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

function cookieOf(request: FastifyRequest): string {
  const header = request.headers.cookie ?? '';
  for (const part of header.split(';')) {
    const [name, ...value] = part.trim().split('=');
    if (name === COOKIE) return value.join('=');
  }
  return '';
}

function bearer(request: FastifyRequest): string {
  const value = request.headers.authorization ?? '';
  return value.startsWith('Bearer ') ? value.slice(7).trim() : '';
}

/**
 * The till at the restaurant counter: staff only. The page asks once for the staff secret and keeps a cookie for
 * that browser; every code is issued by a POST, counted per address.
 */
export function tillRoutes(app: Api, ctx: Context, limits: Limiters): void {
  const secret = ctx.staffSecret;
  const cookieSeconds = Math.round(ctx.tillCookieMs / 1000);
  const knowsSecret = (given: unknown) => typeof given === 'string' && !!secret && sameText(given, secret);
  const hasCookie = (request: FastifyRequest) => {
    const value = cookieOf(request);
    const issued = Number(/^(\d{1,12})\./.exec(value)?.[1]);
    const age = Date.now() / 1000 - issued;
    return !!secret && age >= -60 && age < cookieSeconds && sameText(value, cookieValue(secret, issued));
  };
  // Only wrong secrets count, and a valid one is checked first: anyone sharing the till's address could otherwise
  // use up the staff's budget or shut them out.
  const guesses = limits.failuresByAddress('till');

  const action = (store?: number) => (store === undefined ? '/till' : `/till?store=${store}`);
  const askSecret = (reply: FastifyReply, store: number | undefined, error = '') =>
    sendHtml(
      reply,
      page(
        'Balcão — Gusteno',
        `<h1>Balcão</h1>${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}
<p>Indique o segredo do balcão uma vez; este navegador passa a mostrar os códigos de carimbo.</p>
<form method="post" action="${action(store)}">
<label>Segredo do balcão <input type="password" name="secret" required autocomplete="current-password"></label>
<button type="submit">Entrar</button></form>`,
      ),
      error ? 403 : 200,
      PAGE_CSP,
    );
  const newCodeButton = (store?: number) =>
    `<form class="inline" method="post" action="${action(store)}"><button type="submit">Novo código</button></form>`;

  app.register(async (scope) => {
    readFormBodies(scope);

    scope.get<{ Querystring: { store?: number } }>(
      '/till',
      { schema: { querystring: storeQuery } },
      async (request, reply) => {
        const { store } = request.query;
        if (!hasCookie(request)) return askSecret(reply, store);
        return sendHtml(
          reply,
          page(
            'Carimbo — Gusteno',
            `<h1>Balcão</h1><p>Mostre um código novo a cada cliente.</p>${newCodeButton(store)}`,
          ),
          200,
          PAGE_CSP,
        );
      },
    );

    scope.post<{ Querystring: { store?: number }; Body: { secret?: string } | undefined }>(
      '/till',
      {
        schema: {
          querystring: storeQuery,
          body: { type: ['object', 'null'], properties: { secret: { type: 'string', maxLength: 200 } } },
        },
      },
      async (request, reply) => {
        const { store } = request.query;
        if (!fromOwnPage(request)) return askSecret(reply, store, FOREIGN_PAGE);
        const given = request.body?.secret;
        if (given !== undefined) {
          if (!(await guesses.credential(request, knowsSecret(given)))) {
            return askSecret(reply, store, WRONG_SECRET);
          }
          // Over https, directly or through a trusted proxy (request.protocol follows the trust setting).
          const secure = request.protocol === 'https' ? '; Secure' : '';
          const now = Math.floor(Date.now() / 1000);
          reply.header(
            'Set-Cookie',
            `${COOKIE}=${cookieValue(secret as string, now)}; Path=/till; Max-Age=${cookieSeconds}; HttpOnly; SameSite=Strict${secure}`,
          );
        } else if (!hasCookie(request)) {
          return askSecret(reply, store);
        }
        const issued = issueStampCode(ctx.db, ctx.stampCodeMinutes, store);
        const qr = await QRCode.toDataURL(issued.code, { errorCorrectionLevel: 'M', margin: 2, width: 360 });
        const expires = new Date(issued.expires_at).toLocaleTimeString('pt-PT', {
          timeZone: 'Europe/Lisbon',
          hour: '2-digit',
          minute: '2-digit',
        });
        return sendHtml(
          reply,
          page(
            'Carimbo — Gusteno',
            `<h1>${escapeHtml(issued.store.name)}</h1>
<p>Leia este código com a app Gusteno para registar o carimbo.</p>
<p><img class="qr" src="${qr}" alt="Código QR do carimbo"></p>
<p class="code">${escapeHtml(issued.code)}</p>
<p>Válido uma única vez, até às ${escapeHtml(expires)}.</p>
${newCodeButton(store)}`,
          ),
          200,
          PAGE_CSP,
        );
      },
    );
  });

  // For scripts (npm run stamp) and the browser tests: the secret as a bearer token.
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
