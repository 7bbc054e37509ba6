import type { FastifyReply, FastifyRequest } from 'fastify';
import { ReadStream } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

const COMPRESSIBLE = /^(text\/|application\/(javascript|json|manifest\+json|xml)|image\/svg\+xml)/;
const MIN_BYTES = 1024;

type Encoding = 'br' | 'gzip';

/** The encoding to send: brotli, else gzip, when the client accepts it (q=0 refuses). */
export function accepted(header: string | undefined): Encoding | undefined {
  const offers = new Map<string, number>();
  for (const part of (header ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    offers.set(name.trim(), q === undefined ? 1 : Number(q));
  }
  const ok = (name: string) => (offers.get(name) ?? offers.get('*') ?? 0) > 0;
  return ok('br') ? 'br' : ok('gzip') ? 'gzip' : undefined;
}

/**
 * The build's files, compressed once each at the strongest setting and kept in memory. The first request for a
 * file is served as before (compressed on the fly, quickly) while its lasting copy is made; later ones get the
 * copy. Keyed by path, size and modification time, so a rebuild is picked up.
 */
export function precompressedFiles() {
  const cache = new Map<string, Buffer | Promise<void>>();
  // The latest key of each file and encoding: a rebuilt file's old copy goes.
  const latest = new Map<string, string>();

  function make(key: string, path: string, encoding: Encoding): void {
    const previous = latest.get(`${encoding}:${path}`);
    if (previous) cache.delete(previous);
    latest.set(`${encoding}:${path}`, key);
    const job = readFile(path)
      .then((bytes) =>
        encoding === 'br'
          ? brotli(bytes, {
              params: {
                [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
                [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
              },
            })
          : gzipAsync(bytes, { level: 9 }),
      )
      .then((compressed) => void cache.set(key, compressed))
      // A file that went away meanwhile is simply not cached.
      .catch(() => void cache.delete(key));
    cache.set(key, job);
  }

  /** An onSend hook: swaps a static file's stream for its compressed copy when there is one. */
  return async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    if (!(payload instanceof ReadStream) || reply.statusCode !== 200 || request.method !== 'GET')
      return payload;
    const type = String(reply.getHeader('Content-Type') ?? '');
    const size = Number(reply.getHeader('Content-Length'));
    const encoding = accepted(request.headers['accept-encoding']);
    if (!encoding || !COMPRESSIBLE.test(type) || !(size >= MIN_BYTES)) return payload;
    const path = String(payload.path);
    const key = `${encoding}:${size}:${String(reply.getHeader('Last-Modified'))}:${path}`;
    const cached = cache.get(key);
    if (!cached) make(key, path, encoding);
    if (!Buffer.isBuffer(cached)) return payload;
    payload.destroy();
    reply.header('Content-Encoding', encoding);
    reply.header('Vary', 'Accept-Encoding');
    reply.header('Content-Length', String(cached.length));
    return cached;
  };
}
