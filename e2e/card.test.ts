import { Browser, BrowserContext, Page, chromium } from '@playwright/test';
import { findChromium } from '../scripts/ensure-chromium.mjs';
import {
  expect,
  freshCustomer,
  rememberSecret,
  signIn,
  skipTutorial,
  stampCode,
  submitSignIn,
  tab,
  test,
} from './fixtures';
import { qrCameraArgs } from './support/y4m';

/** The page on show (earlier pages and other tabs stay in the DOM, hidden). */
function shown(page: Page, selector: string) {
  return page.locator(`${selector}:not(.ion-page-hidden)`).last();
}

function alert(page: Page) {
  return page.locator('ion-alert').last();
}

async function closeAlert(page: Page): Promise<void> {
  await alert(page).getByRole('button').first().click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/** The same guard as the fixtures' for a browser this file launches itself: no page errors, no console errors. */
function guard(page: Page): string[] {
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error' && !/Failed to load resource|net::ERR_/.test(message.text()))
      problems.push(`console error: ${message.text()}`);
  });
  return problems;
}

test('a refused sign-in shows the backend message under "Erro"', async ({ page }) => {
  await skipTutorial(page);
  await page.goto('/');
  await tab(page, 'Conta').click();
  const login = shown(page, 'page-login');
  await expect(login.getByRole('button', { name: 'Login' })).toBeDisabled();
  await login.getByPlaceholder('Email').fill('demo@gusteno.pt');
  await login.getByPlaceholder('Password').fill('x');
  await login.getByRole('button', { name: 'Login' }).click();
  await expect(alert(page)).toContainText('Erro');
  await expect(alert(page)).toContainText('Email ou password incorretos.');
  await closeAlert(page);
  await expect(login.getByPlaceholder('Email')).toHaveValue('demo@gusteno.pt');
});

test("a customer without a card: the coupons screen's pull-to-refresh ends", async ({ page, request }) => {
  const customer = await freshCustomer(request);
  // The backend's replies as for a customer whose card is gone.
  for (const path of ['/cms/user/login', '/cms/user/profile'])
    await page.route(
      (url) => url.pathname === path,
      async (route) => {
        const real = await route.fetch();
        const body = await real.json();
        await route.fulfill({ response: real, json: { ...body, data: { ...body.data, cards: [] } } });
      },
    );
  const couponRequests: string[] = [];
  page.on('request', (r) => void (r.url().includes('/cms/user/coupons') && couponRequests.push(r.url())));
  await submitSignIn(page, customer);
  await shown(page, 'page-account')
    .getByRole('button', { name: /Cupões/ })
    .click();
  const coupons = shown(page, 'page-coupons');
  await expect(coupons.locator('ion-title')).toHaveText('Cupões');

  // The refresher's own event, as in the pull above; its complete() is what stops the spinner.
  await coupons.locator('ion-refresher').evaluate((el) => {
    const refresher = el as HTMLIonRefresherElement;
    const complete = refresher.complete.bind(refresher);
    refresher.complete = () => {
      refresher.dataset['ended'] = 'yes';
      return complete();
    };
    refresher.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true }));
  });
  await expect(coupons.locator('ion-refresher')).toHaveAttribute('data-ended', 'yes');
  expect(couponRequests).toEqual([]);
});

test.describe('with a camera that shows a stamp code', () => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let problems: string[];

  test.beforeEach(async ({ request, baseURL }) => {
    const code = await stampCode(request);
    browser = await chromium.launch({ executablePath: findChromium(), args: qrCameraArgs(code) });
    context = await browser.newContext({
      baseURL,
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
      locale: 'pt-PT',
      timezoneId: 'Europe/Lisbon',
      serviceWorkers: 'block',
    });
    page = await context.newPage();
    problems = guard(page);
  });

  test.afterEach(async () => {
    await browser.close();
    expect(problems, problems.join('\n')).toEqual([]);
  });

  test('a fresh customer scans a stamp, changes the photo, sees coupons and the code, refreshes, signs out', async ({
    request,
  }) => {
    // A long road, and the camera view needs a moment to start.
    test.setTimeout(90_000);
    const customer = await freshCustomer(request);
    rememberSecret(customer.password);
    await signIn(page, customer);
    const card = shown(page, 'page-account');
    const hats = (kind: 'filled' | 'empty') => card.locator(`svg.hat.${kind}`);
    await expect(hats('filled')).toHaveCount(3);
    await expect(hats('empty')).toHaveCount(6);
    // Drawn as the fifth tab's hat, 30 px, in the accent red and light grey.
    const look = (kind: 'filled' | 'empty') =>
      hats(kind)
        .first()
        .evaluate((hat) => {
          const { width, height } = hat.getBoundingClientRect();
          return [Math.round(width), Math.round(height), getComputedStyle(hat).fill];
        });
    expect(await look('filled')).toEqual([30, 30, 'rgb(214, 52, 64)']);
    expect(await look('empty')).toEqual([30, 30, 'rgb(187, 187, 187)']);
    await expect(card.getByRole('img', { name: '3 de 9 carimbos' })).toBeVisible();
    await expect(card.getByText(customer.email)).toBeVisible();
    await expect(card.getByRole('button', { name: 'Código do cartão' })).toBeVisible();

    // The stamp code from the till, read by the camera view.
    await card.getByRole('button', { name: 'Ler Carimbo' }).click();
    await expect(alert(page)).toContainText('Sucesso');
    await closeAlert(page);
    await expect(hats('filled')).toHaveCount(4);
    await expect(hats('empty')).toHaveCount(5);
    // What a screen reader says: the new stamp, and the row as it stands now.
    await expect(card.getByRole('status')).toHaveText('Novo carimbo: 4 de 9 carimbos');
    await expect(card.getByRole('img', { name: '4 de 9 carimbos' })).toBeVisible();

    // The same code again is refused by the backend.
    await card.getByRole('button', { name: 'Ler Carimbo' }).click();
    await expect(alert(page)).toContainText('Código não é válido');
    await closeAlert(page);
    await expect(hats('filled')).toHaveCount(4);

    // A new profile photo from the file picker.
    const avatar = card.getByRole('button', { name: 'Alterar fotografia' });
    const chooser = page.waitForEvent('filechooser');
    await avatar.click();
    await (await chooser).setFiles('src/assets/img/avatar.png');
    await expect(avatar.locator('img')).toHaveAttribute('src', /\/cms\/media\/uploads\//);

    // Coupons of the card.
    await card.getByRole('button', { name: /Cupões/ }).click();
    const coupons = shown(page, 'page-coupons');
    await expect(coupons.locator('ion-title')).toHaveText('Cupões');
    await expect(coupons.getByRole('heading', { name: '1 Menu' })).toBeVisible();
    await expect(coupons.getByRole('heading', { name: '2.5 €' })).toBeVisible();
    await expect(coupons.getByText(/^\d{2}\/\d{2}\/\d{4}$/).first()).toBeVisible();
    await coupons.getByRole('button', { name: 'Voltar' }).click();

    // The enlarged code, titled with the card number.
    const title = (await card.locator('ion-title').innerText()).replace('Cartão Nº', '').trim();
    await card.getByRole('button', { name: `Código do cartão ${title}`, exact: true }).click();
    const qr = shown(page, 'page-qr');
    await expect(qr.locator('ion-title')).toHaveText(title);
    await expect(qr.locator('.code img')).toBeVisible();
    await qr.getByRole('button', { name: 'Voltar' }).click();

    // Pull-to-refresh reloads the profile without the loading indicator.
    const reload = page.waitForResponse((r) => r.url().includes('/cms/user/profile'));
    await pull(card);
    await reload;
    await expect(hats('filled')).toHaveCount(4);

    await card.getByRole('button', { name: 'Terminar sessão' }).click();
    await expect(shown(page, 'page-login').getByRole('button', { name: 'Login' })).toBeVisible();
  });
});

/**
 * Pull-to-refresh as the refresher reports it: synthetic touches do not drive Ionic's pull gesture in headless
 * Chromium, so the refresher's own "ionRefresh" event is raised on it.
 */
async function pull(card: ReturnType<typeof shown>): Promise<void> {
  await card.locator('ion-refresher').evaluate((refresher) => {
    refresher.dispatchEvent(
      new CustomEvent('ionRefresh', { bubbles: true, detail: { complete: () => undefined } }),
    );
  });
}
