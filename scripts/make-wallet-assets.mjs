// Renders the wallet passes' pictures with Chromium: `node scripts/make-wallet-assets.mjs`.
// Apple's sizes: icon 29 pt square, logo up to 160×50 pt, each at 1×, 2× and 3×. Google takes the 3× logo.
import { chromium } from 'playwright-core';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './ensure-chromium.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(ROOT, 'server', 'wallet', 'assets');
const RED = '#D63440';

/** The brand's chef's hat in a 100×100 box (as in scripts/make-native-assets.mjs). */
const hat = (fill, line) =>
  `<circle cx="31" cy="42" r="17" fill="${fill}"/><circle cx="50" cy="30" r="21" fill="${fill}"/>
   <circle cx="69" cy="42" r="17" fill="${fill}"/><rect x="30" y="40" width="40" height="31" fill="${fill}"/>
   <path d="M42 54 V70 M58 54 V70" stroke="${line}" stroke-width="3" stroke-linecap="round"/>
   <rect x="27" y="70" width="46" height="14" rx="3" fill="${fill}"/>`;

// The icon shows in notifications and on the lock screen: the hat on the brand's red.
const icon = `<svg xmlns="http://www.w3.org/2000/svg" width="29" height="29" viewBox="0 0 100 100">
  <rect width="100" height="100" rx="22" fill="${RED}"/><g transform="translate(8 6) scale(0.84)">${hat('#fff', RED)}</g></svg>`;
// The logo sits on the pass's red, so it is drawn in white on transparency.
const logo = `<svg xmlns="http://www.w3.org/2000/svg" width="50" height="50" viewBox="0 0 100 100">
  <g transform="translate(0 2) scale(0.96)">${hat('#fff', RED)}</g></svg>`;
const googleLogo = `<svg xmlns="http://www.w3.org/2000/svg" width="660" height="660" viewBox="0 0 100 100">
  <circle cx="50" cy="50" r="50" fill="${RED}"/><g transform="translate(14 10) scale(0.72)">${hat('#fff', RED)}</g></svg>`;

const outputs = [];
for (const [scale, suffix] of [
  [1, ''],
  [2, '@2x'],
  [3, '@3x'],
]) {
  outputs.push([`icon${suffix}.png`, icon, scale]);
  outputs.push([`logo${suffix}.png`, logo, scale]);
}
outputs.push(['google-logo.png', googleLogo, 1]);

mkdirSync(OUT, { recursive: true });
const browser = await chromium.launch({ executablePath: findChromium() });
try {
  for (const [name, picture, scale] of outputs) {
    const width = Number(/width="(\d+)"/.exec(picture)[1]);
    const height = Number(/height="(\d+)"/.exec(picture)[1]);
    const page = await browser.newPage({ deviceScaleFactor: scale, viewport: { width, height } });
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:transparent">${picture.replace('<svg ', '<svg style="display:block" ')}</body></html>`,
    );
    writeFileSync(
      join(OUT, name),
      await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } }),
    );
    await page.close();
    console.log(`server/wallet/assets/${name} ${width * scale}×${height * scale}`);
  }
} finally {
  await browser.close();
}
