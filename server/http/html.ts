/*
 * Builds small HTML pages as strings, sends them uncached, and lets a Fastify scope read the
 * url-encoded bodies their forms post back.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';

export function escapeHtml(text: string): string {
  // One pass over the text, so the ampersands it writes are not escaped again: "<b>" becomes
  // "&#60;b&#62;". Both quote characters are covered, so the result also fits inside a quoted
  // attribute.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The backend's own pages (till, password recovery): no script, pictures only as data: URLs, never framed. */
export const PAGE_CSP =
  "default-src 'none'; img-src data:; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'";

/**
 * Only the title is escaped here. The body goes in as markup, so callers must pass any text within
 * it through escapeHtml first.
 */
export function page(title: string, body: string): string {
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
form.inline{display:block;text-align:center}
.error{color:#b91c1c}.doc{text-align:left}
</style></head><body><main>${body}</main></body></html>`;
}

export function sendHtml(reply: FastifyReply, html: string, status = 200, csp?: string): FastifyReply {
  // Without a csp argument no policy is set here; PAGE_CSP is not a default and has to be passed
  // in.
  if (csp) reply.header('Content-Security-Policy', csp);
  return reply.code(status).header('Cache-Control', 'no-store').type('text/html; charset=utf-8').send(html);
}

/** HTML forms post url-encoded bodies; only the scopes with such forms read them. */
export function readFormBodies(scope: FastifyInstance): void {
  scope.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 16 * 1024 },
    (_request, body, done) => {
      // A repeated field keeps its last value: "a=1&a=2" gives { a: '2' }. Values are strings, so
      // numbers need converting by the route.
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    },
  );
}
