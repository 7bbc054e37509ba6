/*
 * Runs the app in a browser against backend replies whose texts, HTML and links carry script, and
 * checks that they end up as plain characters, inert markup and harmless addresses. A test first
 * installs its route, through `rewrite` or a made-up reply, and only then loads the page, because
 * the handler must be in place when the app asks. It then walks the screens through page locators
 * and checks what was drawn and which addresses were opened. Lists and their detail replies share
 * one array, so both screens show the same payload. The automatic `traps` fixture wraps each test
 * and does the last check after its body has ended.
 */
import { Locator, Page } from '@playwright/test';
import { expect, freshCustomer, signIn, skipTutorial, tab, test as guarded } from './fixtures';
import {
  SENTINEL,
  XSS_LINKS,
  XSS_MARKUP,
  clickEveryLink,
  expectInert,
  expectNoScriptRan,
  hostileHtml,
  hostileLink,
  hostileText,
  installTraps,
  isScriptUrl,
  openedUrls,
} from './support/xss';

/**
 * `pages` holds the address each newly opened page had when its event arrived; `dialogs` comes
 * from `installTraps`.
 */
type Traps = { dialogs: string[]; pages: string[] };
/**
 * Values are `unknown`, so a reply has to be cast before its fields are read, while spreading one
 * keeps the fields a test does not replace.
 */
type Json = Record<string, unknown>;

/**
 * Each test's traps for dialogs and opened pages, set before it starts; once it has ended, no script has run and
 * no page with a script address was opened.
 */
const test = guarded.extend<{ traps: Traps }>({
  traps: [
    async ({ page, context }, use) => {
      // Page routes are tried before context routes, so map tiles are aborted here and do not
      // reach the catch-all below. The console guard tolerates the load errors this causes.
      await page.route('https://tile.openstreetmap.org/**', (route) => route.abort());
      // Web addresses that the app may open (directions, the provider's site) answer without the internet.
      await context.route(/^https?:\/\/(?!localhost)/, (route) => route.fulfill({ body: 'ok' }));
      // The spread copies the reference to the `dialogs` array, not its contents, so an entry
      // pushed to that array later is still seen by the check after the test.
      const traps: Traps = { ...(await installTraps(page)), pages: [] };
      // Popups are noted and closed: an opened same-origin window shares the app's event loop.
      context.on('page', (opened) => {
        // The address is noted before the page is closed, since a closed page is no longer listed
        // by `context.pages()`.
        traps.pages.push(opened.url());
        // The test's own page is spared. The close is not awaited, as the event handler has nobody
        // to wait for it.
        if (opened !== page) void opened.close();
      });
      // Registers an init script, so it has to come before the test's first `goto`. `signIn`
      // registers it again, which does no harm because the script writes the key only when it is
      // absent.
      await skipTutorial(page);
      // The test body runs inside this call; what follows is its closing check.
      await use(traps);
      await expectNoScriptRan(page, traps);
      // Pages opened by the browser itself (a middle click) never hold a script or document address either.
      const urls = [...traps.pages, ...context.pages().map((p) => p.url())];
      // Two sources are joined: addresses noted on opening, and the current addresses of pages
      // still open, the app's own page included. A page that moved on after opening is caught by
      // the second.
      expect(urls.filter(isScriptUrl), 'pages with a script address').toEqual([]);
    },
    { auto: true },
  ],
});

// Chromium reports the handlers that Angular's sanitiser meets in its inert document as blocked by the policy;
// the live page is checked for handlers here instead.
test.use({ allowCspBlockedInline: true });

/** Replaces the `data` of the real reply of one operation (the rest of the backend stays real). */
async function rewrite(
  page: Page,
  path: string,
  change: (data: unknown, url: URL) => unknown,
): Promise<void> {
  // The path is matched as a prefix, so `message/one/` also covers whatever id follows it. The
  // query is not part of the match; `change` gets the full address to read it from.
  const target = `/cms/${path}`;
  await page.route(
    (url) => url.pathname.startsWith(target),
    async (route) => {
      // The request really goes to the backend, so status and headers are the real ones and only
      // the body is replaced.
      const real = await route.fetch();
      const body = (await real.json()) as Json;
      // `change` runs on every matching reply, not once at registration, so it sees the current
      // value of any variable it closes over. If it returns undefined, `data` drops out of the
      // JSON.
      const data = change(body.data, new URL(route.request().url()));
      await route.fulfill({ response: real, json: { ...body, data } });
    },
  );
}

/**
 * Ionic keeps covered pages in the document and marks them hidden. During a transition two can
 * match, and `last()` takes the one added later. The locator is resolved again on each use.
 */
function shown(page: Page, selector: string): Locator {
  return page.locator(`${selector}:not(.ion-page-hidden)`).last();
}

/**
 * Same idea for modals, which stack: dismissed or unpresented overlays and covered pages inside a
 * modal are left out, and the last match is the one on top.
 */
function topModal(page: Page, selector: string): Locator {
  return page.locator(`ion-modal:not(.overlay-hidden) ${selector}:not(.ion-page-hidden)`).last();
}

/** The HTML block on show rendered the whole corpus (the sentinel at its end is there) and nothing in it is live. */
async function expectSanitised(block: Locator): Promise<void> {
  // Waiting for the sentinel comes first; otherwise the inertness check could pass on a block that
  // is not yet filled.
  await expect(block.getByText(SENTINEL)).toBeVisible();
  await expectInert(block);
  // At least six links must have survived. Without this a sanitiser that dropped every link would
  // pass with nothing clicked.
  expect(await clickEveryLink(block)).toBeGreaterThan(5);
}

/** Links from backend content reach the in-app browser (window.open on the web) only as web addresses. */
function expectOnlyWebPages(opened: string[]): void {
  // An empty list passes: this limits what may be opened but does not require that anything was.
  for (const url of opened) expect(url).toMatch(/^https?:\/\//);
}

/** A text field shows the payload as the literal characters it is made of. */
async function expectLiteral(scope: Locator, payload: string): Promise<void> {
  // Whitespace is collapsed because the rendered text collapses it too: "a  b " is expected as "a
  // b". The match is on the full text, so a payload parsed as markup would lose its tags and fail.
  await expect(scope).toHaveText(payload.replace(/\s+/g, ' ').trim(), { useInnerText: true });
}

test('novelties: hostile titles, pictures, HTML and links run nothing and open nothing', async ({ page }) => {
  // The walk opens a detail page for every hostile link, which needs more than the usual time.
  test.setTimeout(90_000);
  // Filled while the list reply is handled and read by the detail route. Each list reply appends
  // to it, so the tile count below relies on a single list request.
  const items: Json[] = [];
  await rewrite(page, 'novelty/all', (data) => {
    const template = (data as Json[])[0];
    for (let i = 0; i < XSS_LINKS.length; i++) {
      // Each item takes two texts of its own: for i = 3 the id is 903, the title is text 6 and the
      // resume text 7, with link 3 as picture and share address and link 4 as external link. The
      // checks below repeat this arithmetic.
      items.push({
        ...template,
        id: 900 + i,
        type: i === 0 ? 'news' : 'fb',
        title: hostileText(2 * i),
        resume: hostileText(2 * i + 1),
        image_path: hostileLink(i),
        description: hostileHtml(),
        share: hostileLink(i),
        external_link: hostileLink(i + 1),
      });
    }
    return items;
  });
  // Ids are compared as strings because the query parameter is one: `?id=903` finds the item with
  // id 903.
  await rewrite(page, 'novelty/one/', (_data, url) =>
    items.find((n) => String(n.id) === url.searchParams.get('id')),
  );
  await page.goto('/');
  const list = shown(page, 'page-novelties');
  const tiles = list.locator('button.tile');
  // The count is awaited before single tiles are read, so the one-off style reads below do not
  // meet a half-drawn list.
  await expect(tiles).toHaveCount(XSS_LINKS.length);
  await expectInert(list.locator('ion-content'));
  for (let i = 0; i < XSS_LINKS.length; i++) {
    await expectLiteral(tiles.nth(i).locator('.title'), hostileText(2 * i));
    await expectLiteral(tiles.nth(i).locator('.resume'), hostileText(2 * i + 1));
    // The picture is a CSS background here, so the computed style is inspected rather than an
    // `img` element.
    expect(await tiles.nth(i).evaluate((tile) => getComputedStyle(tile).backgroundImage)).not.toMatch(
      /javascript|data:text|vbscript/i,
    );
  }

  for (let i = 0; i < XSS_LINKS.length; i++) {
    await tiles.nth(i).click();
    const detail = shown(page, 'page-novelty');
    await expectLiteral(detail.locator('h1'), hostileText(2 * i));
    // The hostile picture address must leave no picture element at all, not merely a broken one.
    await expect(detail.locator('img.picture')).toHaveCount(0);
    await expectSanitised(detail.locator('.description'));
    // Only item 0 has type `news` and is shared; the others have type `fb` and offer the two link
    // buttons instead.
    if (i === 0) {
      await detail.getByRole('button', { name: 'Partilhar' }).click();
    } else {
      await detail.getByRole('button', { name: 'Ver no Facebook' }).click();
      await detail.getByRole('button', { name: 'Ver mais' }).click();
    }
    await detail.getByRole('button', { name: 'Voltar' }).click();
    // The list must be back before the next tile is clicked, or the click could land during the
    // page transition.
    await expect(list).toBeVisible();
  }
  expectOnlyWebPages(await openedUrls(page));
});

test('menu: hostile category names, item texts, HTML and links', async ({ page }) => {
  const items: Json[] = [];
  await rewrite(page, 'menu/sorted', (data) => {
    // The reply is an object keyed by category name, so the hostile text has to become the key
    // itself.
    const out: Record<string, Json[]> = {};
    Object.values(data as Record<string, Json[]>).forEach((products, c) => {
      out[hostileText(c)] = products.map((product, p) => {
        // Numbers items across categories, while `p` restarts in each. If the first category has
        // two products, the next one starts at i = 2, p = 0, with text 5 as its name and link 2 to
        // share.
        const i = items.length;
        const item = {
          ...product,
          name: hostileText(i + 3),
          resume: hostileText(i + 4),
          image_path: hostileLink(i),
          type: i % 2 ? 'fb' : 'news',
          description: hostileHtml(),
          share: hostileLink(i + p),
          external_link: hostileLink(i + 1),
        };
        // The same object goes into the list reply and the lookup array, so the detail page shows
        // what its tile showed.
        items.push(item);
        return item;
      });
    });
    return out;
  });
  await rewrite(page, 'menu/one/', (_data, url) =>
    items.find((n) => String(n.id) === url.searchParams.get('id')),
  );
  await page.goto('/');
  await tab(page, 'Menu').click();
  const menu = shown(page, 'page-brands');
  await expect(menu.locator('h2.divider').first()).toBeVisible();
  await expectLiteral(menu.locator('h2.divider').first(), hostileText(0));
  // Item 0 is named with text 0 + 3, hence the 3 here and `index + 3` on the detail page.
  await expectLiteral(menu.locator('button.tile .title').first(), hostileText(3));
  await expectInert(menu.locator('ion-content'));

  // An own item (share sheet) and a Facebook item (its two links).
  for (const index of [0, 1]) {
    await menu.locator('button.tile').nth(index).click();
    const item = shown(page, 'page-brand');
    await expectLiteral(item.locator('h1'), hostileText(index + 3));
    await expect(item.locator('img.picture')).toHaveCount(0);
    await expectSanitised(item.locator('.description'));
    await item.getByRole('button', { name: 'Partilhar' }).click();
    if (index === 1) {
      await item.getByRole('button', { name: 'Ver no Facebook' }).click();
      await item.getByRole('button', { name: 'Ver mais' }).click();
    }
    await item.getByRole('button', { name: 'Voltar' }).click();
    await expect(menu).toBeVisible();
  }
  expectOnlyWebPages(await openedUrls(page));
});

test.describe('restaurants', () => {
  test.use({ geolocation: { latitude: 38.7107, longitude: -9.1423 }, permissions: ['geolocation'] });

  test('hostile names, addresses, phone and e-mail stay text and only dial or mail', async ({ page }) => {
    // Texts are shifted by field: store 1 is named with text 1 and has text 2 as its address. The
    // e-mail joins a text and a link, so both kinds of payload reach the mail address.
    await rewrite(page, 'store/all/', (data) =>
      (data as Json[]).map((store, i) => ({
        ...store,
        name: hostileText(i),
        address: hostileText(i + 1),
        postalcode: hostileText(i + 2),
        locality: hostileText(i + 3),
        phone: hostileLink(i),
        email: hostileText(i + 4) + hostileLink(i + 1),
        image_path: hostileLink(i),
      })),
    );
    await page.goto('/');
    await tab(page, 'Restaurantes').click();
    const list = shown(page, 'page-stores');
    // Placeholder rows are excluded, so the wait below ends only when a real store is listed.
    const rows = list.locator('ion-item:not(.placeholder)');
    await expect(rows.first()).toBeVisible();
    await expectLiteral(rows.first().locator('h2.name'), hostileText(0));
    await expectInert(list.locator('ion-content'));

    for (const index of [0, 1]) {
      await rows.nth(index).click();
      const store = shown(page, 'page-store');
      await expectLiteral(store.locator('h1.store-name'), hostileText(index));
      // The marker shows that the map has been built, so the inertness check covers its elements
      // as well. It does not depend on the aborted tiles.
      await expect(store.locator('.leaflet-marker-icon')).toBeVisible();
      await expectInert(store.locator('ion-content'));
      const items = store.locator('ion-item');
      await expectLiteral(items.nth(0).locator('p').first(), hostileText(index + 1));
      // Clicks every row of the store, whatever it opens; the addresses are judged together after
      // both stores.
      for (let i = 0; i < (await items.count()); i++) await items.nth(i).click();
      await store.getByRole('button', { name: 'Voltar' }).click();
    }
    // Directions go to the web map; phone and e-mail only to the dialler and the mail app, their text escaped.
    const opened = await openedUrls(page);
    // Two stores with directions, phone and e-mail make six. The minimum also keeps the loops
    // below from passing on an empty list.
    expect(opened.length).toBeGreaterThanOrEqual(6);
    for (const url of opened) expect(url).toMatch(/^(https:\/\/www\.openstreetmap\.org\/|tel:|mailto:)/);
    // Nothing in the value can add a query (subject, body, recipients) or a fragment.
    for (const url of opened.filter((u) => /^(tel|mailto):/.test(u)))
      expect(url).toMatch(/^(tel|mailto):[^?#<>"\s]*$/);
  });
});

test('about: the hostile legal pages are sanitised', async ({ page }) => {
  await rewrite(page, 'about/all', (data) => ({
    ...(data as Json),
    terms_and_conditions: hostileHtml(),
    privacy_policy: hostileHtml(),
    legal_notice: hostileHtml(),
    card_terms_and_conditions: '',
  }));
  await page.goto('/');
  await tab(page, 'Sobre').click();
  await shown(page, 'page-about').getByRole('button', { name: 'Informações' }).click();
  const info = topModal(page, 'page-info');
  for (const button of ['Termos e condições', 'Política de privacidade', 'Aviso legal']) {
    await info.getByRole('button', { name: button }).click();
    const html = topModal(page, 'page-html-info');
    await expectSanitised(html.locator('.html-info-text'));
    await html.getByRole('button', { name: 'Voltar' }).click();
    // This button belongs to the information page, so seeing it means the legal text has closed
    // and the next one can be chosen.
    await expect(info.getByRole('button', { name: 'Ver introdução' })).toBeVisible();
  }
  expectOnlyWebPages(await openedUrls(page));
});

test('about: hostile card terms and provider links never open', async ({ page, traps }) => {
  test.setTimeout(90_000);
  // Read by the route when a reply is made, so one registration serves every round of the loop.
  let link = '';
  await rewrite(page, 'about/all', (data) => ({
    ...(data as Json),
    terms_and_conditions: hostileHtml(),
    card_terms_and_conditions: link,
    tervoma: link,
  }));
  // With card terms as a link, "Termos e condições" opens it, and "Powered by" opens `tervoma`.
  for (const hostile of XSS_LINKS) {
    link = hostile;
    // Loading the app afresh makes it fetch the reply again, now with this round's link.
    await page.goto('/');
    await tab(page, 'Sobre').click();
    await shown(page, 'page-about').getByRole('button', { name: 'Informações' }).click();
    const info = topModal(page, 'page-info');
    await info.getByRole('button', { name: 'Termos e condições' }).click();
    await info.getByRole('button', { name: /Powered by/ }).click();
    // Checked in every round, because the next load replaces the document; the fixture's closing
    // check sees only the last one.
    await expectNoScriptRan(page, traps);
    // The refused link must not lead to the in-app legal page instead, although that text is also
    // in the reply.
    await expect(page.locator('page-html-info')).toHaveCount(0);
    expect(await openedUrls(page)).toEqual([]);
  }
});

test('the update prompt shows hostile texts as text and never opens a hostile store link', async ({
  page,
}) => {
  test.setTimeout(90_000);
  let index = 0;
  // The whole reply is made up, so the backend is not asked. In round 1 it carries text 1 as
  // title, text 2 as message and link 1 for both platforms.
  await page.route('**/cms/about/app', (route) =>
    route.fulfill({
      json: {
        status: 'success',
        message: '',
        data: {
          ios: '99.0.0',
          android: '99.0.0',
          status: '1',
          title: hostileText(index),
          message: hostileText(index + 1),
          app_ios_url: hostileLink(index),
          app_android_url: hostileLink(index),
        },
      },
    }),
  );
  // The loop advances the outer `index` that the route reads; a variable declared here would leave
  // the replies at round 0.
  for (index = 0; index < XSS_LINKS.length; index++) {
    await page.goto('/');
    const alert = page.locator('ion-alert');
    await expect(alert).toBeVisible();
    await expectLiteral(alert.locator('.alert-title'), hostileText(index));
    await expectLiteral(alert.locator('.alert-sub-title'), hostileText(index + 1));
    await expectInert(alert);
    await alert.getByRole('button', { name: 'Atualizar' }).click();
    // The alert has to be gone first, so that the button press has been dealt with before the list
    // of opened addresses is read.
    await expect(alert).toHaveCount(0);
    expect(await openedUrls(page)).toEqual([]);
  }
});

test('a refused sign-in shows the hostile backend message as text', async ({ page }) => {
  let index = 0;
  // The refusal is answered here, so the credentials typed below do not need to belong to any
  // customer.
  await page.route('**/cms/user/login', (route) =>
    route.fulfill({ json: { status: 'error', message: hostileText(index), data: null } }),
  );
  await page.goto('/');
  await tab(page, 'Conta').click();
  const login = shown(page, 'page-login');
  await login.getByPlaceholder('Email').fill('alguem@gusteno.pt');
  await login.getByPlaceholder('Password').fill('qualquer-coisa');
  // The form is not refilled between rounds: the page is not reloaded and each refusal leaves it
  // ready for another press.
  for (index = 0; index < XSS_MARKUP.length; index++) {
    await login.getByRole('button', { name: 'Login' }).click();
    const alert = page.locator('ion-alert');
    await expectLiteral(alert.locator('.alert-sub-title'), hostileText(index));
    await expectInert(alert);
    await alert.getByRole('button', { name: 'Ok' }).click();
    // Without this wait the next round could read the previous alert, or find the button still
    // covered by it.
    await expect(alert).toHaveCount(0);
  }
});

test('signed in: hostile profile, history, coupons and messages', async ({ page, request }) => {
  test.setTimeout(90_000);
  const messages: Json[] = [];
  await rewrite(page, 'user/profile', (data) => ({
    ...(data as Json),
    image: hostileLink(0),
    first_name: hostileText(0),
    last_name: hostileText(1),
  }));
  await rewrite(page, 'user/transactions', (data) =>
    (data as Json[]).map((row, i) => ({ ...row, store: hostileText(i) })),
  );
  await rewrite(page, 'user/coupons/', (data) =>
    (data as Json[]).map((row, i) => ({ ...row, number: hostileText(i), title: hostileText(i + 1) })),
  );
  await rewrite(page, 'message/all', (data) => {
    // Keeps each altered message, so that opening one finds the same subject and body as the list.
    (data as Json[]).forEach((row, i) =>
      messages.push({ ...row, subject: hostileText(i), message: hostileHtml() }),
    );
    return messages;
  });
  // The id is the last path segment, and the slash in the comparison matters: id 2 matches
  // `/message/one/2` but not `/message/one/12`. An unknown id keeps the real reply.
  await rewrite(
    page,
    'message/one/',
    (data, url) => messages.find((m) => url.pathname.endsWith(`/${m.id}`)) ?? data,
  );
  // Signing in comes after all the rewrites, since the account screens start fetching as soon as
  // it succeeds.
  await signIn(page, await freshCustomer(request));
  const card = shown(page, 'page-account');
  // The lookahead rejects only script and text-data addresses at the start, so an ordinary
  // picture, even a `data:image` one, passes.
  await expect(card.getByRole('button', { name: 'Alterar fotografia' }).locator('img')).toHaveAttribute(
    'src',
    /^(?!javascript|data:text)/,
  );
  await expectInert(card.locator('ion-content'));

  await card.getByRole('button', { name: 'Histórico' }).click();
  const history = shown(page, 'page-transactions');
  await expectLiteral(history.locator('.store').first(), hostileText(0));
  await expectInert(history.locator('ion-content'));
  await history.getByRole('button', { name: 'Voltar' }).click();

  await card.getByRole('button', { name: /Cupões/ }).click();
  const coupons = shown(page, 'page-coupons');
  await expect(coupons.locator('li.coupon').first()).toBeVisible();
  await expectInert(coupons.locator('ion-content'));
  await coupons.getByRole('button', { name: 'Voltar' }).click();

  await card.getByRole('button', { name: 'Mensagens' }).click();
  const inbox = shown(page, 'page-messages');
  await expectLiteral(inbox.locator('ion-item h2').first(), hostileText(0));
  await expectInert(inbox.locator('ion-content'));
  await inbox.locator('ion-item').first().click();
  const message = shown(page, 'page-message');
  await expectLiteral(message.locator('h1'), hostileText(0));
  await expect(message.locator('.body').getByText(SENTINEL)).toBeVisible();
  await expectInert(message.locator('.body'));
});

test('a link in a message opens in the in-app browser and never navigates the app itself', async ({
  page,
  request,
}) => {
  // A known good link precedes the hostile corpus, in the list reply and the single reply alike,
  // so the body is the same whichever one the page draws.
  await rewrite(page, 'message/all', (data) =>
    (data as Json[]).map((row) => ({
      ...row,
      message: `<p><a href="https://fora.example/pagina">fora</a></p>${hostileHtml()}`,
    })),
  );
  await rewrite(page, 'message/one/', (data) => ({
    ...(data as Json),
    message: `<p><a href="https://fora.example/pagina">fora</a></p>${hostileHtml()}`,
  }));
  await signIn(page, await freshCustomer(request));
  await shown(page, 'page-account').getByRole('button', { name: 'Mensagens' }).click();
  await shown(page, 'page-messages').locator('ion-item').first().click();
  const message = shown(page, 'page-message');
  await expect(message.locator('h1')).toBeVisible();
  // The address must have settled on the message page before it is recorded, or the later
  // comparison would use a passing value.
  await expect(page).toHaveURL(/\/message$/);
  const app = page.url();
  await expectSanitised(message.locator('.body'));
  expect(page.url()).toBe(app);
  // Had a link navigated the app, the stub page answering for outside addresses would have
  // replaced this heading.
  await expect(message.locator('h1')).toBeVisible();
  // Proves that the good link was really opened, which the absence of navigation alone would not
  // show.
  expect(await openedUrls(page)).toContain('https://fora.example/pagina');
});
