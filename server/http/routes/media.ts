/*
 * Serves pictures from two sources: SVGs rendered by name and image files read from
 * ctx.uploadsDir. Both routes match the file name against a pattern first and answer not found
 * when the name or the picture fails.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Api } from '../api.js';
import type { Context } from '../../context.js';
import { renderImage } from '../../content/media.js';

const UPLOAD_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
};

/** The pictures: the drawn ones of the seeded content and the customers' uploads. */
export function mediaRoutes(app: Api, ctx: Context): void {
  app.get<{ Params: { file: string } }>('/media/img/:file', async (request, reply) => {
    // "a.svg" asks renderImage for "a"; a name without the extension is not looked up at all.
    const match = /^(.+)\.svg$/.exec(request.params.file);
    const svg = match ? renderImage(match[1]) : undefined;
    if (!svg) return reply.callNotFound();
    return reply
      .header('Cache-Control', 'public, max-age=86400')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .type('image/svg+xml')
      .send(svg);
  });

  app.get<{ Params: { file: string } }>('/media/uploads/:file', async (request, reply) => {
    // Only hex digits, one dot and a listed extension pass, so no slash or ".." reaches the join.
    // The captured extension is also the key into UPLOAD_TYPES, so a new type must be added in
    // both places.
    const match = /^[a-f0-9]{32}\.(jpg|png|webp|gif)$/.exec(request.params.file);
    const path = match ? join(ctx.uploadsDir, request.params.file) : '';
    if (!match || !existsSync(path)) return reply.callNotFound();
    return reply
      .header('Cache-Control', 'public, max-age=86400')
      .header('Content-Security-Policy', "default-src 'none'")
      .type(UPLOAD_TYPES[match[1]])
      .send(readFileSync(path));
  });
}
