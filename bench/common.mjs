// Shared by the benchmarks: the demo backend serving a build, Chromium under puppeteer, one Lighthouse pass, and the
// roads that prepare a page (tutorial seen, signed in).
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { findChromium } from '../scripts/ensure-chromium.mjs';
import { startDemoServer } from './demo-server.mjs';

export const chromium = findChromium();

export const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** The demo backend on `port`, serving `webDir`, with fresh data; `stop()` ends it and waits for the port. */
export const startServer = (port, webDir) => startDemoServer({ port, webDir });

export const launch = () =>
  puppeteer.launch({
    executablePath: chromium,
    headless: true,
    args: [
      '--no-sandbox',
      '--disable-gpu',
      '--disable-dev-shm-usage',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });

export async function seenTutorial(page, base) {
  await page.goto(`${base}/`);
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.hasSeenTutorial', JSON.stringify('true')));
}

/** A fresh customer from the demo backend's development route: `{ email, password }`. */
async function newCustomer(base) {
  const reply = await fetch(`${base}/dev/customer`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  });
  return reply.json();
}

export async function signIn(page, base) {
  const customer = await newCustomer(base);
  await seenTutorial(page, base);
  await page.goto(`${base}/`);
  await page.waitForFunction(
    () => {
      document.querySelectorAll('ion-tab-button')[2]?.click();
      return !!document.querySelector('input[type="email"]');
    },
    { polling: 250 },
  );
  await page.type('input[type="email"]', customer.email);
  await page.type('input[type="password"]', customer.password);
  await page.click('ion-button[type="submit"]');
  await page.waitForFunction(() => document.body.innerText.includes('Cartão Nº'));
  // The card shows before the sign-in record is written (the token goes through encryption): leaving earlier
  // would open the pass signed out, on the sign-in screen.
  await page.waitForFunction(
    () => localStorage.getItem('secure.token') && localStorage.getItem('CapacitorStorage.hasLoggedIn'),
    { polling: 100 },
  );
}

/** The plain card screen's sign-in: a customer's token from the backend, kept in localStorage as that screen reads it. */
export async function plainSignIn(page, base) {
  const customer = await newCustomer(base);
  const reply = await (
    await fetch(`${base}/cms/user/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: '1' },
      body: JSON.stringify({ email: customer.email, password: customer.password }),
    })
  ).json();
  const token = reply?.data?.token;
  if (typeof token !== 'string') throw new Error('the plain screen could not sign in');
  await page.goto(`${base}/`);
  await page.evaluate((value) => localStorage.setItem('token', value), token);
}

/**
 * The LCP candidates from the trace, resolved to elements of the still-open page. Lighthouse 12's own
 * largest-contentful-paint-element fails with this Chromium (its RootCauses gatherer throws), so it is read here.
 */

/**
 * One Lighthouse mobile pass on a page that `prepare` readied (storage kept, HTTP cache emptied unless `warm`);
 * `inspect` may read the page and the result before the browser closes. Returns the report.
 */
export async function lighthousePass(url, prepare, inspect, { warm = false } = {}) {
  const browser = await launch();
  try {
    const page = await browser.newPage();
    if (prepare) await prepare(page);
    // A warm pass keeps the HTTP cache and the service worker's, as on a repeat visit.
    if (!warm) {
      const client = await page.createCDPSession();
      await client.send('Network.clearBrowserCache');
      // The worker that the preparing visit installed would answer a cold start from its own cache.
      await client.send('Storage.clearDataForOrigin', {
        origin: new URL(url).origin,
        storageTypes: 'service_workers,cache_storage',
      });
    }
    await page.goto('about:blank');
    const result = await lighthouse(
      url,
      {
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility', 'best-practices'],
        disableStorageReset: true,
      },
      undefined,
      page,
    );
    if (inspect) await inspect(page, result);
    return result.lhr;
  } finally {
    await browser.close();
  }
}

/** Waits until the web build's service worker controls the page and holds all it installs ahead of need. */
export async function workerInstalled(page) {
  await page.waitForFunction(
    async () => {
      if (!navigator.serviceWorker?.controller) return false;
      const manifest = await (await fetch('/ngsw.json', { cache: 'no-store' })).json();
      const urls = manifest.assetGroups.find((group) => group.name === 'app')?.urls ?? [];
      const name = (await caches.keys()).find((key) => key.endsWith(':app:cache'));
      if (!name) return false;
      const kept = new Set((await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname));
      return urls.every((url) => kept.has(url));
    },
    { polling: 250, timeout: 60_000 },
  );
}

/** A card-screen pass that never asked for the profile showed the sign-in screen: its figures would mislead. */
export function assertCardShown(lhr) {
  const items = lhr.audits['network-requests']?.details?.items ?? [];
  if (!items.some((item) => /\/cms\/user\/profile/.test(item.url)))
    throw new Error(`${lhr.finalDisplayedUrl}: no profile request, the pass was not signed in`);
}

/** Script bytes that went over the network during a Lighthouse pass (all of them: page, prefetches, worker). */
export function scriptTransfer(lhr) {
  const items = lhr.audits['network-requests']?.details?.items ?? [];
  return items
    .filter((item) => item.resourceType === 'Script')
    .reduce((sum, item) => sum + (item.transferSize ?? 0), 0);
}
