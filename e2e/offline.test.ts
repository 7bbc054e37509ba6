import { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import {
  Customer,
  expect,
  freshCustomer,
  handled,
  signIn,
  skipTutorial,
  stampCode,
  tab,
  test,
} from './fixtures';

// These tests are about the web build's service worker.
test.use({ serviceWorkers: 'allow' });

/** Resolves once the worker controls the page and holds every file it installs ahead of need. */
async function workerInstalled(page: Page): Promise<void> {
  // Polled through evaluate, which awaits the check: the check is asynchronous (caches, fetch).
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          if (!navigator.serviceWorker.controller) return false;
          const manifest = (await (await fetch('/ngsw.json', { cache: 'no-store' })).json()) as {
            assetGroups: { name: string; installMode: string; urls: string[] }[];
          };
          const groups = manifest.assetGroups.filter((group) => group.installMode === 'prefetch');
          const keys = await caches.keys();
          for (const group of groups) {
            const name = keys.find((key) => key.endsWith(`:${group.name}:cache`));
            if (!name || group.urls.length === 0) return false;
            const kept = new Set(
              (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname),
            );
            if (!group.urls.every((url) => kept.has(url))) return false;
          }
          return groups.length > 0;
        }),
      { timeout: 45_000, intervals: [250] },
    )
    .toBe(true);
}

/** Every address the worker's caches hold. */
function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys())
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    return urls;
  });
}

/** Signs in, remembering the token the backend hands out, and waits for the worker to be installed. */
async function signInOnce(page: Page, customer: Customer): Promise<string> {
  const login = page.waitForResponse((r) => r.url().includes('/cms/user/login'));
  await signIn(page, customer);
  const token = ((await (await login).json()) as { data: { token: string } }).data.token;
  await workerInstalled(page);
  return token;
}

function hats(page: Page, kind: 'filled' | 'empty') {
  return page.locator(`page-account svg.hat.${kind}`);
}

test('opened once, the app starts offline on the card: the network error, then the stored card and its code', async ({
  page,
  context,
  request,
}) => {
  const customer = await freshCustomer(request, { stamps: 3 });
  await signInOnce(page, customer);
  const title = (await page.getByText(/Cartão Nº \S+/).textContent())?.trim() ?? '';
  expect(title).toMatch(/^Cartão Nº \S+$/);
  await expect(hats(page, 'filled')).toHaveCount(3);

  await context.setOffline(true);
  await page.reload();
  const alert = page.locator('ion-alert').last();
  await expect(alert).toContainText('Erro');
  await expect(alert).toContainText('Erro de rede. Tente novamente');
  await alert.getByRole('button').first().click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page.getByText(title)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Código do cartão' })).toBeVisible();
  await expect(page.getByText(customer.email)).toBeVisible();
  // The card looks as it does online: its backdrop and the default avatar come from the worker.
  const avatar = page.locator('page-account .avatar img');
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  const backdrop = await page.evaluate(async () => {
    const url = getComputedStyle(document.querySelector('page-account .profile')!).backgroundImage;
    const img = new Image();
    img.src = url.replace(/^url\("?|"?\)$/g, '');
    await img.decode().catch(() => undefined);
    return img.naturalWidth;
  });
  expect(backdrop).toBeGreaterThan(0);
  // A fresh screen has had no successful load: no stamps are drawn from the stored record.
  await expect(hats(page, 'filled')).toHaveCount(0);
  await expect(hats(page, 'empty')).toHaveCount(0);

  await context.setOffline(false);
  expect((await cachedUrls(page)).filter((url) => new URL(url).pathname.startsWith('/cms/'))).toEqual([]);
});

test('with the worker installed, every profile load reaches the backend', async ({ page, request }) => {
  const customer = await freshCustomer(request, { stamps: 2 });
  const token = await signInOnce(page, customer);
  await expect(hats(page, 'filled')).toHaveCount(2);

  // At two restaurants: one gives a card one stamp within minutes.
  for (const [stamps, store] of [
    [3, 1],
    [4, 4],
  ]) {
    const code = await stampCode(request, store);
    const stamp = await request.post('/cms/app/selfie/', {
      headers: { authorization: token },
      data: { code },
    });
    expect(((await stamp.json()) as { status: string }).status).toBe('success');
    await page.reload();
    await expect(hats(page, 'filled')).toHaveCount(stamps);
  }
  expect((await cachedUrls(page)).filter((url) => new URL(url).pathname.startsWith('/cms/'))).toEqual([]);
});

test('after one visit, offline: every tab opens, an uploaded photo gives way to the default, the stamps claim nothing', async ({
  page,
  context,
  request,
}) => {
  const customer = await freshCustomer(request, { stamps: 5 });
  const token = await signInOnce(page, customer);
  const upload = await request.post('/cms/user/image', {
    headers: { authorization: token },
    multipart: {
      image: { name: 'me.png', mimeType: 'image/png', buffer: readFileSync('src/assets/img/logo.png') },
    },
  });
  expect(((await upload.json()) as { status: string }).status).toBe('success');
  await page.reload();
  const avatar = page.locator('page-account .avatar img');
  await expect(avatar).toHaveAttribute('src', /\/cms\/media\/uploads\//);
  await expect(hats(page, 'filled')).toHaveCount(5);
  await workerInstalled(page);

  // The browser's cache no longer holds the picture (evicted, or it was never shown on this phone).
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await context.setOffline(true);
  await page.reload();
  await page.locator('ion-alert').last().getByRole('button').first().click();
  // Gone before the tabs below look for an alert of their own (it leaves with an animation).
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Código do cartão' })).toBeVisible();
  await expect(avatar).toHaveAttribute('src', /assets\/img\/avatar\.png$/);
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect(hats(page, 'filled')).toHaveCount(0);
  await expect(page.getByRole('img', { name: /carimbos/ })).toHaveCount(0);

  // Screens never opened online: their code came with the worker.
  for (const [name, selector] of [
    ['Menu', 'page-brands'],
    ['Restaurantes', 'page-stores'],
    ['Sobre', 'page-about'],
  ] as const) {
    await tab(page, name).click();
    await expect(page.locator(`${selector} ion-title`)).toBeVisible();
    // A screen whose load reports the network error does so as it would online without a connection.
    await handled(page);
    if (await page.locator('ion-alert').count()) {
      await page.locator('ion-alert').last().getByRole('button').first().click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
    }
  }
  await context.setOffline(false);
});

const UNAVAILABLE = 'Não foi possível abrir este ecrã. Verifique a ligação à Internet e tente novamente.';

test('a screen whose code cannot be fetched says so', async ({ page, context }) => {
  await skipTutorial(page);
  await page.goto('/');
  await expect(page.locator('page-novelties button.tile').first()).toBeVisible();
  // The toolkit's own code for a tap (its ripple, the hardware back button) is fetched on the first one.
  await tab(page, 'Novidades').click();
  await page.waitForLoadState('networkidle');
  await context.route(/\/chunk-[^/]+\.js$/, (route) => route.abort('internetdisconnected'));
  await tab(page, 'Sobre').click();
  await expect(page.getByRole('alert')).toHaveText(UNAVAILABLE);
  await expect(page.getByRole('button', { name: 'Tentar novamente' })).toBeVisible();
  // A tab's first screen has nothing to go back to.
  await expect(page.getByRole('button', { name: 'Voltar' })).toBeHidden();
});

test('a pushed screen whose code cannot be fetched goes back to the one before', async ({
  page,
  context,
}) => {
  await skipTutorial(page);
  await page.goto('/');
  const tiles = page.locator('page-novelties button.tile');
  await expect(tiles.first()).toBeVisible();
  await page.waitForLoadState('networkidle');
  // Every chunk but the page transition's, which earlier screens would have fetched already.
  await context.route(/\/chunk-[^/]+\.js$/, async (route) => {
    const response = await route.fetch();
    if ((await response.text()).includes('TransitionAnimation')) await route.fulfill({ response });
    else await route.abort('internetdisconnected');
  });
  await tiles.first().click();
  await expect(page.getByRole('alert')).toHaveText(UNAVAILABLE);
  await page.getByRole('button', { name: 'Voltar' }).click();
  await expect(page.locator('page-unavailable')).toHaveCount(0);
  await expect(tiles.first()).toBeVisible();
});
