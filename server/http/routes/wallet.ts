import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Api } from '../api.js';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Context } from '../../context.js';
import { currentSession, signedIn } from '../hooks.js';
import { UNAVAILABLE, fail, ok } from '../envelope.js';
import { Wallet } from '../../wallet/service.js';
import type { WalletSettings } from '../../wallet/settings.js';
import { MINUTE } from '../../lib/time.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Present when the deployment offers wallet passes. */
    wallet?: Wallet;
  }
}

const PKPASS = 'application/vnd.apple.pkpass';
const GOOGLE_LOGO = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  '..',
  'wallet',
  'assets',
  'google-logo.png',
);

const deviceParams = {
  type: 'object',
  required: ['device', 'passType'],
  properties: {
    device: { type: 'string', pattern: '^[A-Za-z0-9._-]{1,128}$' },
    passType: { type: 'string', maxLength: 200 },
    serial: { type: 'string', pattern: '^[0-9a-f]{32}$' },
  },
} as const;

interface DeviceParams {
  device: string;
  passType: string;
  serial: string;
}

/** "ApplePass <token>", as the device sends it. */
function applePassToken(request: FastifyRequest): string {
  const value = request.headers.authorization ?? '';
  return value.startsWith('ApplePass ') ? value.slice(10).trim() : '';
}

/** Whole seconds: what Last-Modified and If-Modified-Since can say. */
function httpDate(iso: string): string {
  return new Date(Math.floor(Date.parse(iso) / 1000) * 1000).toUTCString();
}

/** Lines about failed wallet updates shown on the console at once. */
export const REPORTS_PER_MINUTE = 5;

/**
 * Failed updates (APNs or Google unreachable, a refusal) go to the console even without the request log, so a
 * deployment sees them; a run of them is cut to a few lines a minute and a count of the rest.
 */
function walletReport(): (line: string) => void {
  let windowStart = 0;
  let shown = 0;
  let hidden = 0;
  return (line) => {
    const now = Date.now();
    if (now - windowStart >= MINUTE) {
      if (hidden > 0) console.warn(`Wallet: ${hidden} more failed updates in the last minute`);
      windowStart = now;
      shown = 0;
      hidden = 0;
    }
    if (shown >= REPORTS_PER_MINUTE) {
      hidden++;
      return;
    }
    shown++;
    console.warn(line);
  };
}

/**
 * The wallet passes, when the deployment provides the keys: the app's two calls under /cms/wallet, Apple's pass
 * web service under /wallet/apple (outside /cms, since devices read its HTTP statuses), and the picture Google
 * fetches for the programme's logo. Without keys none of these routes exist.
 */
export function walletRoutes(app: Api, ctx: Context, settings: WalletSettings | undefined): void {
  if (!settings?.apple && !settings?.google) return;
  const wallet = new Wallet(ctx, settings, walletReport());
  ctx.wallet = wallet;
  app.decorate('wallet', wallet);
  app.addHook('onClose', () => wallet.close());
  const auth = signedIn(ctx);
  const noCard = 'Não tem nenhum cartão associado à sua conta.';

  app.register(
    async (cms) => {
      cms.get('/wallet/apple', { onRequest: auth }, async (request) => {
        if (!wallet.offer.apple) return fail(UNAVAILABLE);
        const url = wallet.appleLink(currentSession(request).customerId);
        return url ? ok({ url }) : fail(noCard);
      });

      cms.get('/wallet/google', { onRequest: auth }, async (request) => {
        if (!wallet.offer.google) return fail(UNAVAILABLE);
        const url = await wallet.googleLink(currentSession(request).customerId);
        return url ? ok({ url }) : fail(noCard);
      });
    },
    { prefix: '/cms' },
  );

  if (settings.google) {
    const logo = readFileSync(GOOGLE_LOGO);
    app.get('/wallet/google/logo.png', async (_request, reply) =>
      reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(logo),
    );
  }

  const apple = settings.apple;
  if (!apple) return;
  const store = wallet.store;

  const sendPass = (reply: FastifyReply, pass: Parameters<Wallet['pkpass']>[0], token: string) => {
    const bytes = wallet.pkpass(pass, token);
    if (!bytes) return reply.code(401).send();
    return reply
      .type(PKPASS)
      .header('Content-Disposition', 'attachment; filename="gusteno.pkpass"')
      .header('Last-Modified', httpDate(pass.updated_at))
      .header('Cache-Control', 'no-store')
      .send(bytes);
  };

  // The link the app opens: the first copy of the pass, with the link's own token (the same at every download).
  app.get<{ Params: { link: string } }>('/wallet/apple/download/:link', async (request, reply) => {
    const pass = wallet.passOfLink(request.params.link);
    if (!pass) {
      return reply
        .code(404)
        .type('text/plain; charset=utf-8')
        .send('Esta ligação expirou. Peça o cartão de novo na app Gusteno.\n');
    }
    const token = wallet.linkToken(request.params.link);
    store.addToken(pass.id, token);
    return sendPass(reply, pass, token);
  });

  app.register(
    async (service) => {
      // A registration or a pass of another pass type is none of ours.
      service.addHook('preHandler', async (request, reply) => {
        const { passType } = request.params as Partial<DeviceParams>;
        if (passType !== undefined && passType !== apple.passTypeId) return reply.code(404).send();
      });

      service.post<{ Params: DeviceParams; Body: { pushToken: string } }>(
        '/devices/:device/registrations/:passType/:serial',
        {
          schema: {
            params: { ...deviceParams, required: ['device', 'passType', 'serial'] },
            body: {
              type: 'object',
              required: ['pushToken'],
              // Push tokens go into APNs' URL path: hexadecimal only.
              properties: { pushToken: { type: 'string', pattern: '^[0-9A-Fa-f]{16,256}$' } },
            },
          },
        },
        async (request, reply) => {
          const { device, serial } = request.params;
          const pass = store.authorised(serial, applePassToken(request));
          if (!pass) return reply.code(401).send();
          const created = store.register(pass.id, device, request.body.pushToken, applePassToken(request));
          return reply.code(created ? 201 : 200).send();
        },
      );

      service.delete<{ Params: DeviceParams }>(
        '/devices/:device/registrations/:passType/:serial',
        { schema: { params: { ...deviceParams, required: ['device', 'passType', 'serial'] } } },
        async (request, reply) => {
          const { device, serial } = request.params;
          const pass = store.authorised(serial, applePassToken(request));
          if (!pass) return reply.code(401).send();
          store.unregister(pass.id, device);
          return reply.code(200).send();
        },
      );

      service.get<{ Params: DeviceParams; Querystring: { passesUpdatedSince?: string } }>(
        '/devices/:device/registrations/:passType',
        {
          schema: {
            params: deviceParams,
            querystring: {
              type: 'object',
              properties: { passesUpdatedSince: { type: 'string', maxLength: 20 } },
            },
          },
        },
        async (request, reply) => {
          const since = Number(request.query.passesUpdatedSince);
          const tag = Number.isSafeInteger(since) && since > 0 ? since : 0;
          const { serials, lastUpdated } = store.updatedSince(request.params.device, tag);
          if (serials.length === 0) return reply.code(204).send();
          return reply
            .header('Cache-Control', 'no-store')
            .send({ serialNumbers: serials, lastUpdated: String(lastUpdated) });
        },
      );

      service.get<{ Params: DeviceParams }>(
        '/passes/:passType/:serial',
        { schema: { params: { ...deviceParams, required: ['passType', 'serial'] } } },
        async (request, reply) => {
          const token = applePassToken(request);
          const pass = store.authorised(request.params.serial, token);
          if (!pass) return reply.code(401).send();
          const since = Date.parse(String(request.headers['if-modified-since'] ?? ''));
          if (!Number.isNaN(since) && Date.parse(httpDate(pass.updated_at)) <= since) {
            return reply.code(304).send();
          }
          return sendPass(reply, pass, token);
        },
      );

      // What the device reports about our passes: to the server's log, as data (never run or shown).
      service.post<{ Body: { logs?: string[] } }>(
        '/log',
        {
          bodyLimit: 16 * 1024,
          schema: {
            body: {
              type: 'object',
              properties: {
                logs: { type: 'array', maxItems: 50, items: { type: 'string', maxLength: 2000 } },
              },
            },
          },
        },
        async (request, reply) => {
          for (const line of request.body.logs ?? []) request.log.info({ wallet: line }, 'Apple Wallet log');
          return reply.code(200).send();
        },
      );
    },
    { prefix: '/wallet/apple/v1' },
  );
}
