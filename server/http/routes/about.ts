/*
 * Serves the about texts twice over, as JSON and as one HTML page, next to the app version record.
 * Both text routes read the "about" setting on each request, so a stored change shows without a
 * restart, and pass the three long texts through withPublicUrl on the way out.
 */
import type { Api } from '../api.js';
import type { Context } from '../../context.js';
import { withPublicUrl } from '../../context.js';
import { anonymous } from '../hooks.js';
import { getSetting } from '../../db/database.js';
import { ok } from '../envelope.js';
import { page, sendHtml } from '../html.js';
import type { AppVersion } from '../../content/defaults.js';
import { ABOUT, DEFAULT_APP_VERSION } from '../../content/defaults.js';

/** The about texts (also as the terms page) and the published app version. */
export function aboutRoutes(app: Api, ctx: Context): void {
  const anon = anonymous(ctx);
  const db = ctx.db;

  app.get('/about/all', { onRequest: anon }, async () => {
    // A stored record replaces ABOUT whole. The two are not merged, so no default fills a field
    // the stored one leaves out.
    const about = getSetting<typeof ABOUT>(db, 'about') ?? ABOUT;
    return ok({
      ...about,
      terms_and_conditions: withPublicUrl(ctx, about.terms_and_conditions),
      privacy_policy: withPublicUrl(ctx, about.privacy_policy),
      legal_notice: withPublicUrl(ctx, about.legal_notice),
    });
  });
  app.get('/about/app', { onRequest: anon }, async () =>
    ok(getSetting<AppVersion>(db, 'app_version') ?? DEFAULT_APP_VERSION),
  );

  // The terms the registration screen links to; "#privacy" jumps to the privacy policy.
  app.get<{ Params: { entity: string } }>('/settings/terms/:entity', async (request, reply) => {
    // The entity in the path must equal ctx.entityId; another one runs the same not-found handler
    // as an unknown route.
    if (request.params.entity !== ctx.entityId) return reply.callNotFound();
    const about = getSetting<typeof ABOUT>(db, 'about') ?? ABOUT;
    return sendHtml(
      reply,
      page(
        'Termos e Condições — Gusteno',
        `<div class="doc">${withPublicUrl(ctx, about.terms_and_conditions)}
<section id="privacy">${withPublicUrl(ctx, about.privacy_policy)}</section>
<section id="legal">${withPublicUrl(ctx, about.legal_notice)}</section></div>`,
      ),
    );
  });
}
