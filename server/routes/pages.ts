/*
 * Serves what a browser opens directly: images, the terms, the till's stamp code and the password
 * reset form. The HTML pages share one template and one sender, which forbids caching, while
 * images may be cached for a day. A reset link is looked up when the form is shown and again when
 * it is posted, and only a successful post uses it up. Form bodies are parsed in a scope of their
 * own that holds just the reset routes.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import QRCode from 'qrcode';
import type { Context } from '../context.js';
import { withPublicUrl } from '../context.js';
import { hashPassword, sha256 } from '../crypto.js';
import { getSetting } from '../db.js';
import { renderImage } from '../media.js';
import { ABOUT } from '../seed.js';
import { issueStampCode } from '../stamps.js';
import { nowIso } from '../time.js';

/**
 * Replaces each special character with its numeric entity, so "<" becomes "&#60;". Both kinds of
 * quote are covered, which lets the result stand inside attribute values as well as text.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The keys must match the extensions accepted by the uploads route, which looks up the content
 * type here without a fallback.
 */
const UPLOAD_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
};

/**
 * The title is escaped here but the body is inserted as it stands, so callers must escape any
 * plain text they put into it.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="pt"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;margin:0;background:#fff7ed;color:#1c1917}
main{max-width:640px;margin:0 auto;padding:24px;text-align:center}
h1{color:#c2410c}
.code{font-family:ui-monospace,Menlo,Consolas,monospace;font-size:1.6rem;letter-spacing:.05em;background:#fff;padding:8px 12px;border-radius:8px;display:inline-block}
img.qr{width:min(80vw,360px);height:auto;background:#fff;padding:12px;border-radius:12px}
.button,button{display:inline-block;margin-top:16px;padding:12px 24px;background:#c2410c;color:#fff;border:0;border-radius:8px;font-size:1rem;text-decoration:none;cursor:pointer}
form{display:grid;gap:12px;text-align:left} input{padding:10px;font-size:1rem;border:1px solid #d6d3d1;border-radius:6px}
.error{color:#b91c1c}.doc{text-align:left}
</style></head><body><main>${body}</main></body></html>`;
}

function sendHtml(reply: FastifyReply, html: string, status = 200): FastifyReply {
  return reply.code(status).header('Cache-Control', 'no-store').type('text/html; charset=utf-8').send(html);
}

/**
 * The token goes into the form's action, so the post returns to the same link. The browser's
 * minlength is repeated by a check in the POST handler, since a request need not come from this
 * form.
 */
const RESET_FORM = (token: string, error = '') =>
  page(
    'Recuperar password — Gusteno',
    `<h1>Nova password</h1>${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/recover/${escapeHtml(token)}">
<label>Nova password <input type="password" name="password" minlength="8" required autocomplete="new-password"></label>
<label>Confirmar password <input type="password" name="repeat_password" minlength="8" required autocomplete="new-password"></label>
<button type="submit">Guardar</button></form>`,
  );

export function pageRoutes(app: FastifyInstance, ctx: Context): void {
  const db = ctx.db;

  app.get<{ Params: { file: string } }>('/cms/media/img/:file', async (request, reply) => {
    const match = /^(.+)\.svg$/.exec(request.params.file);
    // Drawn by name, without the extension; a name that gives no image ends as a 404.
    const svg = match ? renderImage(match[1]) : undefined;
    if (!svg) return reply.callNotFound();
    return reply
      .header('Cache-Control', 'public, max-age=86400')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .type('image/svg+xml')
      .send(svg);
  });

  app.get<{ Params: { file: string } }>('/cms/media/uploads/:file', async (request, reply) => {
    // Exactly 32 hex digits and a listed extension: the name can hold no slash or extra dot, so
    // the joined path stays inside the uploads folder. The captured extension later picks the
    // content type.
    const match = /^[a-f0-9]{32}\.(jpg|png|webp|gif)$/.exec(request.params.file);
    const path = match ? join(ctx.uploadsDir, request.params.file) : '';
    if (!match || !existsSync(path)) return reply.callNotFound();
    return reply
      .header('Cache-Control', 'public, max-age=86400')
      .header('Content-Security-Policy', "default-src 'none'")
      .type(UPLOAD_TYPES[match[1]])
      .send(readFileSync(path));
  });

  // The terms the registration screen links to; "#privacy" jumps to the privacy policy.
  app.get<{ Params: { entity: string } }>('/cms/settings/terms/:entity', async (request, reply) => {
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

  // Till page at the restaurant counter: a fresh stamp code on every load.
  app.get<{ Querystring: { store?: number } }>(
    '/till',
    { schema: { querystring: { type: 'object', properties: { store: { type: 'integer' } } } } },
    async (request, reply) => {
      const issued = issueStampCode(db, ctx.stampCodeMinutes, request.query.store);
      // The QR image is embedded as a data URL, so it and the printed code come from the same
      // issued code and need no second request.
      const qr = await QRCode.toDataURL(issued.code, { errorCorrectionLevel: 'M', margin: 2, width: 360 });
      const expires = new Date(issued.expires_at).toLocaleTimeString('pt-PT', {
        timeZone: 'Europe/Lisbon',
        hour: '2-digit',
        minute: '2-digit',
      });
      // The store is carried over only if this request named one; otherwise the button goes back
      // to plain /till and the choice is made afresh.
      const again = request.query.store === undefined ? '/till' : `/till?store=${issued.store.id}`;
      return sendHtml(
        reply,
        page(
          'Carimbo — Gusteno',
          `<h1>${escapeHtml(issued.store.name)}</h1>
<p>Leia este código com a app Gusteno para registar o carimbo.</p>
<p><img class="qr" src="${qr}" alt="Código QR do carimbo"></p>
<p class="code">${escapeHtml(issued.code)}</p>
<p>Válido uma única vez, até às ${escapeHtml(expires)}.</p>
<a class="button" href="${again}">Novo código</a>`,
        ),
      );
    },
  );

  app.get<{ Querystring: { store?: number } }>(
    '/till/code',
    { schema: { querystring: { type: 'object', properties: { store: { type: 'integer' } } } } },
    async (request, reply) => {
      // The same issue as on the till page, answered as JSON, with the expiry left as an instant
      // instead of Lisbon text.
      const issued = issueStampCode(db, ctx.stampCodeMinutes, request.query.store);
      return reply
        .header('Cache-Control', 'no-store')
        .send({ code: issued.code, expires_at: issued.expires_at });
    },
  );

  // The table holds a hash, so the token from the link is hashed before the lookup. Expiry is
  // compared as text, which works only while expires_at has the same UTC ISO form as nowIso gives.
  const findReset = (token: string) =>
    db
      .prepare(
        'SELECT id, customer_id FROM password_resets WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?',
      )
      .get(sha256(token), nowIso()) as { id: number; customer_id: number } | undefined;
  // Built once at start-up because it depends on no request. Unknown, used and expired links all
  // get this page.
  const expired = page(
    'Recuperar password — Gusteno',
    '<h1>Ligação inválida</h1><p>Esta ligação já foi utilizada ou expirou. Peça uma nova recuperação de password na app.</p>',
  );

  // Only the reset form posts an HTML form, so only its routes read form bodies.
  app.register(async (scope) => {
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string' },
      (_request, body, done) => {
        // A field sent twice keeps its last value. The resulting plain object is what the route's
        // schema then validates.
        done(null, Object.fromEntries(new URLSearchParams(body as string)));
      },
    );
    resetRoutes(scope);
  });

  // This app is the scope passed in above and hides the outer one; routes added to the outer one
  // would lack the form parser.
  function resetRoutes(app: FastifyInstance): void {
    // Showing the form changes nothing, so a link can be opened repeatedly until a password is
    // saved.
    app.get<{ Params: { token: string } }>('/recover/:token', async (request, reply) =>
      findReset(request.params.token)
        ? sendHtml(reply, RESET_FORM(request.params.token))
        : sendHtml(reply, expired, 404),
    );

    app.post<{ Params: { token: string }; Body: { password?: string; repeat_password?: string } }>(
      '/recover/:token',
      {
        schema: {
          body: {
            type: 'object',
            properties: {
              password: { type: 'string', maxLength: 200 },
              repeat_password: { type: 'string', maxLength: 200 },
            },
          },
        },
      },
      async (request, reply) => {
        const { token } = request.params;
        // Looked up again because the link may have expired or been used while the form was open.
        const reset = findReset(token);
        if (!reset) return sendHtml(reply, expired, 404);
        // A missing body or field becomes an empty string, which the length check below turns into
        // an error on the form.
        const { password = '', repeat_password = '' } = request.body ?? {};
        // Both refusals come before anything is written, so the same link still works for another
        // try.
        if (password.length < 8)
          return sendHtml(reply, RESET_FORM(token, 'A password deve ter no mínimo 8 caracteres.'), 400);
        if (password !== repeat_password)
          return sendHtml(reply, RESET_FORM(token, 'As passwords não coincidem.'), 400);
        // Hashed before the transaction, whose function is synchronous and cannot await. No asker
        // is given, so resets share one key in the hashing queue.
        const hash = await hashPassword(password);
        const now = nowIso();
        // The three updates take effect together or not at all, so a new password cannot be saved
        // while the old sessions stay open.
        db.transaction(() => {
          db.prepare('UPDATE customers SET password_hash = ? WHERE id = ?').run(hash, reset.customer_id);
          // Matches by customer, not by reset id, so other unused links of the same customer stop
          // working too.
          db.prepare('UPDATE password_resets SET used_at = ? WHERE customer_id = ? AND used_at IS NULL').run(
            now,
            reset.customer_id,
          );
          db.prepare('UPDATE sessions SET revoked_at = ? WHERE customer_id = ? AND revoked_at IS NULL').run(
            now,
            reset.customer_id,
          );
        })();
        return sendHtml(
          reply,
          page(
            'Recuperar password — Gusteno',
            '<h1>Password alterada</h1><p>Já pode iniciar sessão na app com a nova password.</p>',
          ),
        );
      },
    );
  }
}
