import compress from '@fastify/compress';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { Ajv } from 'ajv';
import Fastify from 'fastify';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { extname, join, relative, resolve } from 'node:path';
import { constants as zlib } from 'node:zlib';
import { AsyncLocalStorage } from 'node:async_hooks';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { DEFAULT_TERMS_VERSION, makeDataDir } from '../config.js';
import type { ConnectionLimits } from './connections.js';
import { capConnections, defaultConnectionLimits } from './connections.js';
import type { Context } from '../context.js';
import { passwordWorkDone } from '../lib/crypto.js';
import { openDatabase } from '../db/database.js';
import { CLIENT_FAULT, INVALID_REQUEST, fail } from './envelope.js';
import type { LimitSettings, Limiters } from './limits.js';
import { RateLimitedError, rateLimitedText, registerLimits } from './limits.js';
import { startMaintenance } from '../db/maintenance.js';
import { wellFormed } from './schemas/rules.js';
import { precompressedFiles } from './precompressed.js';
import { trustedProxies } from './proxies.js';
import { aboutRoutes } from './routes/about.js';
import { couponRoutes } from './routes/coupons.js';
import { devRoutes } from './routes/dev.js';
import { deviceRoutes } from './routes/device.js';
import { exportRoutes } from './routes/export.js';
import { mediaRoutes } from './routes/media.js';
import { menuRoutes } from './routes/menu.js';
import { messageRoutes } from './routes/messages.js';
import { noveltyRoutes } from './routes/novelties.js';
import { pageRoutes } from './routes/pages.js';
import { serviceRoutes } from './routes/services.js';
import { stampRoutes } from './routes/stamps.js';
import { storeRoutes } from './routes/stores.js';
import { tillRoutes } from './routes/till.js';
import { userRoutes } from './routes/user.js';
import { walletRoutes } from './routes/wallet.js';
import { appCsp, applySecurityHeaders, redactUrl } from './security.js';
import { seedIfEmpty } from '../db/seed.js';
import { DEFAULT_DEMO_PASSWORD } from '../content/defaults.js';
import { DAY, MINUTE } from '../lib/time.js';
import type { WalletSettings } from '../wallet/settings.js';
import type { TillRules } from '../context.js';
import { DEFAULT_TILL_RULES } from '../db/tills.js';
import { LiveUpdates } from './live.js';
import { liveRoutes } from './routes/live.js';

export interface ServerOptions {
  /** SQLite file, or ':memory:' (the default, for tests). */
  dbPath?: string;
  /** Where uploads live (DATA_DIR/uploads). */
  dataDir?: string;
  /** The built web app; when it has no index.html, "/" says how to build it. */
  webDir?: string;
  entityId?: string;
  /**
   * Base of every absolute URL the backend hands out, without a trailing slash. Without one, each reply uses the
   * address its request came to, so the app works from whatever name or address of the computer it was opened at.
   */
  publicUrl?: string;
  /** Where this server is reached on this computer: the base of links made outside a request (wallet settings). */
  localUrl?: string;
  devTools?: boolean;
  logger?: boolean;
  demoPassword?: string;
  stampCodeMinutes?: number;
  /** The till's staff secret; without one the till issues nothing. */
  staffSecret?: string;
  /** Lifetime of a session from its sign-in. */
  sessionDays?: number;
  rateLimits?: LimitSettings;
  /** Whole request (headers and body) and idle-connection limits; a trickled body cannot hold a connection. */
  requestTimeoutMs?: number;
  /** Time for a request's headers to arrive: a client that opens connections and sends little cannot keep them. */
  headersTimeoutMs?: number;
  connectionTimeoutMs?: number;
  /** How often Node looks for requests past their time limit. */
  timeoutCheckMs?: number;
  maintenanceMinutes?: number;
  /** The version of the terms in force, recorded with every consent given or withdrawn. */
  termsVersion?: string;
  /** Apple and Google Wallet keys; without them no pass is offered. */
  wallet?: WalletSettings;
  /** Lifetime of the till's browser cookie. */
  tillCookieDays?: number;
  /**
   * Reverse proxies whose X-Forwarded-For/-Proto/-Host are believed (addresses, CIDR ranges, or "loopback",
   * "linklocal", "uniquelocal"); none by default, so the connection's own address counts.
   */
  trustProxy?: string[];
  connectionLimits?: ConnectionLimits;
  /** Limits on stamps and the pairing codes' lifetime; any left out take their defaults. */
  tillRules?: Partial<TillRules>;
  /** The live channel of the customers' cards (on unless false). */
  live?: boolean;
}

/** Refusals of requests that Node's parser gave up on, by its error code; the rest are malformed framing. */
const PARSER_REFUSALS: Record<string, { status: number; reason: string; message: string }> = {
  ERR_HTTP_REQUEST_TIMEOUT: {
    status: 408,
    reason: 'Request Timeout',
    message: 'O pedido demorou demasiado a chegar. Tente novamente.',
  },
  HPE_HEADER_OVERFLOW: {
    status: 431,
    reason: 'Request Header Fields Too Large',
    message: 'Os cabeçalhos do pedido são demasiado grandes.',
  },
};

const EXPECTATION_FAILED = 'O pedido traz um cabeçalho Expect que o servidor não cumpre.';

/**
 * Node's own answer to a request it cannot parse (bad framing, an unknown method, oversized headers, a time-out)
 * is English text; ours is the envelope, and nothing on the console. A reset connection needs no answer.
 */
function answerClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  const known = PARSER_REFUSALS[error.code ?? ''] ?? {
    status: 400,
    reason: 'Bad Request',
    message: CLIENT_FAULT,
  };
  if (error.code !== 'ECONNRESET' && !socket.destroyed && socket.writable) {
    const body = JSON.stringify(fail(known.message));
    socket.write(
      `HTTP/1.1 ${known.status} ${known.reason}\r\nConnection: close\r\nCache-Control: no-store\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `X-Content-Type-Options: nosniff\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

/**
 * Angular's output names carry an eight-character content hash, e.g. main-ABCD1234.js or, from the chunk
 * optimiser, chunk-Bi_M-lbn.js (mixed case, "_" and "-"). Only files at the build's top level are hashed; the
 * service worker's own files (ngsw-worker.js, ngsw.json) keep their names and are revalidated.
 */
const HASHED_FILE = /^[\w-]+-[A-Za-z0-9_-]{8}\.(js|css|mjs)$/;

const ERROR_TEXTS: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'O corpo do pedido não é JSON válido.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'O corpo do pedido está vazio.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Tipo de conteúdo não suportado.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'Pedido inválido.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'O pedido é demasiado grande.',
  FST_REQ_FILE_TOO_LARGE: 'A imagem não pode ter mais de 5 MB.',
  FST_FILES_LIMIT: 'Envie apenas uma imagem.',
  FST_INVALID_MULTIPART_CONTENT_TYPE: 'Envie a imagem como multipart/form-data.',
  FST_PARTS_LIMIT: 'Envie apenas uma imagem.',
  FST_PROTO_VIOLATION: 'Pedido inválido.',
};

function isBackend(url: string): boolean {
  return url === '/cms' || url.startsWith('/cms/');
}

const AJV_OPTIONS = {
  allowUnionTypes: true,
  removeAdditional: true,
  useDefaults: true,
  allErrors: false,
} as const;

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const dataDir = resolve(options.dataDir ?? 'server/data');
  const webDir = resolve(options.webDir ?? 'www/browser');
  const uploadsDir = join(dataDir, 'uploads');
  makeDataDir(dataDir);
  makeDataDir(uploadsDir);

  const db = openDatabase(options.dbPath ?? ':memory:');
  seedIfEmpty(
    db,
    options.demoPassword ?? DEFAULT_DEMO_PASSWORD,
    options.termsVersion ?? DEFAULT_TERMS_VERSION,
  );

  const fixedUrl = options.publicUrl?.replace(/\/+$/, '');
  const localUrl = options.localUrl ?? 'http://localhost:8100';
  const requestOrigin = new AsyncLocalStorage<string>();
  const ctx: Context = {
    db,
    entityId: options.entityId ?? '1',
    get publicUrl() {
      return fixedUrl ?? requestOrigin.getStore() ?? localUrl;
    },
    linkUrl: fixedUrl ?? localUrl.replace(/\/+$/, ''),
    uploadsDir,
    outbox: [],
    stampCodeMinutes: options.stampCodeMinutes ?? 10,
    sessionMs: (options.sessionDays ?? 180) * DAY,
    staffSecret: options.staffSecret,
    tillCookieMs: (options.tillCookieDays ?? 30) * DAY,
    devTools: options.devTools ?? false,
    termsVersion: options.termsVersion ?? DEFAULT_TERMS_VERSION,
    tillRules: { ...DEFAULT_TILL_RULES, ...options.tillRules },
  };
  const live = options.live === false ? undefined : new LiveUpdates(db, ctx.sessionMs);
  ctx.live = live;
  const trusted = options.trustProxy?.length ? trustedProxies(options.trustProxy) : undefined;

  const requestTimeout = options.requestTimeoutMs ?? 60_000;
  const app = Fastify({
    logger: options.logger
      ? {
          serializers: {
            // Recovery links carry their token in the path.
            req: (request) => ({
              method: request.method,
              url: redactUrl(request.url),
              remoteAddress: request.ip,
            }),
          },
        }
      : false,
    requestTimeout,
    connectionTimeout: options.connectionTimeoutMs ?? 90_000,
    // Each hop of X-Forwarded-For is believed only while it comes from a trusted proxy.
    trustProxy: trusted ? (address: string) => trusted(address) : false,
    clientErrorHandler: answerClientError,
    // Node cuts a trickled body only when the request limit comes with the server's creation.
    http: {
      requestTimeout,
      // Node's own refusal of a request without Host is a bare 400: ours below is in the envelope.
      requireHostHeader: false,
      headersTimeout: Math.min(options.headersTimeoutMs ?? 10_000, requestTimeout),
      connectionsCheckingInterval: options.timeoutCheckMs ?? 5_000,
    },
    // Before routing (a URL that does not decode): the same refusals as the error handler's.
    frameworkErrors: (_error, request, reply: FastifyReply) => {
      // Before routing the hooks do not run: the headers are set here.
      applySecurityHeaders(reply);
      void reply
        .code(isBackend(request.url) ? 200 : 400)
        .header('Cache-Control', 'no-store')
        .send(fail(CLIENT_FAULT));
    },
  });
  // HTTP/1.1 requires Host (RFC 9112): a request without one is refused before anything else reads it.
  app.addHook('onRequest', (request, reply, done) => {
    if (request.raw.httpVersion !== '1.1' || request.headers.host !== undefined) return done();
    applySecurityHeaders(reply);
    void reply
      .code(400)
      .header('Cache-Control', 'no-store')
      .header('Connection', 'close')
      .send(fail(CLIENT_FAULT));
  });
  // An Expect other than 100-continue: Node would answer a bare 417.
  app.server.on('checkExpectation', (_request: IncomingMessage, response: ServerResponse) => {
    const body = JSON.stringify(fail(EXPECTATION_FAILED));
    response.writeHead(417, {
      Connection: 'close',
      'Cache-Control': 'no-store',
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': Buffer.byteLength(body),
      'X-Content-Type-Options': 'nosniff',
    });
    response.end(body);
  });

  // Bodies arrive as JSON with types of their own: "true" is not true. Query and path parameters are text, so
  // they alone are read as the schema's types.
  const bodyAjv = new Ajv({ ...AJV_OPTIONS, coerceTypes: false });
  const paramAjv = new Ajv({ ...AJV_OPTIONS, coerceTypes: 'array' });
  app.setValidatorCompiler(({ schema, httpPart }) =>
    (httpPart === 'body' ? bodyAjv : paramAjv).compile(schema),
  );

  if (!fixedUrl) {
    app.addHook('onRequest', (request, _reply, done) => {
      // A Host that is not a plain host[:port] is not echoed back in links.
      const host = /^[\w.-]+(:\d{1,5})?$|^\[[\d:a-fA-F.]+\](:\d{1,5})?$/.test(request.host)
        ? request.host
        : '';
      requestOrigin.run(host ? `${request.protocol}://${host}` : localUrl, done);
    });
  }
  capConnections(app.server, options.connectionLimits ?? defaultConnectionLimits(), trusted);

  const stopMaintenance = startMaintenance(db, ctx.sessionMs, (options.maintenanceMinutes ?? 10) * MINUTE);
  // Open event streams would hold the server's close until their clients left.
  app.addHook('preClose', async () => live?.close());
  app.addHook('onClose', async () => {
    stopMaintenance();
    await passwordWorkDone();
    db.close();
  });

  // Like the default parser, but an empty body with a JSON content type reads as no body.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (typeof body === 'string' && body.trim() === '') return done(null, undefined);
    jsonParser(request, body as string, (error, parsed) => {
      // JSON may escape a lone surrogate, which no text field can store as UTF-8.
      if (!error && !wellFormed(parsed)) {
        return done(Object.assign(new Error('text that is not well formed'), { statusCode: 400 }), undefined);
      }
      done(error, parsed);
    });
  });

  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const status = error.statusCode ?? 500;
    if (error instanceof RateLimitedError) reply.header('Retry-After', String(error.retryAfterSeconds));
    const clientFault = !!error.validation || (status >= 400 && status < 500);
    const known = error.validation
      ? INVALID_REQUEST
      : error instanceof RateLimitedError
        ? rateLimitedText(error.retryAfterSeconds)
        : (ERROR_TEXTS[error.code] ?? (clientFault ? CLIENT_FAULT : undefined));
    if (known) request.log.info({ code: error.code, status }, 'client fault');
    else if (options.logger) request.log.error(error);
    else console.error(error);
    const message = known ?? 'Ocorreu um erro inesperado. Tente novamente.';
    // The app reads refusals only from 2xx replies, so the backend never answers otherwise.
    return reply.code(isBackend(request.url) ? 200 : clientFault ? status : 500).send(fail(message));
  });

  const hasWeb = existsSync(join(webDir, 'index.html'));
  // The app's own policy, from its build, also as a header: only a header can forbid framing.
  const webCsp = hasWeb ? appCsp(readFileSync(join(webDir, 'index.html'), 'utf8')) : undefined;
  const compressed = precompressedFiles();
  app.addHook('onSend', async (request, reply, payload) => {
    applySecurityHeaders(reply);
    if (isBackend(request.url)) {
      // Replies carry the token and the customer's data.
      if (!reply.hasHeader('Cache-Control')) reply.header('Cache-Control', 'no-store');
    } else if (
      webCsp &&
      !reply.hasHeader('Content-Security-Policy') &&
      String(reply.getHeader('Content-Type') ?? '').startsWith('text/html')
    ) {
      reply.header('Content-Security-Policy', webCsp);
    }
    return isBackend(request.url) ? payload : compressed(request, reply, payload);
  });

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0];
    if (isBackend(path)) return reply.code(200).send(fail('Operação desconhecida.'));
    const spaRoute =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !extname(path) &&
      // The app has an address of its own at /recover; only the recovery links (/recover/<token>) are the backend's.
      !/^\/(till|dev)(\/|$)|^\/recover\//.test(path);
    if (spaRoute && hasWeb) {
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).send(fail('Página não encontrada.'));
  });

  await app.register(compress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    // Quality 11 is far too slow to run on every request.
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } },
  });
  await app.register(multipart, { limits: { fileSize: 5 * 1024 * 1024, files: 1, fields: 5, parts: 6 } });

  if (hasWeb) {
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      cacheControl: false,
      setHeaders(res, filePath) {
        if (HASHED_FILE.test(relative(webDir, filePath)))
          res.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
        else res.setHeader('Cache-Control', 'no-cache');
      },
    });
  } else {
    app.get('/', async (_request, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send('A app web ainda não foi construída. Execute "npm run build" e reinicie o servidor.\n'),
    );
  }

  const limits = await registerLimits(app, options.rateLimits);
  // The backend's areas, each a module of its own with paths relative to /cms.
  const areas: Array<(scope: FastifyInstance, ctx: Context, limits: Limiters) => void> = [
    userRoutes,
    deviceRoutes,
    exportRoutes,
    noveltyRoutes,
    menuRoutes,
    storeRoutes,
    aboutRoutes,
    serviceRoutes,
    messageRoutes,
    couponRoutes,
    stampRoutes,
    mediaRoutes,
  ];
  for (const routes of areas) {
    await app.register(async (scope) => routes(scope, ctx, limits), { prefix: '/cms' });
  }
  if (live) await app.register(async (scope) => liveRoutes(scope, ctx, live), { prefix: '/cms' });
  pageRoutes(app, ctx);
  tillRoutes(app, ctx, limits);
  walletRoutes(app, ctx, options.wallet);
  if (options.devTools) devRoutes(app, ctx);

  return app;
}
