/*
 * Reads news rows and reshapes them for the app, as a list or one by id. Both routes use the same
 * mapper, so an item looks the same in either answer.
 */
import type { Api } from '../api.js';
import type { Context } from '../../context.js';
import { absoluteUrl } from '../../context.js';
import { anonymous } from '../hooks.js';
import { fail, ok } from '../envelope.js';
import { dateTimeText } from '../../lib/time.js';
import { allNovelties, novelty as findNovelty } from '../../db/novelties.js';
import { idQuery } from '../schemas/requests.js';

/** The news list and a news item. */
export function noveltyRoutes(app: Api, ctx: Context): void {
  const anon = anonymous(ctx);
  const db = ctx.db;

  // The database lookup is imported as findNovelty because this constant takes the name novelty.
  // It also turns the stored image into a full address, sent as image_path.
  const novelty = (n: Record<string, unknown>) => ({
    id: n.id,
    type: n.type,
    title: n.title,
    resume: n.resume,
    image_path: absoluteUrl(ctx, n.image as string),
    created_at: dateTimeText(n.created_at as string),
    description: n.description,
    share: n.share,
    external_link: n.external_link,
  });

  app.get('/novelty/all', { onRequest: anon }, async () => ok(allNovelties(db).map(novelty)));
  app.get('/novelty/one/', { onRequest: anon, schema: { querystring: idQuery } }, async (request) => {
    const row = findNovelty(db, request.query.id);
    return row ? ok(novelty(row)) : fail('Notícia não encontrada.');
  });
}
