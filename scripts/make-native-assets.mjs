// Renders the native app icons and splash screens with Chromium: `node scripts/make-native-assets.mjs`.
// Pixel sizes and file names follow what `npx cap add` generated; nothing is downloaded.
import { chromium } from 'playwright-core';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './ensure-chromium.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const RES = join(ROOT, 'android', 'app', 'src', 'main', 'res');
const XCASSETS = join(ROOT, 'ios', 'App', 'App', 'Assets.xcassets');

// Same colours and hat as src/assets/img/appicon.png (scripts/make-assets.mjs), drawn as vectors so every
// size is sharp instead of scaled from the 512 px bitmap.
const RED = '#D63440';
const DARK_RED = '#B22222';
const FONT = "'DejaVu Sans', 'Liberation Sans', Arial, sans-serif";

const at = (x, y, size, body) => `<g transform="translate(${x} ${y}) scale(${size / 100})">${body}</g>`;

/** The chef's hat of the brand, in a 100×100 box. */
function hat(fill, line) {
  return `<circle cx="31" cy="42" r="17" fill="${fill}"/><circle cx="50" cy="30" r="21" fill="${fill}"/>
    <circle cx="69" cy="42" r="17" fill="${fill}"/><rect x="30" y="40" width="40" height="31" fill="${fill}"/>
    <path d="M42 54 V70 M58 54 V70" stroke="${line}" stroke-width="3" stroke-linecap="round"/>
    <rect x="27" y="70" width="46" height="14" rx="3" fill="${fill}"/>`;
}

const svg = (size, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size[0]}" height="${size[1]}" viewBox="0 0 ${size[2] ?? size[0]} ${
    size[3] ?? size[1]
  }">${body}</svg>`;

/** The full icon artwork on a 512 grid (matches appicon.png). */
const iconArt = `<rect width="512" height="512" fill="${RED}"/>
  <circle cx="256" cy="256" r="200" fill="${DARK_RED}" opacity="0.35"/>
  ${at(96, 84, 320, hat('#fff', RED))}`;

/** Legacy launcher icon (Android < 8): the artwork in a rounded square. */
const legacyIcon = (px) =>
  svg(
    [px, px, 512, 512],
    `<clipPath id="c"><rect width="512" height="512" rx="80"/></clipPath><g clip-path="url(#c)">${iconArt}</g>`,
  );

const roundIcon = (px) =>
  svg(
    [px, px, 512, 512],
    `<clipPath id="c"><circle cx="256" cy="256" r="256"/></clipPath><g clip-path="url(#c)">${iconArt}</g>`,
  );

// Adaptive foreground: 108 dp canvas, launchers mask to the centre 66 dp, so the hat stays inside ~60 dp.
const adaptiveForeground = (px) => svg([px, px, 108, 108], at(24, 26, 60, hat('#fff', DARK_RED)));

// iOS masks the corners itself and rejects transparency: full-bleed, opaque.
const iosIcon = (px) => svg([px, px, 512, 512], iconArt);

/** Splash: white hat over "Gusteno", centred; `scale` is the mark's width as a share of the shorter side. */
function splash(width, height, scale) {
  const mark = Math.min(width, height) * scale;
  const hatSize = mark * 0.62;
  const fontSize = mark * 0.25;
  const top = (height - (hatSize * 0.84 + fontSize * 1.25)) / 2;
  return svg(
    [width, height],
    `<rect width="${width}" height="${height}" fill="${DARK_RED}"/>
     ${at((width - hatSize) / 2, top - hatSize * 0.1, hatSize, hat('#fff', DARK_RED))}
     <text x="${width / 2}" y="${top + hatSize * 0.84 + fontSize}" text-anchor="middle" font-family="${FONT}"
       font-weight="bold" font-size="${fontSize}" letter-spacing="${fontSize * 0.02}" fill="#fff">Gusteno</text>`,
  );
}

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const SPLASH_PORTRAIT = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

const OUTPUTS = [];
for (const [density, factor] of Object.entries(DENSITIES)) {
  const dir = join(RES, `mipmap-${density}`);
  OUTPUTS.push([join(dir, 'ic_launcher.png'), legacyIcon(48 * factor)]);
  OUTPUTS.push([join(dir, 'ic_launcher_round.png'), roundIcon(48 * factor)]);
  OUTPUTS.push([join(dir, 'ic_launcher_foreground.png'), adaptiveForeground(108 * factor)]);
  const [w, h] = SPLASH_PORTRAIT[density];
  OUTPUTS.push([join(RES, `drawable-port-${density}`, 'splash.png'), splash(w, h, 0.5), { opaque: true }]);
  OUTPUTS.push([join(RES, `drawable-land-${density}`, 'splash.png'), splash(h, w, 0.5), { opaque: true }]);
}
OUTPUTS.push([join(RES, 'drawable', 'splash.png'), splash(480, 320, 0.5), { opaque: true }]);
OUTPUTS.push([join(XCASSETS, 'AppIcon.appiconset', 'AppIcon-512@2x.png'), iosIcon(1024), { opaque: true }]);
// The launch screen fills the device with this square (aspect fill), so the mark stays small enough for a
// phone's narrow visible strip.
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
  OUTPUTS.push([join(XCASSETS, 'Splash.imageset', name), splash(2732, 2732, 0.3), { opaque: true }]);
}

/** iOS rejects icons with an alpha channel; Chromium writes plain RGB for an opaque page, so check it. */
function assertNoAlpha(png, path) {
  const colourType = png[25];
  if (colourType === 4 || colourType === 6) throw new Error(`${path}: PNG has an alpha channel`);
}

// ---------- render ----------

const browser = await chromium.launch({ executablePath: findChromium() });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const [path, picture, { opaque = false } = {}] of OUTPUTS) {
    const width = Number(/width="([\d.]+)"/.exec(picture)[1]);
    const height = Number(/height="([\d.]+)"/.exec(picture)[1]);
    await page.setViewportSize({ width, height });
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:${opaque ? DARK_RED : 'transparent'}">${picture.replace(
        '<svg ',
        '<svg style="display:block" ',
      )}</body></html>`,
    );
    const png = await page.screenshot({ omitBackground: !opaque, clip: { x: 0, y: 0, width, height } });
    mkdirSync(dirname(path), { recursive: true });
    if (opaque) assertNoAlpha(png, path);
    writeFileSync(path, png);
    console.log(`${path.slice(ROOT.length + 1)} ${width}×${height}`);
  }
} finally {
  await browser.close();
}

writeFileSync(
  join(RES, 'values', 'ic_launcher_background.xml'),
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${DARK_RED}</color>\n</resources>\n`,
);
