import compress from '@fastify/compress';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync, mkdirSync } from 'node:fs';
import { extname, join, relative, resolve } from 'node:path';
import { constants as zlib } from 'node:zlib';
import type { Context } from './context.js';
import { openDatabase } from './db.js';
import { INVALID_REQUEST, fail } from './envelope.js';
import { contentRoutes } from './routes/content.js';
import { devRoutes } from './routes/dev.js';
import { pageRoutes } from './routes/pages.js';
import { userRoutes } from './routes/user.js';
import { applySecurityHeaders } from './security.js';
import { DEFAULT_DEMO_PASSWORD, seedIfEmpty } from './seed.js';

export interface ServerOptions {
  /** SQLite file, or ':memory:' (the default, for tests). */
  dbPath?: string;
  /** Where uploads live (DATA_DIR/uploads). */
  dataDir?: string;
  /** The built web app; when it has no index.html, "/" says how to build it. */
  webDir?: string;
  entityId?: string;
  /** Base of every absolute URL the backend hands out, without a trailing slash. */
  publicUrl?: string;
  devTools?: boolean;
  logger?: boolean;
  demoPassword?: string;
  stampCodeMinutes?: number;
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

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const dataDir = resolve(options.dataDir ?? 'server/data');
  const webDir = resolve(options.webDir ?? 'www/browser');
  const uploadsDir = join(dataDir, 'uploads');
  mkdirSync(uploadsDir, { recursive: true });

  const db = openDatabase(options.dbPath ?? ':memory:');
  seedIfEmpty(db, options.demoPassword ?? DEFAULT_DEMO_PASSWORD);

  const ctx: Context = {
    db,
    entityId: options.entityId ?? '1',
    publicUrl: (options.publicUrl ?? 'http://localhost:8100').replace(/\/+$/, ''),
    uploadsDir,
    outbox: [],
    stampCodeMinutes: options.stampCodeMinutes ?? 10,
  };

  const app = Fastify({
    logger: options.logger ?? false,
    ajv: { customOptions: { allowUnionTypes: true } },
  });
  app.addHook('onClose', async () => db.close());
  app.addHook('onSend', async (_request, reply, payload) => {
    applySecurityHeaders(reply);
    return payload;
  });

  // Like the default parser, but an empty body with a JSON content type reads as no body.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (typeof body === 'string' && body.trim() === '') return done(null, undefined);
    jsonParser(request, body as string, done);
  });

  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const known = error.validation ? INVALID_REQUEST : ERROR_TEXTS[error.code];
    if (!known) request.log.error(error);
    if (!known && !options.logger) console.error(error);
    const message = known ?? 'Ocorreu um erro inesperado. Tente novamente.';
    // The app reads refusals only from 2xx replies, so the backend never answers otherwise.
    const status = isBackend(request.url) ? 200 : error.validation ? 400 : (error.statusCode ?? 500);
    return reply.code(status).send(fail(message));
  });

  const hasWeb = existsSync(join(webDir, 'index.html'));

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0];
    if (isBackend(path)) return reply.code(200).send(fail('Operação desconhecida.'));
    const spaRoute =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !extname(path) &&
      !/^\/(till|dev|recover)(\/|$)/.test(path);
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

  userRoutes(app, ctx);
  contentRoutes(app, ctx);
  pageRoutes(app, ctx);
  if (options.devTools) devRoutes(app, ctx);

  return app;
}
