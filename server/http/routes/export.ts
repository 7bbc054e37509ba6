import { readFileSync } from 'node:fs';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Api } from '../api.js';
import type { Context } from '../../context.js';
import { currentSession, signedIn } from '../hooks.js';
import { NOT_LOGGED_IN, fail, ok } from '../envelope.js';
import type { Limiters } from '../limits.js';
import { accepted } from '../precompressed.js';
import { sha256 } from '../../lib/crypto.js';
import { EXPORT_SCHEMA_ROUTE, customerExport } from '../../db/export.js';

const schema = JSON.parse(readFileSync(new URL('../schemas/export.json', import.meta.url), 'utf8')) as object;
const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Compressed exports kept, the most recently asked for. */
const MAX_COPIES = 64;

interface Copy {
  /** Of the customer's data: a change to it makes a new copy. */
  hash: string;
  br?: Buffer;
  gzip?: Buffer;
}

/** Per server (a test runs several): each customer's latest export, compressed once. */
const copiesOf = new WeakMap<Context, Map<number, Copy>>();

function copies(ctx: Context): Map<number, Copy> {
  let map = copiesOf.get(ctx);
  if (!map) copiesOf.set(ctx, (map = new Map()));
  return map;
}

/** An erased customer's copy goes with the rest of their data. */
export function dropExportCopy(ctx: Context, customerId: number): void {
  copiesOf.get(ctx)?.delete(customerId);
}

/** The customer's data to take home, and its schema. */
export function exportRoutes(app: Api, ctx: Context, limits: Limiters): void {
  app.get(
    '/user/export',
    {
      onRequest: [signedIn(ctx), limits.byAddress('export')],
      preHandler: limits.byAccount(
        'export',
        (request) => request.session && String(request.session.customerId),
      ),
      // Compressed here, once per version of the document.
      compress: false,
    },
    async (request, reply) => {
      const customerId = currentSession(request).customerId;
      const document = customerExport(ctx, customerId);
      if (!document) return fail(NOT_LOGGED_IN);
      const text = () => JSON.stringify(ok(document));
      reply.type('application/json; charset=utf-8').header('Vary', 'Accept-Encoding');
      const encoding = accepted(request.headers['accept-encoding']);
      if (!encoding) return reply.send(text());
      const kept = copies(ctx);
      // The same data again is served as the copy made of it, which says when that copy was made.
      const hash = sha256(JSON.stringify({ ...document, exported_at: undefined }));
      let copy = kept.get(customerId);
      if (copy?.hash !== hash) copy = { hash };
      kept.delete(customerId);
      kept.set(customerId, copy);
      if (kept.size > MAX_COPIES) kept.delete(kept.keys().next().value as number);
      const bytes = (copy[encoding] ??=
        encoding === 'br'
          ? await brotli(text(), { params: { [constants.BROTLI_PARAM_QUALITY]: 9 } })
          : await gzipAsync(text(), { level: 9 }));
      return reply.header('Content-Encoding', encoding).send(bytes);
    },
  );

  // The document's published schema: public, like any format description.
  app.get(EXPORT_SCHEMA_ROUTE, async (_request, reply) => reply.type('application/schema+json').send(schema));
}
