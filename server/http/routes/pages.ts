/*
 * Sets a new password from a browser, for the holder of a recovery token. The GET looks the token
 * up and shows the form; the form posts to the same address, where the token is looked up again
 * before the password is checked, hashed and stored. The lookup uses the token's SHA-256, so the
 * database call never receives the token itself.
 */
import type { Api } from '../api.js';
import type { Context } from '../../context.js';
import { hashPassword, sha256 } from '../../lib/crypto.js';
import { addressOf } from '../limits.js';
import { PAGE_CSP, escapeHtml, page, readFormBodies, sendHtml } from '../html.js';
import { passwordProblem } from '../schemas/rules.js';
import { recoverPassword, recoveryLink } from '../../db/recovery.js';

/**
 * The token returns in the form's action, so nothing has to be remembered between the two
 * requests. The minlength attributes act in the browser only; passwordProblem decides on the
 * server.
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

/** The password recovery page a recovery e-mail links to (outside /cms: a browser opens it). */
export function pageRoutes(app: Api, ctx: Context): void {
  const db = ctx.db;

  const findReset = (token: string) => recoveryLink(db, sha256(token));
  // Built once, as it holds nothing of the request. Any token that findReset does not find gets
  // this page.
  const expired = page(
    'Recuperar password — Gusteno',
    '<h1>Ligação inválida</h1><p>Esta ligação já foi utilizada ou expirou. Peça uma nova recuperação de password na app.</p>',
  );

  // Only the reset form posts an HTML form, so only its routes read form bodies.
  app.register(async (scope) => {
    readFormBodies(scope);
    resetRoutes(scope);
  });

  // Inside this function app is the scope passed in, not the outer one. Fastify keeps a plugin's
  // additions within its scope, so routes put on the outer app would go without the form parser.
  function resetRoutes(app: Api): void {
    app.get<{ Params: { token: string } }>('/recover/:token', async (request, reply) =>
      findReset(request.params.token)
        ? sendHtml(reply, RESET_FORM(request.params.token), 200, PAGE_CSP)
        : sendHtml(reply, expired, 404, PAGE_CSP),
    );

    app.post(
      '/recover/:token',
      {
        schema: {
          params: { type: 'object', properties: { token: { type: 'string' } }, required: ['token'] },
          body: {
            type: 'object',
            properties: {
              password: { type: 'string', maxLength: 200 },
              repeat_password: { type: 'string', maxLength: 200 },
            },
          },
        } as const,
      },
      async (request, reply) => {
        const { token } = request.params;
        const reset = findReset(token);
        // The link can expire or be used while the form is open, so the GET's check is not enough.
        if (!reset) return sendHtml(reply, expired, 404, PAGE_CSP);
        // A missing body or field becomes an empty string, so passwordProblem is given two
        // strings.
        const { password = '', repeat_password = '' } = request.body ?? {};
        const problem = passwordProblem(password, repeat_password);
        if (problem) return sendHtml(reply, RESET_FORM(token, problem), 400, PAGE_CSP);
        // Hashing comes last, so a dead link or a rejected password does not cost one.
        const hash = await hashPassword(password, addressOf(request));
        // The customer comes from the recovery row; the form has no say in whose password changes.
        recoverPassword(db, reset.customer_id, hash);
        return sendHtml(
          reply,
          page(
            'Recuperar password — Gusteno',
            '<h1>Password alterada</h1><p>Já pode iniciar sessão na app com a nova password.</p>',
          ),
          200,
          PAGE_CSP,
        );
      },
    );
  }
}
