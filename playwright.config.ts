import { defineConfig } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from './scripts/ensure-chromium.mjs';

const port = Number(process.env.E2E_PORT ?? 8190);
export const baseURL = `http://localhost:${port}`;
// Each run starts from freshly seeded data. Set in the environment, so that the test workers (which load this file
// again) find the same folder, and in it the staff secret the server keeps there.
const dataDir = (process.env.E2E_DATA_DIR ??= mkdtempSync(join(tmpdir(), 'gusteno-e2e-')));

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  timeout: 45_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    baseURL,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'pt-PT',
    timezoneId: 'Europe/Lisbon',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
    // The web build's service worker would answer requests that page.route() never sees; the tests that are
    // about it allow it (e2e/offline.test.ts).
    serviceWorkers: 'block',
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  webServer: {
    command: 'npx tsx server/main.ts',
    url: `${baseURL}/cms/about/app`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(port),
      DATA_DIR: dataDir,
      DEV_TOOLS: '1',
      // The tests sign in many times, in parallel, from one address: the same limits, fifty times higher.
      RATE_LIMIT_FACTOR: '50',
      WEB_DIR: process.env.E2E_WEB_DIR ?? 'www-e2e/browser',
    },
  },
});
