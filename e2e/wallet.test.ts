import { APIRequestContext, Page, Route, request as requests } from '@playwright/test';
import { ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { verifyPkpass } from '../server/test/pkpass-check';
import { makeTestCredentials, writeWalletEnv } from '../server/test/test-credentials';
import { baseURL } from '../playwright.config';
import { expect, rememberSecret, signIn, test } from './fixtures';

// A second demo backend with wallet keys of the test's own making. To the page it stands at the app's backend
// address: its calls, and the pass's download, are passed on to it.
const walletPort = Number(process.env.E2E_WALLET_PORT ?? Number(new URL(baseURL).port) + 1000);
/**
 * With the app on port 8190 and E2E_WALLET_PORT unset, this is port 9190.
 */
const walletUrl = `http://localhost:${walletPort}`;
/**
 * The backend gets these through writeWalletEnv, and the Apple test checks the pass against the
 * rootCa of the same object, so both must come from this one call.
 */
const credentials = makeTestCredentials();
let backend: ChildProcess | undefined;
let dataDir = '';
let api: APIRequestContext;

// The config runs tests fully in parallel, and beforeAll runs once in each worker: serial mode
// keeps these tests in one worker, so one backend takes the port.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'gusteno-wallet-e2e-'));
  // Nothing may leave the machine: Google's token and API addresses point at a closed local port.
  const nowhere = 'http://127.0.0.1:9';
  const env = writeWalletEnv(dataDir, credentials, {
    apns: 'https://127.0.0.1:9',
    googleToken: `${nowhere}/token`,
    googleApi: nowhere,
  });
  backend = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      ...env,
      PORT: String(walletPort),
      DATA_DIR: join(dataDir, 'data'),
      PUBLIC_URL: baseURL,
      DEV_TOOLS: '1',
      RATE_LIMIT_FACTOR: '50',
      STAFF_SECRET: 'segredo-do-balcao-da-carteira',
      // Its calls reach it through route.fetch, which waits for a whole reply: an event stream never ends.
      LIVE_UPDATES: '0',
      WEB_DIR: join(dataDir, 'no-web'),
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  api = await requests.newContext({ baseURL: walletUrl });
  await expect
    .poll(async () => (await api.get('/cms/about/app').catch(() => undefined))?.ok() ?? false, {
      timeout: 30_000,
    })
    .toBe(true);
});

// The forwarding routes may still hold a request (a picture of the list under the card) when a test ends.
test.afterEach(async ({ page }) => {
  await page.unrouteAll({ behavior: 'ignoreErrors' });
});

test.afterAll(async () => {
  await api?.dispose();
  if (backend && backend.exitCode === null) {
    // The listener is attached before the signal is sent, so the exit cannot slip by unheard. A
    // child that has already ended with an exit code is skipped above, as its event would not come
    // again.
    const exited = new Promise((resolve) => backend?.once('exit', resolve));
    backend.kill('SIGTERM');
    await exited;
  }
  // Comes after the child's exit, because its data lies in this folder.
  rmSync(dataDir, { recursive: true, force: true });
});

/** The app's backend, as far as this page can tell, is the one with wallet keys. */
async function useWalletBackend(page: Page): Promise<void> {
  // Only the address changes: method, headers and body stay those of the page's request, and the
  // page sees the answer as coming from its own origin.
  const forward = async (route: Route) => {
    const url = route.request().url().replace(baseURL, walletUrl);
    await route.fulfill({ response: await route.fetch({ url }) });
  };
  await page.route(`${baseURL}/cms/**`, forward);
  await page.route(`${baseURL}/wallet/**`, forward);
}

/**
 * The account exists in the second backend's data, so the page must be redirected there before
 * this customer signs in.
 */
async function walletCustomer() {
  const response = await api.post('/dev/customer', { data: {} });
  const customer = (await response.json()) as { email: string; password: string };
  rememberSecret(customer.password);
  return customer;
}

const SAFARI_ON_IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.2 Mobile/15E148 Safari/604.1';
const apple = (page: Page) => page.getByRole('button', { name: 'Adicionar à Apple Wallet' });
const google = (page: Page) => page.getByRole('button', { name: 'Guardar no Google Wallet' });

test('without wallet keys the card screen has no wallet button, nor room kept for one', async ({
  page,
  request,
}) => {
  const response = await request.post('/dev/customer', { data: {} });
  const customer = (await response.json()) as { email: string; password: string };
  rememberSecret(customer.password);
  await signIn(page, customer);
  await expect(page.getByRole('img', { name: /de 9 carimbos/ })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Ler Carimbo' })).toBeVisible();
  await expect(apple(page)).toHaveCount(0);
  await expect(google(page)).toHaveCount(0);
  // The stamps follow the code directly (its 4 px margin and their 8 px), as on a card screen without the extension.
  const qr = await page.getByRole('button', { name: /Código do cartão/ }).boundingBox();
  // The element stays in the page without keys but takes no height. If it were not there, height
  // would be undefined and the check would fail too.
  const place = await page.locator('app-wallet-button').boundingBox();
  expect(place?.height).toBe(0);
  const stamps = await page.getByRole('img', { name: /de 9 carimbos/ }).boundingBox();
  expect((stamps?.y ?? 0) - ((qr?.y ?? 0) + (qr?.height ?? 0))).toBe(12);
});

test('with the keys, Chromium offers Google Wallet and opens the save link in a new tab', async ({
  page,
  context,
}) => {
  await useWalletBackend(page);
  // The save page is Google's: the test answers for it and reads the link it was sent.
  const saves: string[] = [];
  // Set on the context, not the page, because the link opens in a new tab, which page.route()
  // would not cover.
  await context.route('https://pay.google.com/**', async (route) => {
    saves.push(route.request().url());
    await route.fulfill({ contentType: 'text/html', body: '<title>Google Wallet</title>' });
  });
  const customer = await walletCustomer();
  await signIn(page, customer);
  const title = await page.getByText(/Cartão Nº/).textContent();
  await expect(google(page)).toBeVisible();
  await expect(apple(page)).toHaveCount(0);

  // Waiting starts before the click, so that a tab that opens at once is not missed.
  const popup = context.waitForEvent('page');
  await google(page).click();
  const tab = await popup;
  await expect(tab).toHaveTitle('Google Wallet');
  expect(saves).toHaveLength(1);
  const jwt = saves[0].replace('https://pay.google.com/gp/v/save/', '');
  // A JWT is header.payload.signature: the middle part, base64url-decoded, holds the claims.
  const claims = JSON.parse(Buffer.from(jwt.split('.')[1], 'base64url').toString('utf8'));
  expect(`Cartão Nº ${claims.payload.loyaltyObjects[0].accountId}`).toBe(title?.trim());
  // The card screen is as it was.
  await expect(page.getByRole('button', { name: 'Ler Carimbo' })).toBeVisible();
});

test.describe('in Safari on an iPhone', () => {
  // Chromium still runs the page: the user agent alone swaps the offered button from Google's to
  // Apple's.
  test.use({ userAgent: SAFARI_ON_IPHONE });

  test('with the keys, the Apple Wallet button downloads a pass signed for the card', async ({ page }) => {
    await useWalletBackend(page);
    const customer = await walletCustomer();
    await signIn(page, customer);
    const title = (await page.getByText(/Cartão Nº/).textContent())?.trim();
    await expect(apple(page)).toBeVisible();
    await expect(google(page)).toHaveCount(0);

    const download = page.waitForEvent('download');
    await apple(page).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('gusteno.pkpass');
    const pass = verifyPkpass(readFileSync(await file.path()), credentials.rootCa) as {
      barcodes: Array<{ message: string }>;
    };
    expect(`Cartão Nº ${pass.barcodes[0].message}`).toBe(title);
    await expect(page.getByRole('button', { name: 'Ler Carimbo' })).toBeVisible();
  });

  test('a pass that cannot be fetched shows the network error', async ({ page }) => {
    await useWalletBackend(page);
    // The route added last is asked first, so calls under /cms/wallet/ fail while the rest of
    // /cms/ still reaches the backend.
    await page.route(`${baseURL}/cms/wallet/**`, (route) => route.abort('internetdisconnected'));
    await signIn(page, await walletCustomer());
    await apple(page).click();
    const alert = page.locator('ion-alert').last();
    await expect(alert).toContainText('Erro');
    await expect(alert).toContainText('Erro de rede. Tente novamente');
  });
});
