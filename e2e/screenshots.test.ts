import { Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import { expect, rememberSecret, signIn, skipTutorial, tab, test } from './fixtures';

// The README's pictures of the main screens, taken from the running app. A test run takes them into its own
// output; `npm run screenshots` (GUSTENO_SCREENSHOTS=1) writes them over the README's.
const readme = process.env.GUSTENO_SCREENSHOTS === '1';
const dir = join('docs', 'screenshots');
if (readme) mkdirSync(dir, { recursive: true });

const demo = { email: 'demo@gusteno.pt', password: 'gusteno123' };
rememberSecret(demo.password);

test.use({ viewport: { width: 390, height: 844 }, geolocation: { latitude: 38.7107, longitude: -9.1423 } });

test.beforeEach(async ({ page, context }) => {
  await context.grantPermissions(['geolocation']);
  // No internet here: the map gets a drawn tile of its own instead of OpenStreetMap's.
  await page.route('https://tile.openstreetmap.org/**', (route) =>
    route.fulfill({ contentType: 'image/png', body: tile(route.request().url()) }),
  );
});

function shown(page: Page, selector: string) {
  return page.locator(`${selector}:not(.ion-page-hidden)`).last();
}

/**
 * Once every animation (Ionic's run in shadow roots) has ended, every tap's ripple has gone (it stays at its full
 * size, no longer animated, until its fade-out starts) and every picture has loaded.
 */
async function settle(page: Page): Promise<void> {
  await page.mouse.move(0, 0);
  await page.waitForFunction(() => {
    // Shadow roots nest (a tab button's ripple lives in the ripple element's own root).
    const roots: (Document | ShadowRoot)[] = [document];
    for (let i = 0; i < roots.length; i++) {
      for (const el of Array.from(roots[i].querySelectorAll('*')))
        if (el.shadowRoot) roots.push(el.shadowRoot);
    }
    const still = roots.every(
      (root) =>
        root.getAnimations().every((a) => a.playState !== 'running') && !root.querySelector('.ripple-effect'),
    );
    return still && Array.from(document.images).every((img) => img.complete);
  });
}

async function shot(page: Page, name: string): Promise<void> {
  await settle(page);
  const path = readme ? join(dir, `${name}.png`) : test.info().outputPath(`${name}.png`);
  await page.screenshot({ path, animations: 'disabled', caret: 'hide' });
}

test('tutorial', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('page-tutorial h2').first()).toBeVisible();
  await shot(page, 'tutorial');
});

test('sign-in, and the card of the demo customer', async ({ page }) => {
  await skipTutorial(page);
  await page.goto('/');
  await tab(page, 'Conta').click();
  await expect(shown(page, 'page-login').getByRole('button', { name: 'Login' })).toBeVisible();
  await shot(page, 'sign-in');
  await signIn(page, demo);
  await expect(shown(page, 'page-account').getByRole('button', { name: 'Código do cartão' })).toBeVisible();
  await shot(page, 'card');
});

test('news, menu and about', async ({ page }) => {
  await skipTutorial(page);
  await page.goto('/');
  await expect(shown(page, 'page-novelties').locator('button.tile').first()).toBeVisible();
  await shot(page, 'news');
  await tab(page, 'Menu').click();
  await expect(shown(page, 'page-brands').locator('button.tile').first()).toBeVisible();
  await shot(page, 'menu');
  await tab(page, 'Sobre').click();
  await expect(shown(page, 'page-about').getByRole('button', { name: 'Informações' })).toBeVisible();
  await shot(page, 'about');
});

test('restaurants, and a restaurant with its map', async ({ page }) => {
  await skipTutorial(page);
  await page.goto('/');
  await tab(page, 'Restaurantes').click();
  const list = shown(page, 'page-stores');
  await expect(list.getByText(/Lisboa - \d+(\.\d+)? km/).first()).toBeVisible();
  await shot(page, 'restaurants');
  await list.getByRole('button', { name: /Gusteno Braga/ }).click();
  const store = shown(page, 'page-store');
  await expect(store.locator('.leaflet-marker-icon')).toBeVisible();
  await expect(store.locator('img.leaflet-tile-loaded').first()).toBeVisible();
  await shot(page, 'restaurant');
});

/** A 256×256 map tile: land, a park and streets placed by the tile's coordinates, so neighbours differ. */
function tile(url: string): Buffer {
  const [x, y] = (url.match(/\/(\d+)\/(\d+)\.png/) ?? ['', '0', '0']).slice(1).map(Number);
  const size = 256;
  const land = [242, 239, 233];
  const park = [205, 235, 176];
  const street = [255, 255, 255];
  const edge = [214, 210, 200];
  const seed = (n: number) => ((n * 2654435761) >>> 0) % 1000;
  const roadsX = [40 + (seed(x) % 80), 150 + (seed(x + 7) % 80)];
  const roadsY = [30 + (seed(y) % 90), 160 + (seed(y + 3) % 70)];
  const parkAt = [60 + (seed(x + y) % 100), 70 + (seed(x * y + 1) % 100)];
  const rows: Buffer[] = [];
  for (let py = 0; py < size; py++) {
    const row = Buffer.alloc(1 + size * 3);
    for (let px = 0; px < size; px++) {
      const distance = (roads: number[], p: number) => Math.min(...roads.map((r) => Math.abs(r - p)));
      const d = Math.min(distance(roadsX, px), distance(roadsY, py));
      const inPark = Math.abs(px - parkAt[0]) < 28 && Math.abs(py - parkAt[1]) < 20;
      const colour = d <= 4 ? street : d <= 5 ? edge : inPark ? park : land;
      colour.forEach((c, i) => (row[1 + px * 3 + i] = c));
    }
    rows.push(row);
  }
  return png(size, size, Buffer.concat(rows));
}

/** A minimal PNG (8-bit RGB) from filtered scanlines. */
function png(width: number, height: number, scanlines: Buffer): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(scanlines)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
