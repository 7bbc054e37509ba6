// Draws the app's pictures as SVG and renders them to PNG with Chromium: `node scripts/make-assets.mjs`.
// Every picture is made here; nothing is downloaded.
import { chromium } from 'playwright-core';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import UPNG from 'upng-js';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './ensure-chromium.mjs';

/**
 * Resolved from the script's own place, so the pictures land in the same folder whatever directory
 * the command is run from.
 */
const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'assets', 'img');

const RED = '#D63440';
const DARK_RED = '#B22222';
const CREAM = '#FFF4E6';
/**
 * The names are in single quotes because the list is pasted into double-quoted SVG attributes. The
 * text is drawn with whichever of these fonts the machine has, so its look can differ between
 * machines.
 */
const FONT = "'DejaVu Sans', 'Liberation Sans', Arial, sans-serif";

// ---------- shapes (each drawn in a 100×100 box, placed with `at`) ----------

const at = (x, y, size, body) => `<g transform="translate(${x} ${y}) scale(${size / 100})">${body}</g>`;

/** A chef's hat: three puffs over a pleated body and a band. */
function hat({ fill = '#fff', band = fill, line = 'rgba(0,0,0,0.18)', outline } = {}) {
  // With `outline` the hat is an empty place for a stamp, as in `hat({ fill: 'none', outline:
  // '#fff' })`. Its crown is then one path, since stroking the separate circles and rectangle of
  // the filled hat would draw their inner edges too.
  const stroke = outline ? ` stroke="${outline}" stroke-width="5" stroke-linejoin="round"` : '';
  const shape = outline
    ? `<path d="M30 70 L30 56 A17 17 0 0 1 33 27 A21 21 0 0 1 67 27 A17 17 0 0 1 70 56 L70 70 Z" fill="${fill}"${stroke}/>`
    : `<circle cx="31" cy="42" r="17" fill="${fill}"/><circle cx="50" cy="30" r="21" fill="${fill}"/>
       <circle cx="69" cy="42" r="17" fill="${fill}"/><rect x="30" y="40" width="40" height="31" fill="${fill}"/>`;
  return `${shape}
    <path d="M42 54 V70 M58 54 V70" stroke="${outline ?? line}" stroke-width="3" stroke-linecap="round"/>
    <rect x="27" y="70" width="46" height="14" rx="3" fill="${outline ? 'none' : band}"${stroke}/>`;
}

/**
 * The tip is at (50, 94) and the dot's centre at (50, 38); `map` relies on both when it places the
 * shadow and the small hat.
 */
function pin(fill = RED, dot = '#fff') {
  return `<path d="M50 6 C31 6 18 20 18 38 C18 60 50 94 50 94 C50 94 82 60 82 38 C82 20 69 6 50 6 Z" fill="${fill}"/>
    <circle cx="50" cy="38" r="13" fill="${dot}"/>`;
}

function star(fill = '#fff') {
  const points = [];
  // Ten corners, 36° apart, alternate between radius 42 and 18, starting straight up: i = 0 gives
  // (50.0, 11.0) and i = 1 gives (60.6, 38.4). The centre is at y = 53, not 50, because a
  // five-pointed star reaches less far down than up; its lowest points are at about 87.
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? 42 : 18;
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    points.push(`${(50 + r * Math.cos(a)).toFixed(1)},${(53 + r * Math.sin(a)).toFixed(1)}`);
  }
  return `<polygon points="${points.join(' ')}" fill="${fill}" stroke="${fill}" stroke-width="4" stroke-linejoin="round"/>`;
}

function card(fill = '#fff', mark = RED) {
  return `<rect x="10" y="22" width="80" height="56" rx="9" fill="${fill}"/>
    <rect x="10" y="33" width="80" height="10" fill="${mark}" opacity="0.85"/>
    <circle cx="27" cy="62" r="6" fill="${mark}"/><circle cx="43" cy="62" r="6" fill="${mark}"/>
    <circle cx="59" cy="62" r="6" fill="${mark}" opacity="0.35"/><circle cx="75" cy="62" r="6" fill="${mark}" opacity="0.35"/>`;
}

function tomato() {
  return `<circle cx="50" cy="56" r="34" fill="#E0483E"/><ellipse cx="38" cy="44" rx="8" ry="5" fill="#fff" opacity="0.35"/>
    <path d="M50 24 L42 16 M50 24 L58 16 M50 24 L36 28 M50 24 L64 28" stroke="#3E8E41" stroke-width="6" stroke-linecap="round"/>`;
}

function leaf() {
  return `<path d="M18 82 C18 40 44 16 86 14 C84 56 60 82 18 82 Z" fill="#4CA64C"/>
    <path d="M22 78 C40 60 56 42 78 22" stroke="#2F7A33" stroke-width="4" fill="none"/>`;
}

function garlic() {
  return `<path d="M50 12 C46 26 24 36 24 60 C24 78 36 88 50 88 C64 88 76 78 76 60 C76 36 54 26 50 12 Z" fill="#F4EEDD" stroke="#C9BFA3" stroke-width="3"/>
    <path d="M50 34 V86 M38 46 C34 58 36 76 42 86 M62 46 C66 58 64 76 58 86" stroke="#C9BFA3" stroke-width="3" fill="none"/>`;
}

function pepper() {
  return `<path d="M28 40 C20 64 40 90 62 84 C84 78 86 50 74 36 C66 28 36 24 28 40 Z" fill="#F2A427"/>
    <path d="M52 30 C52 20 58 14 66 12" stroke="#3E8E41" stroke-width="7" stroke-linecap="round" fill="none"/>`;
}

function mushroom() {
  return `<path d="M14 52 C14 26 86 26 86 52 Z" fill="#A0673D"/>
    <rect x="38" y="50" width="24" height="36" rx="9" fill="#F1E3CC"/>
    <circle cx="34" cy="42" r="5" fill="#F1E3CC"/><circle cx="60" cy="38" r="4" fill="#F1E3CC"/>`;
}

function cheese() {
  return `<path d="M12 70 L88 70 L88 42 L12 58 Z" fill="#F7CC45"/><path d="M12 58 L88 42 L66 30 Z" fill="#FBE07A"/>
    <circle cx="36" cy="62" r="5" fill="#E3AE25"/><circle cx="66" cy="56" r="4" fill="#E3AE25"/>`;
}

function olive() {
  return `<ellipse cx="46" cy="54" rx="24" ry="30" fill="#556B2F" transform="rotate(-20 46 54)"/>
    <ellipse cx="40" cy="46" rx="6" ry="9" fill="#fff" opacity="0.25" transform="rotate(-20 40 46)"/>
    <path d="M56 26 C62 18 70 14 80 14" stroke="#6B4B2A" stroke-width="5" fill="none" stroke-linecap="round"/>`;
}

/**
 * The functions themselves, not their output: the strip calls them in this order, without
 * arguments.
 */
const INGREDIENTS = [tomato, leaf, garlic, pepper, mushroom, cheese, olive];

/** Soft warm circles behind a scene. */
function blobs(colours, seed, width, height, count) {
  // A fixed seed gives the same circles on every run, so a picture does not change when it is
  // drawn again, as it would with Math.random.
  let s = seed;
  // A linear congruential generator: `s` stays between 0 and 233279, so the result is at least 0
  // and below 1. Seed 3 gives 77200 first, which is about 0.331.
  const rnd = () => (s = (s * 9301 + 49297) % 233280) / 233280;
  let out = '';
  for (let i = 0; i < count; i++) {
    const c = colours[i % colours.length];
    // Three numbers are drawn per circle, in the order x, y, radius; another order would change
    // every picture that uses this. With seed 3 on 750 by 760 the first circle is at (248, 165)
    // with radius 209. Centres lie inside the area, but a circle may reach past its edge.
    out += `<circle cx="${Math.round(rnd() * width)}" cy="${Math.round(rnd() * height)}" r="${Math.round(
      60 + rnd() * 160,
    )}" fill="${c}"/>`;
  }
  return out;
}

// ---------- pictures ----------

function logo() {
  // The hat's box runs from 225 to 375, so its middle is at 300, where the text is anchored too.
  // There is no background rectangle, so the PNG is transparent around the drawing.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="300" viewBox="0 0 600 300">
    ${at(225, 8, 150, hat({ fill: RED, band: DARK_RED, line: '#fff' }))}
    <text x="300" y="262" text-anchor="middle" font-family="${FONT}" font-weight="bold" font-size="104"
      letter-spacing="2" fill="${DARK_RED}">Gusteno</text>
  </svg>`;
}

/**
 * `size` changes only the outer width and height. The viewBox stays at 512, so the 48 pixel
 * favicon is the same drawing scaled down.
 */
function appIcon(size = 512) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 512 512">
    <rect width="512" height="512" fill="${RED}"/>
    <circle cx="256" cy="256" r="200" fill="${DARK_RED}" opacity="0.35"/>
    ${at(96, 84, 320, hat({ fill: '#fff', line: RED }))}
  </svg>`;
}

function avatar() {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300">
    <rect width="300" height="300" fill="#E4E4E4"/>
    <circle cx="150" cy="118" r="56" fill="#A8A8A8"/>
    <path d="M46 300 C46 218 94 190 150 190 C206 190 254 218 254 300 Z" fill="#A8A8A8"/>
  </svg>`;
}

function background() {
  // Flat bands instead of a smooth gradient keep the file small.
  const bands = ['#C02A2A', '#C9362F', '#D24433', '#DA5436', '#E0633A']
    .map(
      (c, i) =>
        `<path d="M${-200 + i * 260} 0 H${120 + i * 260} L${-160 + i * 260} 600 H${-480 + i * 260} Z" fill="${c}"/>`,
    )
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1080" height="600" viewBox="0 0 1080 600">
    <rect width="1080" height="600" fill="#E0633A"/>${bands}
    <g opacity="0.16" fill="none" stroke="#fff" stroke-width="6">
      <circle cx="150" cy="470" r="110"/><circle cx="150" cy="470" r="80"/>
      <circle cx="930" cy="120" r="120"/><circle cx="930" cy="120" r="88"/>
    </g>
    <g opacity="0.2">
      ${at(40, 40, 110, hat({ fill: '#fff', line: DARK_RED }))}
      ${at(860, 420, 130, leaf())}${at(720, 60, 90, tomato())}${at(330, 480, 90, pepper())}
      ${at(600, 470, 90, mushroom())}${at(980, 300, 80, olive())}${at(250, 60, 80, garlic())}
    </g>
  </svg>`;
}

/**
 * The 40 unit shape with 12 on each side fills the 64 unit circle's box, so any shape drawn in the
 * usual 100×100 box comes out centred.
 */
function bullet(shape) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">
    <circle cx="32" cy="32" r="32" fill="${RED}"/>
    ${at(12, 12, 40, shape)}
  </svg>`;
}

/**
 * `bg` is painted first and `inner` over it, since SVG has no other stacking order. Both use the
 * coordinates of the 750×1000 frame.
 */
function phoneFrame(bg, inner) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1000" viewBox="0 0 750 1000">${bg}${inner}</svg>`;
}

/**
 * Drawn in the frame's own coordinates, not in a 100×100 box, so it is not placed with `at`. The
 * layers go from the bottom bun up to the top one, each covering the edge of the one before. In
 * the lettuce, each T mirrors the curve before it, which turns one Q into a wave.
 */
function burger() {
  return `<ellipse cx="375" cy="640" rx="250" ry="46" fill="#000" opacity="0.08"/>
    <ellipse cx="375" cy="618" rx="240" ry="40" fill="#fff"/>
    <path d="M205 560 H545 C545 600 515 615 480 615 H270 C235 615 205 600 205 560 Z" fill="#E8A352"/>
    <rect x="190" y="520" width="370" height="44" rx="22" fill="#7A3E1D"/>
    <path d="M200 512 L550 512 L540 530 L210 530 Z" fill="#F7CC45"/>
    <rect x="200" y="492" width="350" height="26" rx="13" fill="#E0483E"/>
    <path d="M185 486 Q210 462 235 486 T285 486 T335 486 T385 486 T435 486 T485 486 T535 486 T575 486 L575 498 L185 498 Z" fill="#4CA64C"/>
    <path d="M200 480 C200 360 550 360 550 480 Z" fill="#E8A352"/>
    <g fill="#FFF4D6"><ellipse cx="300" cy="420" rx="9" ry="5"/><ellipse cx="360" cy="400" rx="9" ry="5"/>
      <ellipse cx="420" cy="415" rx="9" ry="5"/><ellipse cx="470" cy="440" rx="9" ry="5"/><ellipse cx="340" cy="445" rx="9" ry="5"/></g>
    <g stroke="#C98A54" stroke-width="8" stroke-linecap="round" fill="none" opacity="0.6">
      <path d="M320 340 C300 310 340 290 320 260"/><path d="M375 330 C355 300 395 280 375 250"/><path d="M430 340 C410 310 450 290 430 260"/></g>`;
}

/**
 * Uses frame coordinates around x = 375, as `burger` does, so `welcome` can swap one for the other
 * without moving anything else.
 */
function plateTopView() {
  return `<circle cx="375" cy="440" r="232" fill="#000" opacity="0.07"/>
    <circle cx="375" cy="430" r="230" fill="#fff"/><circle cx="375" cy="430" r="176" fill="#F6F0E6"/>
    <g fill="none" stroke="#F2C14E" stroke-width="14" stroke-linecap="round">
      <path d="M290 420 C320 360 420 360 450 420 C470 470 380 510 330 470 C300 440 350 400 400 420"/>
      <path d="M300 460 C340 520 440 500 460 450"/><path d="M310 390 C360 340 440 360 455 395"/></g>
    <circle cx="340" cy="410" r="20" fill="#E0483E"/><circle cx="420" cy="460" r="18" fill="#E0483E"/>
    <circle cx="400" cy="390" r="14" fill="#E0483E"/>
    ${at(350, 430, 50, leaf())}${at(300, 450, 40, leaf())}
    <g fill="#9A9A9A"><rect x="96" y="250" width="16" height="360" rx="8"/>
      <rect x="84" y="220" width="8" height="80" rx="4"/><rect x="100" y="220" width="8" height="80" rx="4"/>
      <rect x="116" y="220" width="8" height="80" rx="4"/>
      <path d="M648 220 C680 250 680 340 660 380 L660 610 C660 622 640 622 640 610 L640 220 Z"/></g>`;
}

/**
 * Any variant other than 'ios' gets the Android picture; the same test is used in `map` and
 * `stampCard`. The two variants pass different seeds, so their background circles differ as well.
 */
function welcome(variant) {
  const bg = `<rect width="750" height="1000" fill="${variant === 'ios' ? CREAM : '#FDEBDD'}"/>
    <g opacity="0.5">${blobs(['#FFD9B0', '#FBC7A6', '#FFE7C7'], variant === 'ios' ? 3 : 11, 750, 760, 7)}</g>`;
  return phoneFrame(
    bg,
    `${variant === 'ios' ? burger() : plateTopView()}
     ${at(300, 110, 150, hat({ fill: RED, band: DARK_RED, line: '#fff' }))}
     ${at(90, 700, 110, tomato())}${at(560, 700, 110, pepper())}${at(420, 780, 100, mushroom())}
     ${at(230, 780, 100, garlic())}${at(320, 700, 90, cheese())}`,
  );
}

function map(variant) {
  const tilt = variant === 'ios' ? -14 : 10;
  const streets = [];
  // The streets run well past the frame because the group is turned about (375, 500). The frame's
  // corners are 625 from that point, and the streets reach at least 775 from it along their
  // length, so no bare corner shows after the turn.
  for (let i = -2; i < 10; i++) {
    // Every third street across is a wide one. In JavaScript -2 % 3 is -2, not 0, so the first row
    // at i = -2 is narrow and the wide ones are at 0, 3, 6 and 9.
    streets.push(
      `<rect x="-400" y="${i * 150}" width="1600" height="${i % 3 === 0 ? 44 : 26}" fill="#fff"/>`,
    );
    streets.push(
      `<rect x="${i * 160}" y="-400" width="${i % 2 === 0 ? 40 : 24}" height="1800" fill="#fff"/>`,
    );
  }
  // Each entry is x, y and size, with x and y the top left corner of the pin's box, not its tip.
  // For [150, 250, 130] the tip is at about (215, 372), and the shadow's centre at (215, 373.5)
  // lies just under it.
  const pins =
    variant === 'ios'
      ? [
          [150, 250, 130],
          [470, 180, 110],
          [520, 470, 140],
          [230, 520, 110],
        ]
      : [
          [120, 330, 120],
          [420, 140, 120],
          [540, 390, 120],
          [300, 560, 140],
        ];
  const me = variant === 'ios' ? [380, 420] : [330, 380];
  // Only the ground is inside the turned group; the pins and the blue position dot come after it
  // and stay upright. The streets are drawn after the river, so they cross it like bridges. The
  // small hat on a pin is centred on the pin's dot: 0.36 + 0.14 = 0.5 across and 0.24 + 0.14 =
  // 0.38 down.
  return phoneFrame(
    `<rect width="750" height="1000" fill="#EFE9DD"/>`,
    `<g transform="rotate(${tilt} 375 500)">
       <rect x="60" y="620" width="260" height="200" rx="20" fill="#BFE0A8"/>
       <rect x="420" y="-60" width="220" height="170" rx="20" fill="#BFE0A8"/>
       <path d="M-200 760 C100 700 300 860 1000 760 L1000 840 C300 940 100 780 -200 840 Z" fill="#A9D3F0"/>
       ${streets.join('')}
     </g>
     <circle cx="${me[0]}" cy="${me[1]}" r="54" fill="#2F80ED" opacity="0.18"/>
     <circle cx="${me[0]}" cy="${me[1]}" r="20" fill="#2F80ED" stroke="#fff" stroke-width="7"/>
     ${pins
       .map(
         ([x, y, s]) =>
           `<ellipse cx="${x + s / 2}" cy="${y + s * 0.95}" rx="${s * 0.22}" ry="${s * 0.07}" fill="#000" opacity="0.15"/>
            ${at(x, y, s, pin(RED, '#fff'))}${at(x + s * 0.36, y + s * 0.24, s * 0.28, hat({ fill: RED, line: '#fff' }))}`,
       )
       .join('')}`,
  );
}

function stampCard(variant) {
  // The iOS card is full, the Android one has three places left.
  const filled = variant === 'ios' ? 9 : 6;
  const hats = [];
  for (let i = 0; i < 9; i++) {
    // Three rows of three, filled row by row: i = 7 is column 1 of row 2, so x = 310 and y = 470.
    const x = 160 + (i % 3) * 150;
    const y = 230 + Math.floor(i / 3) * 120;
    hats.push(
      i < filled
        ? at(x, y, 110, hat({ fill: '#fff', line: RED }))
        : at(x, y, 110, hat({ fill: 'none', outline: '#fff' })),
    );
  }
  // The move comes before the turn, so the coupon turns about its own top left corner. The arcs of
  // radius 22 between y = 50 and y = 94 are half circles cut inwards, which gives the ticket its
  // notches.
  const coupon = `<g transform="translate(${variant === 'ios' ? 190 : 230} ${variant === 'ios' ? 600 : 630}) rotate(${
    variant === 'ios' ? -6 : 5
  })">
      <path d="M0 0 H380 V50 A22 22 0 0 0 380 94 V144 H0 V94 A22 22 0 0 0 0 50 Z" fill="#fff" stroke="#E9C9A8" stroke-width="3"/>
      <line x1="110" y1="14" x2="110" y2="130" stroke="${RED}" stroke-width="4" stroke-dasharray="10 9"/>
      ${at(20, 30, 76, hat({ fill: RED, line: '#fff' }))}
      <text x="245" y="66" text-anchor="middle" font-family="${FONT}" font-weight="bold" font-size="34" fill="${DARK_RED}">CUPÃO</text>
      <text x="245" y="112" text-anchor="middle" font-family="${FONT}" font-size="32" fill="#6E4B3A">1 Menu</text>
    </g>`;
  // The plain 30 high rectangle squares off the lower corners of the rounded header; both end at y
  // = 220. The coupon is outside the turned group and drawn last, so it lies over the card at its
  // own angle.
  return phoneFrame(
    `<rect width="750" height="1000" fill="${variant === 'ios' ? '#FBEDE3' : CREAM}"/>
     <g opacity="0.45">${blobs(['#FFD9B0', '#FBC7A6'], variant === 'ios' ? 5 : 17, 750, 800, 6)}</g>`,
    `<g transform="rotate(${variant === 'ios' ? 3 : -4} 375 380)">
       <rect x="110" y="150" width="530" height="430" rx="34" fill="#000" opacity="0.1" transform="translate(8 12)"/>
       <rect x="110" y="150" width="530" height="430" rx="34" fill="${RED}"/>
       <rect x="110" y="150" width="530" height="70" rx="34" fill="${DARK_RED}"/>
       <rect x="110" y="190" width="530" height="30" fill="${DARK_RED}"/>
       <text x="375" y="198" text-anchor="middle" font-family="${FONT}" font-weight="bold" font-size="32" fill="#fff">Cartão Gusteno</text>
       ${hats.join('')}
     </g>
     ${coupon}`,
  );
}

function providerLogo() {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="120" viewBox="0 0 400 120">
    <g fill="#6E6E6E"><rect x="14" y="28" width="64" height="64" rx="14"/></g>
    <path d="M30 46 H62 M46 46 V78" stroke="#fff" stroke-width="9" stroke-linecap="round"/>
    <text x="96" y="80" font-family="${FONT}" font-weight="bold" font-size="52" letter-spacing="1" fill="#6E6E6E">Tervoma</text>
  </svg>`;
}

function aboutStrip() {
  let hats = '';
  // Five of the nine places are filled. A step of 92 for hats of size 80 leaves 12 between their
  // boxes.
  for (let i = 0; i < 9; i++) {
    hats += at(
      140 + i * 92,
      190,
      80,
      i < 5 ? hat({ fill: '#fff', line: RED }) : hat({ fill: 'none', outline: '#fff' }),
    );
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1080" height="360" viewBox="0 0 1080 360">
    <rect width="1080" height="360" fill="${DARK_RED}"/>
    <g opacity="0.14">${blobs(['#fff', '#FFB38A'], 23, 1080, 360, 7)}</g>
    <text x="540" y="140" text-anchor="middle" font-family="${FONT}" font-weight="bold" font-size="76" fill="#fff">Cartão Gusteno</text>
    ${hats}
  </svg>`;
}

function ingredientsStrip() {
  let row = '';
  // The seven ingredients repeat, so i = 7 is a tomato again. The last one starts at 8 + 15 × 67 =
  // 1013 and ends at 1075, just inside the 1080 width; change the count, step and size together.
  for (let i = 0; i < 16; i++) row += at(8 + i * 67, 4, 62, INGREDIENTS[i % INGREDIENTS.length]());
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1080" height="70" viewBox="0 0 1080 70">${row}</svg>`;
}

function storesWelcome() {
  let awning = '';
  // Twelve stripes of 90 fill the 1080 width exactly. Each ends in a half circle of radius 45, so
  // the awning reaches down to y = 115 and the top of the hat below it stays clear.
  for (let i = 0; i < 12; i++) {
    awning += `<path d="M${i * 90} 0 H${i * 90 + 90} V70 A45 45 0 0 1 ${i * 90} 70 Z" fill="${i % 2 ? '#fff' : RED}"/>`;
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1080" height="360" viewBox="0 0 1080 360">
    <rect width="1080" height="360" fill="#8E1B1B"/>
    <g opacity="0.12">${blobs(['#fff', '#FFB38A'], 31, 1080, 360, 6)}</g>
    ${awning}
    ${at(470, 112, 140, hat({ fill: '#fff', line: DARK_RED }))}
    <text x="540" y="320" text-anchor="middle" font-family="${FONT}" font-weight="bold" font-size="62" fill="#fff">Restaurantes Gusteno</text>
  </svg>`;
}

/**
 * Each row holds the path below the output folder, the function that draws it and, where wanted,
 * the palette size. The functions are called without arguments, so those that need some are
 * wrapped. The extension decides the format: .svg is written as text, the rest are rendered, and a
 * row without `colors` keeps the screenshot as Chromium wrote it.
 */
const PICTURES = [
  ['logo.png', logo],
  // Flat colours: a palette keeps the icon's look (the manifest's icon is fetched on every first visit).
  ['appicon.png', () => appIcon(), { colors: 64 }],
  // The browser tab's icon, fetched with every first load: a twentieth of the full icon's bytes.
  ['favicon.png', () => appIcon(48)],
  ['avatar.png', avatar, { colors: 16 }],
  // The card screen's largest picture, kept as drawn: its flat bands and shapes are 2 kB as SVG, 16 kB as a PNG.
  ['background.svg', background],
  ['bullet-1.png', () => bullet(hat({ fill: '#fff', line: RED }))],
  ['bullet-2.png', () => bullet(pin('#fff', RED))],
  ['bullet-3.png', () => bullet(card('#fff', RED))],
  ['bullet-4.png', () => bullet(star('#fff'))],
  // The introduction's pictures: flat colours, and the first is the first visit's largest picture.
  ['tutorial/ios/tutorial-2-ios.png', () => welcome('ios'), { colors: 64 }],
  ['tutorial/ios/tutorial-3-ios.png', () => map('ios'), { colors: 64 }],
  ['tutorial/ios/tutorial-4-ios.png', () => stampCard('ios'), { colors: 64 }],
  ['tutorial/android/tutorial-2-android.png', () => welcome('android'), { colors: 64 }],
  ['tutorial/android/tutorial-4-android.png', () => map('android'), { colors: 64 }],
  ['tutorial/android/tutorial-5-android.png', () => stampCard('android'), { colors: 64 }],
  ['provider-logo.png', providerLogo],
  ['about-strip.png', aboutStrip],
  ['ingredients-strip.png', ingredientsStrip],
  ['stores-welcome.png', storesWelcome],
];

/** A PNG reduced to a palette of `colors` colours. */
function quantized(png, colors) {
  // The encoder takes a list of frames, which is what toRGBA8 returns, and a colour count above
  // zero makes it reduce the picture to that many colours. Its result is an ArrayBuffer, wrapped
  // so that writeFileSync accepts it.
  const image = UPNG.decode(png);
  return Buffer.from(UPNG.encode(UPNG.toRGBA8(image), image.width, image.height, colors));
}

/**
 * Arguments pick pictures by part of their path; with none, the whole table is drawn. `logo`
 * matches both logo.png and provider-logo.png, and `tutorial/ios` the three iOS pictures.
 */
const only = process.argv.slice(2);
const browser = await chromium.launch({ executablePath: findChromium() });
try {
  // At a scale of 1 one SVG unit is one pixel, so a PNG has exactly the width and height its
  // drawing states.
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  // The default lets rows without a third element be unpacked like the others.
  for (const [file, draw, { colors } = {}] of PICTURES) {
    if (only.length && !only.some((name) => file.includes(name))) continue;
    const svg = draw();
    if (file.endsWith('.svg')) {
      // Whitespace between tags is dropped to save bytes. That suits a drawing made of shapes
      // alone; between pieces of text it could remove a visible space.
      writeFileSync(join(OUT, file), `${svg.replace(/>\s+</g, '><').trim()}\n`);
      console.log(file);
      continue;
    }
    // The first match is taken, so the root tag must state its width, in whole numbers and double
    // quotes, ahead of any other attribute that ends in width, such as stroke-width. The height is
    // read the same way.
    const width = Number(/width="(\d+)"/.exec(svg)[1]);
    const height = Number(/height="(\d+)"/.exec(svg)[1]);
    await page.setViewportSize({ width, height });
    // The margin of 0 and `display:block` keep the picture at the page's corner, without the gap
    // that an inline element leaves below it. Only the first `<svg ` is replaced, which is the
    // root.
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:transparent">${svg.replace('<svg ', '<svg style="display:block" ')}</body></html>`,
    );
    const path = join(OUT, file);
    // The introduction's pictures go into subfolders, which may not exist yet.
    mkdirSync(dirname(path), { recursive: true });
    // The locator must match a single element, so a drawing may not nest another svg tag.
    // `omitBackground` drops the browser's white page, which leaves unpainted areas transparent.
    await page.locator('svg').screenshot({ path, omitBackground: true });
    // The screenshot is already on disk at full colour; it is read back and overwritten with the
    // palette version.
    if (colors) writeFileSync(path, quantized(readFileSync(path), colors));
    console.log(`${file} ${width}×${height}`);
  }
} finally {
  // Runs when a drawing fails too, so no Chromium process is left behind.
  await browser.close();
}
