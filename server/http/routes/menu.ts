/*
 * Turns menu rows into the product record the app reads and answers them grouped, as one list or
 * singly. Each route builds its answer with brand, so a product has the same fields in all three,
 * and the rows are read anew on each request.
 */
import type { Api } from '../api.js';
import type { Context } from '../../context.js';
import { absoluteUrl } from '../../context.js';
import { anonymous } from '../hooks.js';
import { fail, ok } from '../envelope.js';
import { grouped } from './grouped.js';
import { allMenuItems, menuItem } from '../../db/menu.js';
import { idQuery } from '../schemas/requests.js';

/** The menu: brands and products, by category or in one list. */
export function menuRoutes(app: Api, ctx: Context): void {
  const anon = anonymous(ctx);
  const db = ctx.db;

  // Fields are copied by name, so a new column stays out of the answers until it is added here.
  const brand = (b: Record<string, unknown>) => ({
    id: b.id,
    name: b.name,
    resume: b.resume,
    image_path: absoluteUrl(ctx, b.image as string),
    type: b.type,
    category: b.category,
    description: b.description,
    share: b.share,
    external_link: b.external_link,
  });
  const menuRows = () => allMenuItems(db).map(brand);

  // Rows of categories A, B, A answer as { A: [first, third], B: [second] }.
  app.get('/menu/sorted', { onRequest: anon }, async () => ok(grouped(menuRows())));
  app.get('/menu/all', { onRequest: anon }, async () => ok(menuRows()));
  app.get('/menu/one/', { onRequest: anon, schema: { querystring: idQuery } }, async (request) => {
    const row = menuItem(db, request.query.id);
    return row ? ok(brand(row)) : fail('Produto não encontrado.');
  });
}
