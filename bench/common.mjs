// Shared by the benchmarks: the demo backend serving a build, Chromium under puppeteer, one Lighthouse pass, and the
// roads that prepare a page (tutorial seen, signed in).
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { findChromium } from '../scripts/ensure-chromium.mjs';

export const chromium = findChromium();

export const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** The demo backend on `port`, serving `webDir`, with fresh data; `stop()` ends it and waits for the port. */
export async function startServer(port, webDir) {
  const child = spawn('npx', ['tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      WEB_DIR: webDir,
      DATA_DIR: mkdtempSync(join(tmpdir(), 'gusteno-bench-')),
      DEV_TOOLS: '1',
      PUBLIC_URL: `http://localhost:${port}`,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
  child.stop = async () => {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      return;
    }
    // The port must be free before the next build's server starts on it.
    for (let i = 0; i < 50; i++) {
      try {
        await fetch(`http://localhost:${port}/cms/about/app`);
      } catch {
        return;
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  };
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`http://localhost:${port}/cms/about/app`)).ok) return child;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  await child.stop();
  throw new Error(`server on ${port} did not start`);
}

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

export async function signIn(page, base) {
  const customer = await (
    await fetch(`${base}/dev/customer`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    })
  ).json();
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

/** Script bytes that went over the network during a Lighthouse pass (all of them: page, prefetches, worker). */
export function scriptTransfer(lhr) {
  const items = lhr.audits['network-requests']?.details?.items ?? [];
  return items
    .filter((item) => item.resourceType === 'Script')
    .reduce((sum, item) => sum + (item.transferSize ?? 0), 0);
}
