import { APIRequestContext, Page, Request, expect, test as base } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface Customer {
  email: string;
  password: string;
}

/** Texts that must never reach the console: passwords and session tokens seen during the test. */
const secrets = new Set<string>();

export function rememberSecret(value: string | undefined): void {
  if (value && value.length >= 6) secrets.add(value);
}

/**
 * Every test fails on an uncaught error or unhandled rejection in the page, and on a console line that shows a
 * password or token.
 */
export const test = base.extend<{ consoleGuard: void; allowCspBlockedInline: boolean }>({
  /**
   * Hostile-content tests only: Angular's sanitiser parses backend markup in an inert document, and Chromium
   * reports each inline handler it meets there as blocked by the Content-Security-Policy; a picture address it
   * neutralised ("unsafe:…") is refused again by img-src. Those lines are the policy working; those tests check
   * the live page for handlers and script addresses themselves. Every other violation still fails.
   */
  allowCspBlockedInline: [false, { option: true }],
  consoleGuard: [
    async ({ page, allowCspBlockedInline }, use) => {
      const problems: string[] = [];
      page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
      page.on('console', (message) => {
        const text = message.text();
        for (const secret of secrets) if (text.includes(secret)) problems.push(`secret in console: ${text}`);
        if (allowCspBlockedInline && isBlockedInlineHandler(text)) return;
        if (message.type() === 'error' && !isExpectedNetworkNoise(text))
          problems.push(`console error: ${text}`);
      });
      page.on('response', async (response) => {
        // Tokens that the backend hands out are secrets too.
        if (!response.url().includes('/cms/user/')) return;
        try {
          const body = await response.json();
          rememberSecret(body?.data?.token);
        } catch {
          // not JSON
        }
      });
      await use();
      expect(problems, problems.join('\n')).toEqual([]);
    },
    { auto: true },
  ],
});

/** Chromium reports failed loads (a refused image, an aborted request) as console errors of its own. */
function isExpectedNetworkNoise(text: string): boolean {
  return /Failed to load resource|net::ERR_/.test(text);
}

function isBlockedInlineHandler(text: string): boolean {
  return (
    /^(Refused to execute inline event handler because it violates|Executing inline event handler violates) the following Content Security Policy directive:? 'script-src 'self' 'wasm-unsafe-eval''/.test(
      text,
    ) ||
    // A picture address that the sanitiser neutralised ("unsafe:javascript:…"), refused again by img-src.
    /^Loading the image 'unsafe:[^']*' violates the following Content Security Policy directive: "img-src /.test(
      text,
    )
  );
}

export { expect };

/** A new customer seeded like the demo one (a part-filled card, coupons, history and messages). */
export async function freshCustomer(
  request: APIRequestContext,
  options: { birth_date?: string; stamps?: number } = {},
): Promise<Customer> {
  const response = await request.post('/dev/customer', { data: options });
  expect(response.ok()).toBeTruthy();
  const customer = (await response.json()) as Customer;
  rememberSecret(customer.password);
  return customer;
}

/** The till's staff secret, where the server keeps it: its data folder (as `npm run stamp` reads it). */
export function staffSecret(): string {
  const dataDir = process.env.E2E_DATA_DIR;
  if (!dataDir)
    throw new Error('E2E_DATA_DIR is not set: run the browser tests through playwright.config.ts');
  const secret = readFileSync(join(dataDir, 'staff-secret'), 'utf8').trim();
  rememberSecret(secret);
  return secret;
}

/** A fresh stamp code, asked for with the owner's key; of the first restaurant unless `store` names another. */
export async function stampCode(request: APIRequestContext, store?: number): Promise<string> {
  const response = await request.post(store === undefined ? '/till/code' : `/till/code?store=${store}`, {
    headers: { authorization: `Bearer ${staffSecret()}` },
  });
  expect(response.ok()).toBeTruthy();
  return ((await response.json()) as { code: string }).code;
}

/** Starts the app as on a later start: the tutorial already seen. */
export async function skipTutorial(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (!localStorage.getItem('CapacitorStorage.hasSeenTutorial')) {
      localStorage.setItem('CapacitorStorage.hasSeenTutorial', JSON.stringify('true'));
    }
  });
}

export function tab(page: Page, name: 'Novidades' | 'Menu' | 'Conta' | 'Restaurantes' | 'Sobre') {
  return page.getByRole('tab', { name });
}

/** Opens the app on the account tab and submits the sign-in form, without waiting for what follows. */
export async function submitSignIn(page: Page, customer: Customer): Promise<void> {
  await skipTutorial(page);
  await page.goto('/');
  await tab(page, 'Conta').click();
  await page.getByPlaceholder('Email').fill(customer.email);
  await page.getByPlaceholder('Password').fill(customer.password);
  await page.getByRole('button', { name: 'Login' }).click();
}

/** Opens the app on the account tab and signs in; resolves once the card screen shows its number. */
export async function signIn(page: Page, customer: Customer): Promise<void> {
  await submitSignIn(page, customer);
  await expect(page.getByText(/Cartão Nº/)).toBeVisible();
}

/**
 * Once the page has handled what it was sent: a frame and a task of its own have passed, nothing it asked for is
 * still on its way (an alert's code, say), and then another frame and task (the alert put on the page).
 */
export async function handled(page: Page): Promise<void> {
  const pending = new Set<Request>();
  const started = (request: Request) => void pending.add(request);
  const ended = (request: Request) => void pending.delete(request);
  page.on('request', started);
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  const turn = () =>
    page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done))));
  try {
    await turn();
    await expect.poll(() => pending.size).toBe(0);
    await turn();
  } finally {
    page.off('request', started);
    page.off('requestfinished', ended);
    page.off('requestfailed', ended);
  }
}
