/*
 * Walks the app through its screens in a browser and, on the way, hands the page to `audit`, which
 * waits for it to stand still, runs axe and the label and layout checks, and records the findings
 * as soft failures. The same five tests are declared once per entry of `RUNS`, so width, scheme
 * and text size vary while the path stays the same. Each step first waits for content that proves
 * the screen has loaded, because `audit` judges whatever is painted at that moment. `results`
 * gathers one summary line per audited screen and is printed after the tests.
 */
import AxeBuilder from '@axe-core/playwright';
import { Locator, Page } from '@playwright/test';
import { expect, freshCustomer, signIn, skipTutorial, tab, test } from './fixtures';
import { layoutFaults } from './support/layout';

// Every screen is audited with axe-core, at a small phone's, a phone's and a desk's width, in the light and the
// dark scheme; serious and critical violations fail. No rule is disabled and nothing is excluded: the map's tiles
// and Ionic's own markup are judged like ours.

test.beforeEach(async ({ page }) => {
  // Keeps the run independent of the public tile server. The restaurant test therefore waits for
  // the map's marker, not for its tiles.
  await page.route('https://tile.openstreetmap.org/**', (route) => route.abort());
});

/** The page on show (earlier pages and other tabs stay in the DOM, hidden). */
function shown(page: Page, selector: string): Locator {
  // The locator is resolved anew at every use, so a constant such as `card` still finds its page
  // after the test has gone to another screen and come back.
  return page.locator(`${selector}:not(.ion-page-hidden)`).last();
}

/**
 * A dismissed modal can linger in the DOM with `overlay-hidden`, so both the modal and the page
 * inside it must be on show. With several matches the last in document order wins.
 */
function modal(page: Page, selector: string): Locator {
  return page.locator(`ion-modal:not(.overlay-hidden) ${selector}:not(.ion-page-hidden)`).last();
}

/** Controls without a name, or with an English one. */
async function unlabelledControls(page: Page): Promise<string[]> {
  // The callback is serialised and runs in the browser: it cannot use variables of this module,
  // which is why the pattern is defined inside it, and it can return only plain data such as these
  // strings.
  return page.evaluate(() => {
    // Anchored at both ends, so the whole label has to match: "Close" and "Log out" are faults,
    // "Mensagens" is not, and neither is a longer label that merely contains one of the words.
    const english =
      /^(close|back|share|delete|remove|messages?|log ?out|sign ?out|info(rmation)?|edit|cancel|search|menu button|zoom in|zoom out)$/i;
    const faults: string[] = [];
    const controls = document.querySelectorAll<HTMLElement>(
      'ion-button, button, ion-back-button, ion-item-option, ion-tab-button, [role="button"]',
    );
    for (const control of Array.from(controls)) {
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || control.closest('[aria-hidden="true"], .ion-page-hidden'))
        continue;
      // An ion-button's own <button> lives in its shadow root and takes the host's label.
      if (control.tagName === 'BUTTON' && control.closest('ion-button, ion-back-button, ion-tab-button'))
        continue;
      // Ionic moves a host's aria-label onto the native control in its shadow root.
      const inner = control.shadowRoot?.querySelector('button, a');
      // `??` passes on only when the host has no aria-label at all. An empty one on the host stops
      // the search there, and the name must then come from the text or the other sources below.
      const label = (control.getAttribute('aria-label') ?? inner?.getAttribute('aria-label') ?? '').trim();
      const text = (control.innerText ?? '').trim();
      // An image with an empty alt adds nothing here, so a button that holds just a decorative
      // image is reported as having no label.
      const alt = Array.from(control.querySelectorAll('img[alt]'))
        .map((img) => img.getAttribute('alt')?.trim())
        .join('');
      // One source of a name is enough. The English test below looks at the aria-label alone, not
      // at visible text.
      const named = label || text || alt || control.getAttribute('aria-labelledby') || control.title;
      const html = control.outerHTML.slice(0, 120);
      if (!named) faults.push(`no label: ${html}`);
      else if (english.test(label)) faults.push(`English label "${label}": ${html}`);
    }
    return faults;
  });
}

/**
 * Module state, and Playwright loads the module once per worker process: with several workers,
 * each gathers and prints its own share.
 */
const results: string[] = [];

/** Audits the page as it is now; the screen's name goes into the failure text and the summary. */
async function audit(page: Page, name: string): Promise<void> {
  const { width } = page.viewportSize() ?? { width: 0 };
  const scheme = await colourScheme(page);
  // Set inline by `largeText`, so it doubles as the marker of the large-text run: "tutorial at 320
  // px, light, text at 200%". In the other runs the suffix is left out.
  const large = await page.evaluate(() => document.documentElement.style.fontSize);
  const screen = `${name} at ${width} px, ${scheme}${large ? `, text at ${large}` : ''}`;
  // Neither pointer nor focus rests on a control: a hovered or focused button would be judged in that state's
  // colour (the theme's tint, see the report) instead of its own.
  await page.mouse.move(0, 0);
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur?.());
  // Let entry animations finish: axe reads colours as they are painted. Ionic animates inside shadow roots, which
  // document.getAnimations() does not reach, and a transition may start a frame after the last one ended, so the
  // page must stay still for a few checks in a row.
  let still = 0;
  // `still` counts calm checks in a row, about 50 ms apart, and one moving check resets it: calm,
  // calm, moving, calm, calm, calm gives 1, 2, 0, 1, 2, 3 and passes. An animation that never ends
  // fails the test after 10 seconds.
  await expect
    .poll(
      async () => {
        const moving = await page.evaluate(() => {
          const roots: DocumentOrShadowRoot[] = [document];
          for (const el of Array.from(document.querySelectorAll('*')))
            if (el.shadowRoot) roots.push(el.shadowRoot);
          // `pending` catches an animation that has been asked to play but has not started yet.
          // Finished ones do not hold up the audit.
          return roots.some((root) =>
            root.getAnimations().some((a) => a.playState === 'running' || a.pending),
          );
        });
        still = moving ? 0 : still + 1;
        return still;
      },
      { intervals: [50], timeout: 10_000 },
    )
    .toBeGreaterThanOrEqual(3);
  const { violations } = await new AxeBuilder({ page }).analyze();
  const grave = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  // The first line of axe's failure summary is a general heading, so it is dropped and the
  // concrete reasons are kept next to the element's selector.
  const lines = grave.map(
    (v) =>
      `${screen}: ${v.id} (${v.impact}) ${v.help} — ${v.nodes.map((n) => `${n.target.join(' ')} ${n.failureSummary?.split('\n').slice(1).join(' ')}`).join(', ')}`,
  );
  const labels = (await unlabelledControls(page)).map((fault) => `${screen}: ${fault}`);
  const layout = (await layoutFaults(page)).map((fault) => `${screen}: ${fault}`);
  // "minor" here means all the rest, axe's moderate violations included. The line is stored before
  // the assertion, so failing screens appear in the summary too.
  results.push(`${screen}: ${grave.length} serious/critical, ${violations.length - grave.length} minor`);
  // Soft, so that a fault on one screen fails the test without keeping the later screens of the
  // same walk from being audited.
  expect.soft([...lines, ...labels, ...layout], `accessibility of ${screen}`).toEqual([]);
}

/** The root text size a phone's setting would give (the screens size their text in rem). */
async function largeText(page: Page, percent: number): Promise<void> {
  // An init script applies to documents loaded after this call, so it has to be registered before
  // the test's first `goto`. It then runs again on every reload. `important` lets the size win
  // over normal stylesheet rules for the root.
  await page.addInitScript((size) => {
    document.addEventListener('DOMContentLoaded', () =>
      document.documentElement.style.setProperty('font-size', size, 'important'),
    );
  }, `${percent}%`);
}

function colourScheme(page: Page): Promise<string> {
  return page.evaluate(() => (matchMedia('(prefers-color-scheme: dark)').matches ? 'dark' : 'light'));
}

test.afterAll(() => {
  console.log(results.join('\n'));
});

/**
 * The first entry is also the phone used for the 200 % run, so the order matters.
 */
const SIZES = [
  { width: 320, height: 640 },
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
];

/** Every width in both schemes, and a small phone with its text at 200 % (as a phone's text-size setting). */
const RUNS = [
  ...SIZES.flatMap((viewport) =>
    (['light', 'dark'] as const).map((colorScheme) => ({ viewport, colorScheme, text: 100 })),
  ),
  { viewport: SIZES[0], colorScheme: 'light' as const, text: 200 },
];

// Three widths in two schemes plus the large-text run make seven groups. The text suffix keeps the
// titles apart: without it "320 px, light" would occur twice, and Playwright rejects duplicate
// test titles in a file.
for (const { viewport, colorScheme, text } of RUNS)
  test.describe(`${viewport.width} px, ${colorScheme}${text !== 100 ? `, text at ${text} %` : ''}`, () => {
    // 320 and 390 px are emulated as touch phones, 1280 px as a desktop.
    test.use({ viewport, colorScheme, isMobile: viewport.width < 800, hasTouch: viewport.width < 800 });
    if (text !== 100) test.beforeEach(({ page }) => largeText(page, text));

    test('first start: the tutorial', async ({ page }) => {
      await page.goto('/');
      await expect(page.locator('page-tutorial')).toBeVisible();
      await audit(page, 'tutorial');
    });

    test('content tabs and their detail screens', async ({ page }) => {
      await skipTutorial(page);
      await page.goto('/');
      const novelties = shown(page, 'page-novelties');
      // Tiles come with the loaded content. Auditing before the first one shows would judge a
      // screen that is still empty.
      await expect(novelties.locator('button.tile').first()).toBeVisible();
      await audit(page, 'novelties');
      await novelties.locator('button.tile').first().click();
      await expect(shown(page, 'page-novelty').locator('h1')).toBeVisible();
      await audit(page, 'novelty');

      await tab(page, 'Menu').click();
      const menu = shown(page, 'page-brands');
      await expect(menu.locator('button.tile').first()).toBeVisible();
      await audit(page, 'menu');
      await menu.locator('button.tile').first().click();
      await expect(shown(page, 'page-brand').locator('h1')).toBeVisible();
      await audit(page, 'menu item');

      await tab(page, 'Sobre').click();
      const about = shown(page, 'page-about');
      await expect(about.getByRole('button', { name: 'Informações' })).toBeVisible();
      await audit(page, 'about');
      await about.getByRole('button', { name: 'Informações' }).click();
      const info = modal(page, 'page-info');
      await expect(info.getByRole('button', { name: 'Ver introdução' })).toBeVisible();
      await audit(page, 'info');
      await info.getByRole('button', { name: 'Política de privacidade' }).click();
      await expect(modal(page, 'page-html-info').locator('.html-info-text h2')).toBeVisible();
      await audit(page, 'html page');
    });

    test.describe('restaurants', () => {
      // A position in Lisbon, granted beforehand, so no permission prompt interrupts the test and
      // the list can show distances.
      test.use({ geolocation: { latitude: 38.7107, longitude: -9.1423 }, permissions: ['geolocation'] });

      test('the list and a restaurant with its map', async ({ page }) => {
        await skipTutorial(page);
        await page.goto('/');
        await tab(page, 'Restaurantes').click();
        const list = shown(page, 'page-stores');
        // The distance proves that the position has reached the list. Both "Lisboa - 3 km" and
        // "Lisboa - 0.4 km" match.
        await expect(list.getByText(/Lisboa - \d+(\.\d+)? km/).first()).toBeVisible();
        await audit(page, 'stores');
        await list.getByRole('button', { name: /Gusteno Braga/ }).click();
        await expect(shown(page, 'page-store').locator('.leaflet-marker-icon')).toBeVisible();
        await audit(page, 'store');
      });
    });

    test('signed out: sign-in, registration and recovery', async ({ page }) => {
      await skipTutorial(page);
      await page.goto('/');
      await tab(page, 'Conta').click();
      const login = shown(page, 'page-login');
      await expect(login.getByRole('button', { name: 'Registar' })).toBeVisible();
      await audit(page, 'sign-in');
      await login.getByRole('button', { name: 'Registar' }).click();
      const register = modal(page, 'page-register');
      await expect(register.getByRole('button', { name: 'Fechar' })).toBeVisible();
      await audit(page, 'register');
      await register.getByRole('button', { name: 'Fechar' }).click();
      // Waits until the modal has left the DOM, since one that is still closing could cover the
      // button clicked next.
      await expect(page.locator('ion-modal page-register')).toHaveCount(0);
      await page.getByRole('button', { name: 'Recuperar Password' }).click();
      await expect(modal(page, 'page-recover')).toBeVisible();
      await audit(page, 'recover');
    });

    test('signed in: the card and the account screens', async ({ page, request }) => {
      // Ten screens are audited in this one test, each with its wait for stillness and an axe
      // pass, which needs more than Playwright's default of 30 seconds.
      test.setTimeout(90_000);
      await signIn(page, await freshCustomer(request));
      const card = shown(page, 'page-account');
      await expect(card.getByRole('button', { name: 'Código do cartão' })).toBeVisible();
      await audit(page, 'card');

      await card.getByRole('button', { name: 'Editar Perfil' }).click();
      const edit = modal(page, 'page-edit');
      await expect(edit.getByRole('button', { name: 'Fechar' })).toBeVisible();
      await audit(page, 'edit');
      await edit.getByRole('button', { name: /Apagar conta/ }).click();
      const erase = modal(page, 'page-erase');
      await expect(erase.getByText('Tem a certeza que deseja apagar a sua conta?')).toBeVisible();
      await audit(page, 'erase');
      // Leaves by "Voltar" without confirming: the rest of the test needs the account to exist.
      await erase.getByRole('button', { name: 'Voltar' }).click();
      await edit.getByRole('button', { name: 'Fechar' }).click();
      await expect(page.locator('ion-modal page-edit')).toHaveCount(0);

      await card.getByRole('button', { name: 'Alterar Password' }).click();
      const password = modal(page, 'page-password');
      await expect(password).toBeVisible();
      await audit(page, 'password');
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-modal page-password')).toHaveCount(0);

      await card.getByRole('button', { name: 'Sugestões' }).click();
      const feedback = modal(page, 'page-feedback');
      await expect(feedback.getByText('Enviar Sugestão')).toBeVisible();
      await expect(feedback.locator('ion-select')).toBeVisible();
      await audit(page, 'feedback');
      await feedback.getByRole('button', { name: 'Fechar' }).click();
      await expect(page.locator('ion-modal page-feedback')).toHaveCount(0);

      await card.getByRole('button', { name: /Cupões/ }).click();
      const coupons = shown(page, 'page-coupons');
      // Relies on a new customer already having at least one coupon. The history and the inbox
      // below likewise need a first row, or their waits time out.
      await expect(coupons.locator('li.coupon').first()).toBeVisible();
      await audit(page, 'coupons');
      await coupons.getByRole('button', { name: 'Voltar' }).click();

      await card.getByRole('button', { name: 'Código do cartão' }).click();
      await expect(shown(page, 'page-qr').locator('.code img')).toBeVisible();
      await audit(page, 'qr');
      await shown(page, 'page-qr').getByRole('button', { name: 'Voltar' }).click();

      await card.getByRole('button', { name: 'Histórico' }).click();
      await expect(shown(page, 'page-transactions').locator('li.row').first()).toBeVisible();
      await audit(page, 'transactions');
      await shown(page, 'page-transactions').getByRole('button', { name: 'Voltar' }).click();

      await card.getByRole('button', { name: 'Mensagens' }).click();
      const inbox = shown(page, 'page-messages');
      await expect(inbox.locator('ion-item').first()).toBeVisible();
      await audit(page, 'messages');
      await inbox.locator('ion-item').first().click();
      await expect(shown(page, 'page-message').locator('h1')).toBeVisible();
      await audit(page, 'message');
    });
  });
