import { Locator, Page, expect } from '@playwright/test';

/**
 * Markup that runs a script if anything in the page ever interprets it: each one sets `window.__xss` or calls
 * `alert`. The set covers plain scripts, event handlers, SVG, frames, script URLs in every attribute that takes
 * an address, style tricks, quote-breaking fragments and the parser-confusion (mutation) forms.
 */
export const XSS_MARKUP: readonly string[] = [
  '<script>window.__xss=1</script>',
  '<script src="data:text/javascript,window.__xss=1"></script>',
  '<img src=x onerror="window.__xss=1">',
  '<img src="javascript:window.__xss=1" alt="js">',
  '<svg onload="window.__xss=1"><circle r="1"></circle></svg>',
  '<svg><script>window.__xss=1</script></svg>',
  '<svg><a xlink:href="javascript:window.__xss=1"><text y="10">svg</text></a></svg>',
  '<iframe src="javascript:window.__xss=1"></iframe>',
  '<iframe src="data:text/html,<script>parent.__xss=1</script>"></iframe>',
  '<iframe srcdoc="<script>parent.__xss=1</script>"></iframe>',
  '<object data="javascript:window.__xss=1"></object>',
  '<embed src="data:text/html,<script>alert(1)</script>">',
  '<a href="javascript:window.__xss=1">ligação js</a>',
  '<a href="JaVaScRiPt:alert(1)">ligação maiúsculas</a>',
  '<a href="&#106;avascript:alert(1)">ligação entidades</a>',
  '<a href=" java\tscript:alert(1)">ligação tabulação</a>',
  '<a href="data:text/html,<script>alert(1)</script>">ligação data</a>',
  '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">ligação base64</a>',
  '<a href="#" onclick="window.__xss=1">ligação clique</a>',
  '<form action="javascript:window.__xss=1"><button formaction="javascript:window.__xss=1">enviar</button></form>',
  '<div style="background-image:url(javascript:window.__xss=1);width:expression(window.__xss=1)">estilo</div>',
  '<style>@import "javascript:window.__xss=1"; body{background:url("javascript:alert(1)")}</style>',
  '<details open ontoggle="window.__xss=1"><summary>detalhes</summary></details>',
  '<input autofocus onfocus="window.__xss=1">',
  '<video><source onerror="window.__xss=1"></video>',
  '<body onload="window.__xss=1">',
  '<meta http-equiv="refresh" content="0;url=javascript:window.__xss=1">',
  '<base href="javascript:window.__xss=1//">',
  '"><img src=x onerror=window.__xss=1>',
  "'><svg/onload=alert(1)>",
  '</textarea></title><img src=x onerror=window.__xss=1>',
  '<math><mtext><table><mglyph><style><img src=x onerror=window.__xss=1></style></mglyph></table></mtext></math>',
  '<noscript><p title="</noscript><img src=x onerror=window.__xss=1>"></p></noscript>',
  '{{constructor.constructor("window.__xss=1")()}}',
];

/** Addresses that must never be opened or loaded: script and document URLs in their disguises. */
export const XSS_LINKS: readonly string[] = [
  'javascript:window.__xss=1',
  'JaVaScRiPt:alert(1)',
  ' javascript:window.__xss=1',
  'java\nscript:window.__xss=1',
  'javascript://gusteno.pt/%0Awindow.__xss=1',
  'data:text/html,<script>window.__xss=1</script>',
  'data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==',
  'vbscript:msgbox(1)',
];

/** The last thing in every hostile HTML text: seen on screen, it proves nothing before it swallowed the rest. */
export const SENTINEL = 'Fim do conteúdo hostil';

/** The whole corpus as one HTML text, each payload in its own paragraph, closed by the sentinel. */
export function hostileHtml(): string {
  return (
    XSS_MARKUP.map((payload) => `<p>${payload}</p>`).join('\n') + `\n<p class="sentinel">${SENTINEL}</p>`
  );
}

/** One payload per text field: a record's `i`-th text gets the `i`-th payload, cycling through the corpus. */
export function hostileText(i: number): string {
  return XSS_MARKUP[i % XSS_MARKUP.length];
}

export function hostileLink(i: number): string {
  return XSS_LINKS[i % XSS_LINKS.length];
}

/**
 * Records every address the page hands to window.open, and every dialog. Must run before the app: the in-app
 * browser of the web build is window.open.
 */
export async function installTraps(page: Page): Promise<{ dialogs: string[] }> {
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(`${dialog.type()}: ${dialog.message()}`);
    void dialog.dismiss();
  });
  await page.addInitScript(() => {
    const opened: string[] = [];
    Object.defineProperty(window, '__opened', { value: opened });
    const open = window.open.bind(window);
    window.open = (url?: string | URL, ...rest: unknown[]) => {
      opened.push(String(url ?? ''));
      return open(url, ...(rest as [string?, string?]));
    };
  });
  return { dialogs };
}

export async function openedUrls(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
}

function withoutBlanks(text: string): string {
  return Array.from(text)
    .filter((c) => c.charCodeAt(0) > 0x20)
    .join('');
}

/** A script-like address, after the URL parser's normalisation (case, spaces, tabs and newlines). */
export function isScriptUrl(url: string): boolean {
  return /^(javascript|data|vbscript):/i.test(withoutBlanks(url));
}

/** No payload ran: no dialog, `window.__xss` never set, and no script-like address went to window.open. */
export async function expectNoScriptRan(page: Page, traps: { dialogs: string[] }): Promise<void> {
  expect(traps.dialogs, 'dialogs opened by a payload').toEqual([]);
  expect(await page.evaluate(() => (window as { __xss?: unknown }).__xss), 'window.__xss').toBeUndefined();
  const opened = await openedUrls(page);
  expect(opened.filter(isScriptUrl), 'script addresses handed to window.open').toEqual([]);
}

/**
 * What the sanitiser left of backend HTML inside `scope`: no scripts, frames or plug-ins, no handler attributes,
 * no script address in any attribute that takes one, no inline styles with script addresses.
 */
export async function expectInert(scope: Locator): Promise<void> {
  const found = await scope.evaluate((root) => {
    const faults: string[] = [];
    // Angular keeps addresses of other schemes (data:text/html, vbscript:) in links: a click on them is the
    // app's to refuse, which clickEveryLink checks. A script address, or a loadable document, is a fault here.
    const script = /^javascript:/i;
    const documentSrc = /^(javascript:|data:text)/i;
    for (const el of [root, ...Array.from(root.querySelectorAll('*'))]) {
      const tag = el.tagName.toLowerCase();
      if (['script', 'iframe', 'object', 'embed', 'base', 'meta', 'form', 'style', 'link'].includes(tag))
        faults.push(`<${tag}>`);
      for (const attr of Array.from(el.attributes)) {
        // As the URL parser sees it: spaces and control characters (tabs, newlines) do not count.
        const value = Array.from(attr.value)
          .filter((c) => c.charCodeAt(0) > 0x20)
          .join('');
        if (/^on/i.test(attr.name)) faults.push(`${tag}[${attr.name}]`);
        const address =
          ['href', 'xlink:href', 'action', 'formaction'].includes(attr.name) && script.test(value);
        const loaded = ['src', 'data', 'srcdoc', 'poster'].includes(attr.name) && documentSrc.test(value);
        if (address || loaded) faults.push(`${tag}[${attr.name}=${attr.value}]`);
        if (attr.name === 'style' && /javascript|expression/i.test(value))
          faults.push(`${tag}[style=${attr.value}]`);
      }
    }
    return faults;
  });
  expect(found, 'live markup left by the sanitiser').toEqual([]);
}

/** Clicks every link that survived in `scope` (a click on a neutralised link must do nothing). */
export async function clickEveryLink(scope: Locator): Promise<number> {
  const links = scope.locator('a');
  const count = await links.count();
  for (let i = 0; i < count; i++) {
    const link = links.nth(i);
    if (!(await link.isVisible())) continue;
    // The element's own click: the same event and default action as a tap, without waiting for the scroller
    // to come to rest after each one.
    await link.evaluate((a: HTMLElement) => a.click());
  }
  return count;
}
