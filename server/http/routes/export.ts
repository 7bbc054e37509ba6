import { readFileSync } from 'node:fs';
import type { Api } from '../api.js';
import type { Context } from '../../context.js';
import { currentSession, signedIn } from '../hooks.js';
import { NOT_LOGGED_IN, fail, ok } from '../envelope.js';
import { EXPORT_SCHEMA_ROUTE, customerExport } from '../../db/export.js';

const schema = JSON.parse(readFileSync(new URL('../schemas/export.json', import.meta.url), 'utf8')) as object;

/** The customer's data to take home, and its schema. */
export function exportRoutes(app: Api, ctx: Context): void {
  app.get('/user/export', { onRequest: signedIn(ctx) }, async (request) => {
    const document = customerExport(ctx, currentSession(request).customerId);
    return document ? ok(document) : fail(NOT_LOGGED_IN);
  });

  // The document's published schema: public, like any format description.
  app.get(EXPORT_SCHEMA_ROUTE, async (_request, reply) => reply.type('application/schema+json').send(schema));
}
