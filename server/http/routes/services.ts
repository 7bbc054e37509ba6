/*
 * Answers the services as a list, by category or singly, all built by one mapper from rows read at
 * request time. The routes take anonymous callers and change nothing.
 */
import type { Api } from '../api.js';
import type { Context } from '../../context.js';
import { absoluteUrl } from '../../context.js';
import { anonymous } from '../hooks.js';
import { fail, ok } from '../envelope.js';
import { grouped } from './grouped.js';
import { allServices, service as findService } from '../../db/services.js';
import { idParams } from '../schemas/requests.js';

/** The chain's services, in one list or by category. */
export function serviceRoutes(app: Api, ctx: Context): void {
  const anon = anonymous(ctx);
  const db = ctx.db;

  // Only the fields named here go out, and the stored image path leaves as a full address under
  // image_path.
  const service = (s: Record<string, unknown>) => ({
    id: s.id,
    name: s.name,
    category: s.category,
    resume: s.resume,
    description: s.description,
    image_path: absoluteUrl(ctx, s.image as string),
  });
  const serviceRows = () => allServices(db).map(service);

  app.get('/service/all', { onRequest: anon }, async () => ok(serviceRows()));
  app.get('/service/sorted', { onRequest: anon }, async () =>
    ok(grouped(serviceRows() as Array<{ category: unknown }>)),
  );
  app.get('/service/one/:id', { onRequest: anon, schema: { params: idParams } }, async (request) => {
    // An id without a service gives a falsy row, answered with fail and not with the not-found
    // handler.
    const row = findService(db, request.params.id);
    return row ? ok(service(row)) : fail('Serviço não encontrado.');
  });
}
