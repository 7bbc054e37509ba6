/*
 * Builds the complete HTML pages of the till and of the owner as strings, without reading or
 * storing anything itself. Callers pass in records, codes and ready-made texts; small helpers turn
 * them into fragments, and tillPage wraps the finished body in the shared head and style. tillPage
 * escapes the title but not the body, so each page must escape the text it puts there. Actions go
 * back to the server as plain HTML forms, with hidden fields carrying ids and keys. Till pages
 * load the script, while the owner's pages switch it off to match their stricter policy.
 */
import { STAMPS_PER_CARD } from '../db/customers.js';
import type { AuditRow, TillCard } from '../db/loyalty.js';
import { outcomeText } from '../db/loyalty.js';
import type { Till, TillListing } from '../db/tills.js';
import { dayText, hourText } from '../lib/time.js';
import { escapeHtml } from './html.js';

/**
 * The till's pages run one script of our own (the camera, and keeping a press that met no network) and the
 * scanner's WebAssembly; nothing else, and never framed.
 */
export const TILL_CSP =
  "default-src 'none'; script-src 'self' 'wasm-unsafe-eval'; connect-src 'self'; img-src data:; media-src blob: mediastream:; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'";

/** The owner's pages run no script at all. */
export const OWNER_CSP =
  "default-src 'none'; img-src data:; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'";

/**
 * The style is written into each page because both policies allow inline styles and no stylesheet
 * file. The last rule matters for the camera buttons: `button` sets its own display, which would
 * override the browser's handling of the `hidden` attribute and show them before the script has
 * made them usable. Keep its `!important`.
 */
const STYLE = `
:root{color-scheme:light}
body{font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;margin:0;background:#fff7ed;color:#1c1917;font-size:1.25rem;line-height:1.4}
main{max-width:960px;margin:0 auto;padding:24px}
h1{color:#9a3412;margin:.2em 0}h2{margin:.8em 0 .3em}
.place{color:#57534e;margin:0 0 16px}
button,.button{display:inline-flex;align-items:center;justify-content:center;min-height:64px;min-width:64px;padding:12px 28px;background:#c2410c;color:#fff;border:0;border-radius:12px;font-size:1.35rem;font-weight:600;text-decoration:none;cursor:pointer}
button.secondary,.button.secondary{background:#fff;color:#9a3412;border:2px solid #c2410c}
button.danger{background:#b91c1c}
button:focus-visible,.button:focus-visible,input:focus-visible,select:focus-visible{outline:4px solid #1d4ed8;outline-offset:3px}
button[disabled]{opacity:.6;cursor:wait}
form{margin:0}
.row{display:flex;flex-wrap:wrap;gap:16px;align-items:end;margin:16px 0}
label{display:grid;gap:6px;font-weight:600}
input,select{min-height:56px;padding:8px 14px;font-size:1.35rem;border:2px solid #a8a29e;border-radius:10px;background:#fff;color:inherit}
input.number{font-family:ui-monospace,Menlo,Consolas,monospace;letter-spacing:.06em;width:min(18ch,80vw)}
.panel{background:#fff;border-radius:16px;padding:20px 24px;margin:16px 0;box-shadow:0 1px 3px rgba(0,0,0,.12)}
.stamps{font-size:2.4rem;font-weight:700;color:#9a3412;margin:.2em 0}
.coupons{list-style:none;padding:0;margin:0;display:grid;gap:12px}
.coupons li{display:flex;flex-wrap:wrap;gap:12px;justify-content:space-between;align-items:center;border:2px solid #fed7aa;border-radius:12px;padding:12px 16px}
.message{padding:16px 20px;border-radius:12px;font-weight:600;margin:16px 0}
.message.ok{background:#dcfce7;color:#14532d}.message.error{background:#fee2e2;color:#7f1d1d}
.offline{position:sticky;top:0;z-index:2;background:#7f1d1d;color:#fff;padding:14px 20px;border-radius:0 0 12px 12px;font-weight:600}
.code{font-family:ui-monospace,Menlo,Consolas,monospace;font-size:1.8rem;letter-spacing:.06em;background:#fff;padding:8px 14px;border-radius:10px;display:inline-block}
img.qr{width:min(80vw,360px);height:auto;background:#fff;padding:12px;border-radius:12px}
.scanner{position:fixed;inset:0;z-index:3;background:#000;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:16px}
.scanner video{max-width:100%;max-height:75vh}
table{border-collapse:collapse;width:100%;font-size:1rem;background:#fff}
th,td{text-align:left;padding:8px;border-bottom:1px solid #e7e5e4}
.center{text-align:center}
[hidden]{display:none!important}
`;

/**
 * `title` is plain text and is escaped here; `body` is markup and goes in unchanged, so its values
 * must already be escaped. Pass false for `script` on a page served with OWNER_CSP, which would
 * block the file anyway. `defer` makes the script run after the page is parsed, when its forms
 * exist.
 */
export function tillPage(title: string, body: string, script = true): string {
  return `<!doctype html><html lang="pt-PT"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>${script ? '\n<script src="/till/assets/till.js" defer></script>' : ''}
</head><body><main>${body}</main></body></html>`;
}

/**
 * An undefined or empty text gives no markup, so callers can pass an optional message without
 * testing it. The role follows the outcome: screen readers announce an "alert" at once and a
 * "status" when they are next idle.
 */
const message = (text: string | undefined, ok: boolean) =>
  text
    ? `<p class="message ${ok ? 'ok' : 'error'}" role="${ok ? 'status' : 'alert'}">${escapeHtml(text)}</p>`
    : '';

const header = (till: Till) =>
  `<h1>Balcão</h1><p class="place">${escapeHtml(till.store_name)} · ${escapeHtml(till.name)}</p>`;

/** The scan button and the typed fallback of one form: the script fills the field from the camera and sends it. */
function scanOrType(action: string, field: string, label: string, pattern: string, value = ''): string {
  // The camera button starts hidden, so without the script the form still works by typing. The
  // `data-` attributes are what the script can find it by. `action`, `field` and `pattern` are
  // inserted unescaped and must be fixed texts from the code, never input; `label` and `value` are
  // escaped. The numeric keypad is asked for only when the field is named "card".
  return `<form method="post" action="${action}" class="row" data-scan-form>
<button type="button" data-scan="${field}" hidden>Ler com a câmara</button>
<label>${escapeHtml(label)} <input class="number" name="${field}" value="${escapeHtml(value)}" required inputmode="${field === 'card' ? 'numeric' : 'text'}" autocomplete="off" pattern="${pattern}"></label>
<button type="submit">Abrir</button></form>`;
}

/**
 * A code passed in `opts.code` fills the field again, so a reader who returns to this page need
 * not retype it. This form is written out instead of using scanOrType because it has a length
 * limit, no pattern and another button text.
 */
export function pairingPage(opts: { error?: string; notice?: string; code?: string }): string {
  return tillPage(
    'Emparelhar balcão — Gusteno',
    `<h1>Balcão</h1>${message(opts.notice, false)}${message(opts.error, false)}
<p>Este navegador ainda não é um balcão. Peça ao responsável o código de emparelhamento e leia-o ou escreva-o aqui.</p>
<form method="post" action="/till/pair" class="row" data-scan-form>
<button type="button" data-scan="code" hidden>Ler com a câmara</button>
<label>Código de emparelhamento <input class="number" name="code" value="${escapeHtml(opts.code ?? '')}" required autocomplete="off" maxlength="200"></label>
<button type="submit">Emparelhar</button></form>`,
  );
}

export const REVOKED =
  'Este balcão foi desligado pelo responsável. Para voltar a usá-lo, peça um novo código de emparelhamento.';
export const UNKNOWN_TILL =
  'Este balcão não é reconhecido. Peça um novo código de emparelhamento ao responsável.';

/**
 * The card pattern wants a digit at each end with 11 to 20 digits or spaces between, so
 * "1234567890123" fits as 1 + 11 + 1, and the same number typed in groups fits too. It does not
 * count the digits exactly, so that is left to whoever receives the form. The backslashes are
 * doubled because the pattern sits in a JavaScript string.
 */
export function tillHome(till: Till, notice?: { text: string; ok: boolean }): string {
  return tillPage(
    'Balcão — Gusteno',
    `${header(till)}${notice ? message(notice.text, notice.ok) : ''}
<section class="panel"><h2>Cartão do cliente</h2>
<p>Leia o código QR do cartão na app do cliente, ou escreva o número do cartão (13 algarismos).</p>
${scanOrType('/till/card', 'card', 'Número do cartão', '\\s*\\d[\\d\\s]{11,20}\\d\\s*')}</section>
<section class="panel"><h2>Código de carimbo</h2>
<p>Ou mostre um código para o cliente ler com a app.</p>
<form method="post" action="/till"><button type="submit" class="secondary">Novo código</button></form></section>`,
  );
}

/**
 * `keys` must hold one key for the stamp and one for each coupon in `card.coupons`, looked up by
 * coupon id. They are written into hidden fields when the page is built, so pressing the same
 * button again on the same page sends the same key. A fresh key needs a freshly built page.
 */
export function cardPage(
  till: Till,
  card: TillCard,
  keys: { stamp: string; coupons: Record<number, string> },
  notice?: { text: string; ok: boolean },
): string {
  // The amount follows Portuguese number style, so 2.5 shows as "2,5". The expiry must be a bare
  // year-month-day text: "2031-04-09" is split on the hyphens, reversed and joined as
  // "09/04/2031", and a time part would end up at the front. Each coupon gets a form of its own,
  // so a press sends just that coupon's id and key.
  const coupons = card.coupons.length
    ? `<ul class="coupons">${card.coupons
        .map(
          (
            c,
          ) => `<li><span><strong>${escapeHtml(new Intl.NumberFormat('pt-PT').format(c.amount))} ${escapeHtml(c.discount_symbol)}</strong> · Nº ${escapeHtml(c.number)} · válido até ${escapeHtml(c.expires_at.split('-').reverse().join('/'))}</span>
<form method="post" action="/till/coupon"><input type="hidden" name="card_id" value="${card.id}"><input type="hidden" name="coupon_id" value="${c.id}"><input type="hidden" name="key" value="${escapeHtml(keys.coupons[c.id])}"><button type="submit" class="secondary">Usar cupão</button></form></li>`,
        )
        .join('')}</ul>`
    : '<p>Sem cupões válidos.</p>';
  // The first name goes into the title unescaped because tillPage escapes it; doing so here as
  // well would show "&amp;" for "&". In the body it must be escaped here. The stamp total comes
  // from the shared constant, so the page follows a change to the card's size.
  return tillPage(
    `${card.first_name} — Balcão Gusteno`,
    `${header(till)}${notice ? message(notice.text, notice.ok) : ''}
<section class="panel" aria-labelledby="customer"><h2 id="customer">${escapeHtml(card.first_name)}</h2>
<p>Cartão Nº ${escapeHtml(card.card_number)}</p>
<p class="stamps" data-stamps>${card.stamps} de ${STAMPS_PER_CARD} carimbos</p>
<form method="post" action="/till/stamp"><input type="hidden" name="card_id" value="${card.id}"><input type="hidden" name="key" value="${escapeHtml(keys.stamp)}"><button type="submit">Dar carimbo</button></form>
<h2>Cupões</h2>${coupons}</section>
<p><a class="button secondary" href="/till">Próximo cliente</a></p>`,
  );
}

/**
 * `qr` goes straight into the image's `src`, and TILL_CSP lets images load only from `data:` URLs,
 * so it must be one. The code is also printed as text. `until` is shown as given and should
 * already be a clock time. Asking for a new code is a POST to /till, while the way back is a plain
 * link.
 */
export function codePage(till: Till, code: string, qr: string, until: string): string {
  return tillPage(
    'Carimbo — Gusteno',
    `${header(till)}
<section class="panel center"><p>Leia este código com a app Gusteno para registar o carimbo.</p>
<p><img class="qr" src="${qr}" alt="Código QR do carimbo"></p>
<p class="code">${escapeHtml(code)}</p>
<p>Válido uma única vez, até às ${escapeHtml(until)}.</p>
<form method="post" action="/till"><button type="submit">Novo código</button></form></section>
<p><a class="button secondary" href="/till">Voltar</a></p>`,
  );
}

/**
 * The link to pair again is left out for "foreign", so that page shows the text alone. `status`
 * affects nothing else: the caller chooses the wording.
 */
export function refusedPage(text: string, status: 'revoked' | 'unknown' | 'foreign'): string {
  return tillPage(
    'Balcão — Gusteno',
    `<h1>Balcão</h1>${message(text, false)}${
      status === 'foreign' ? '' : '<p><a class="button" href="/till">Emparelhar de novo</a></p>'
    }`,
  );
}

/**
 * The default empty text makes message return nothing, so a first visit shows no error box. The
 * key is sent by POST, which keeps it out of the address.
 */
export function ownerKeyPage(error = ''): string {
  return tillPage(
    'Responsável — Gusteno',
    `<h1>Responsável da cadeia</h1>${message(error, false)}
<p>Indique a chave do responsável (o segredo do balcão do servidor). Este navegador fica com acesso às páginas do responsável.</p>
<form method="post" action="/till/owner" class="row">
<label>Chave do responsável <input type="password" name="secret" required autocomplete="current-password"></label>
<button type="submit">Entrar</button></form>`,
    false,
  );
}

/**
 * A missing time shows as a dash. The result goes into table cells without further escaping.
 */
const when = (iso: string | null) => (iso ? `${dayText(iso)} ${hourText(iso)}` : '—');

/**
 * Draws what it is given and filters nothing: the caller must already have chosen the `audit` rows
 * for `day` and `store`, or the table will disagree with the filter shown above it. `tills` is a
 * separate list that the filter does not touch.
 */
export function ownerHome(opts: {
  stores: Array<{ id: number; name: string }>;
  tills: TillListing[];
  audit: AuditRow[];
  day: string;
  store?: number;
  notice?: string;
}): string {
  const options = (selected?: number, any = false) =>
    (any ? `<option value="">Todos</option>` : '') +
    opts.stores
      .map(
        (s) =>
          `<option value="${s.id}"${s.id === selected ? ' selected' : ''}>${escapeHtml(s.name)}</option>`,
      )
      .join('');
  // `revoked_at` decides the last cell: a till that was switched off stays listed with the time it
  // happened, and one still in use gets the button. The button's label adds the till and
  // restaurant names, since the visible word is the same in each row.
  const tills = opts.tills.length
    ? `<table><thead><tr><th>Restaurante</th><th>Balcão</th><th>Emparelhado</th><th>Última atividade</th><th></th></tr></thead><tbody>${opts.tills
        .map(
          (t) =>
            `<tr><td>${escapeHtml(t.store_name)}</td><td>${escapeHtml(t.name)}</td><td>${when(t.paired_at)}</td><td>${when(t.last_seen_at)}</td><td>${
              t.revoked_at
                ? `Desligado em ${when(t.revoked_at)}`
                : `<form method="post" action="/till/owner/tills/${t.id}/revoke"><button type="submit" class="danger" aria-label="Desligar ${escapeHtml(t.name)} (${escapeHtml(t.store_name)})">Desligar</button></form>`
            }</td></tr>`,
        )
        .join('')}</tbody></table>`
    : '<p>Ainda não há balcões emparelhados.</p>';
  // Repeats the current filter so that the CSV link asks for what the table shows; store 3 adds
  // "&store=3" after the day. The link is fixed when the page is built: picking another day
  // changes it only after "Ver" loads the page again.
  const query = `day=${encodeURIComponent(opts.day)}${opts.store ? `&store=${opts.store}` : ''}`;
  // Rows show the hour alone because the day is in the filter. Two columns have a default branch:
  // an action other than "stamp" is shown as a coupon, and a `via` other than "code" as a card
  // read at the till. A new value of either would take that wording until a case is added.
  const audit = opts.audit.length
    ? `<table><thead><tr><th>Hora</th><th>Restaurante</th><th>Balcão</th><th>Cartão</th><th>Ação</th><th>Como</th><th>Resultado</th></tr></thead><tbody>${opts.audit
        .map(
          (a) =>
            `<tr><td>${hourText(a.at)}</td><td>${escapeHtml(a.store)}</td><td>${escapeHtml(a.till ?? '—')}</td><td>${escapeHtml(a.card_number)}</td><td>${a.action === 'stamp' ? 'Carimbo' : `Cupão ${escapeHtml(a.coupon ?? '')}`}</td><td>${a.via === 'code' ? 'Código lido pelo cliente' : 'Cartão lido no balcão'}</td><td>${escapeHtml(outcomeText(a.outcome))}</td></tr>`,
        )
        .join('')}</tbody></table>`
    : '<p>Sem registos neste dia.</p>';
  // Creating a pairing code is a POST, while the filter is a GET, so a chosen day and restaurant
  // stay in the address and can be reloaded.
  return tillPage(
    'Responsável — Gusteno',
    `<h1>Responsável da cadeia</h1>${message(opts.notice, true)}
<section class="panel"><h2>Emparelhar um balcão</h2>
<p>Escolha o restaurante e dê um nome ao balcão; o código que aparece serve uma vez, durante poucos minutos.</p>
<form method="post" action="/till/owner/pairings" class="row">
<label>Restaurante <select name="store" required>${options()}</select></label>
<label>Nome do balcão <input name="name" required maxlength="60" value="Balcão 1"></label>
<button type="submit">Criar código</button></form></section>
<section class="panel"><h2>Balcões</h2>${tills}</section>
<section class="panel"><h2>Registo de carimbos e cupões</h2>
<form method="get" action="/till/owner" class="row">
<label>Restaurante <select name="store">${options(opts.store, true)}</select></label>
<label>Dia <input type="date" name="day" value="${escapeHtml(opts.day)}" required></label>
<button type="submit" class="secondary">Ver</button>
<a class="button secondary" href="/till/owner/audit.csv?${query}" download>Descarregar CSV</a></form>
${audit}</section>`,
    false,
  );
}

/**
 * Shown in the owner's browser while the code is entered in another one, on the form pairingPage
 * draws. As in codePage, `qr` must be a `data:` URL, the only image source OWNER_CSP allows.
 */
export function pairingCodePage(
  storeName: string,
  name: string,
  code: string,
  qr: string,
  until: string,
): string {
  return tillPage(
    'Código de emparelhamento — Gusteno',
    `<h1>Código de emparelhamento</h1>
<section class="panel center"><p>${escapeHtml(storeName)} · ${escapeHtml(name)}</p>
<p>No navegador do balcão, abra <strong>/till</strong> e leia este código ou escreva-o.</p>
<p><img class="qr" src="${qr}" alt="Código QR de emparelhamento"></p>
<p class="code" data-pairing-code>${escapeHtml(code)}</p>
<p>Serve uma única vez, até às ${escapeHtml(until)}.</p></section>
<p><a class="button secondary" href="/till/owner">Voltar</a></p>`,
    false,
  );
}
