/**
 * Pictures for the demo content, drawn as SVG so nothing has to be downloaded.
 * Names look like "pizza-2": a theme and a variant that shifts the colours.
 */

const PALETTES: Array<[string, string, string]> = [
  ['#ff9a3c', '#c2410c', '#fff7ed'],
  ['#f43f5e', '#9f1239', '#fff1f2'],
  ['#22c55e', '#166534', '#f0fdf4'],
  ['#0ea5e9', '#075985', '#f0f9ff'],
  ['#a855f7', '#6b21a8', '#faf5ff'],
  ['#eab308', '#854d0e', '#fefce8'],
];

/**
 * Returns a fragment without its svg element, in the 800 by 500 coordinates that renderImage sets
 * up. The arguments come in the order of a PALETTES entry, and a drawer may leave out trailing
 * ones it has no use for.
 */
type Drawer = (accent: string, dark: string, light: string) => string;

/**
 * The shape is drawn around its own origin, scaled first and then moved, so x and y stay put
 * whatever the size. With (400, 170, 0.5) the band spans x 380 to 420 and y 175 to 186.
 */
const HAT = (x: number, y: number, s: number, fill: string): string =>
  `<g transform="translate(${x} ${y}) scale(${s})" fill="${fill}">` +
  '<path d="M-40 10 C-55 -20 -30 -45 -10 -35 C-5 -55 25 -55 30 -35 C50 -45 65 -15 40 10 Z"/>' +
  '<rect x="-40" y="10" width="80" height="22" rx="4"/></g>';

/**
 * Each key is the part of a picture's name before the hyphen, so it must be lowercase letters
 * only: renderImage's pattern would never match another. Within a drawer, later shapes cover
 * earlier ones, so the order of the strings matters.
 */
const THEMES: Record<string, Drawer> = {
  // The seeds alternate between two heights through i % 2: the one at x 230 sits at y 170, the
  // next, at x 300, at y 200.
  burger: (a, d) =>
    '<ellipse cx="400" cy="430" rx="260" ry="26" fill="#000" opacity=".15"/>' +
    `<path d="M170 250 Q170 120 400 120 Q630 120 630 250 Z" fill="${a}"/>` +
    '<g fill="#fff8e1">' +
    [230, 300, 370, 450, 520]
      .map((x, i) => `<ellipse cx="${x}" cy="${170 + (i % 2) * 30}" rx="9" ry="5"/>`)
      .join('') +
    '</g>' +
    '<rect x="160" y="255" width="480" height="26" rx="13" fill="#65a30d"/>' +
    '<rect x="170" y="280" width="460" height="20" fill="#facc15"/>' +
    `<rect x="165" y="298" width="470" height="50" rx="25" fill="${d}"/>` +
    `<path d="M175 355 H625 Q625 410 400 410 Q175 410 175 355 Z" fill="${a}"/>`,
  // Three discs on one centre leave rings: radius 200 under 175 shows 25 units of crust, and 175
  // under 165 shows 10 of sauce.
  pizza: (a, d) =>
    '<circle cx="400" cy="250" r="200" fill="#f59e0b"/>' +
    '<circle cx="400" cy="250" r="175" fill="#dc2626"/>' +
    '<circle cx="400" cy="250" r="165" fill="#fde68a" opacity=".85"/>' +
    [
      [330, 180],
      [470, 200],
      [360, 310],
      [460, 320],
      [400, 250],
      [300, 260],
    ]
      .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="24" fill="${d}"/>`)
      .join('') +
    `<g fill="${a}">` +
    [
      [350, 230],
      [430, 290],
      [500, 260],
    ]
      .map(([x, y]) => `<ellipse cx="${x}" cy="${y}" rx="14" ry="8" transform="rotate(30 ${x} ${y})"/>`)
      .join('') +
    '</g>',
  // The leaves have fixed greens, so the palette changes only the small middle circle and the
  // background.
  salad: (a) =>
    '<path d="M160 230 H640 Q620 430 400 430 Q180 430 160 230 Z" fill="#fff" stroke="#d4d4d4" stroke-width="6"/>' +
    '<g>' +
    [
      [240, 220, '#16a34a'],
      [320, 195, '#22c55e'],
      [400, 185, '#15803d'],
      [480, 195, '#4ade80'],
      [560, 220, '#16a34a'],
    ]
      .map(([x, y, c]) => `<ellipse cx="${x}" cy="${y}" rx="70" ry="38" fill="${c}"/>`)
      .join('') +
    '</g>' +
    `<circle cx="330" cy="215" r="22" fill="#ef4444"/><circle cx="470" cy="205" r="22" fill="#ef4444"/><circle cx="400" cy="230" r="18" fill="${a}"/>`,
  // The icing runs from x 240 to 560, 10 units past the cake on both sides, and is drawn after it
  // to hide its top edge.
  dessert: (a, d) =>
    '<rect x="250" y="240" width="300" height="170" rx="20" fill="#fde68a"/>' +
    `<rect x="250" y="300" width="300" height="30" fill="${d}"/>` +
    `<path d="M240 250 Q260 180 400 180 Q540 180 560 250 Q540 270 520 250 Q500 280 480 250 Q460 280 440 250 Q420 280 400 250 Q380 280 360 250 Q340 280 320 250 Q300 280 280 250 Q260 270 240 250 Z" fill="#fff"/>` +
    `<circle cx="400" cy="160" r="28" fill="${a}"/><path d="M400 132 q10 -30 30 -34" stroke="#166534" stroke-width="6" fill="none"/>`,
  // The unused second parameter keeps its place so that the light colour still arrives third.
  drink: (a, _d, l) =>
    `<path d="M300 120 H500 L470 420 H330 Z" fill="${l}" stroke="#e5e5e5" stroke-width="6"/>` +
    `<path d="M312 200 H488 L470 410 H330 Z" fill="${a}"/>` +
    '<rect x="420" y="60" width="14" height="200" rx="7" fill="#fff" transform="rotate(18 427 160)"/>' +
    '<g fill="#fff" opacity=".7"><circle cx="370" cy="300" r="10"/><circle cx="420" cy="340" r="7"/><circle cx="400" cy="260" r="6"/></g>',
  // The awning's six pieces are 80 wide and centred 80 apart, so they run from x 160 to 640,
  // exactly the roof's lower edge.
  restaurant: (a, d) =>
    '<rect x="180" y="200" width="440" height="230" fill="#fafaf9"/>' +
    `<path d="M160 200 L200 130 H600 L640 200 Z" fill="${a}"/>` +
    `<g fill="${d}">` +
    [200, 280, 360, 440, 520, 600]
      .map((x) => `<path d="M${x - 40} 200 h80 v18 a40 20 0 0 1 -80 0 Z"/>`)
      .join('') +
    '</g>' +
    `<rect x="360" y="300" width="80" height="130" fill="${d}"/>` +
    '<rect x="220" y="280" width="100" height="80" fill="#bae6fd"/><rect x="480" y="280" width="100" height="80" fill="#bae6fd"/>' +
    HAT(400, 170, 0.5, '#fff'),
  news: (a, d) =>
    `<circle cx="620" cy="120" r="90" fill="${a}" opacity=".5"/><circle cx="160" cy="400" r="120" fill="${d}" opacity=".25"/>` +
    HAT(400, 250, 2.2, '#fff'),
  // The text's y is its baseline, not its middle: 275 puts the sign visually around the circle's
  // centre at 250.
  promo: (a, d) =>
    `<path d="M400 80 L445 180 L555 170 L480 250 L540 345 L435 320 L400 420 L365 320 L260 345 L320 250 L245 170 L355 180 Z" fill="${a}"/>` +
    `<circle cx="400" cy="250" r="80" fill="${d}"/>` +
    '<text x="400" y="275" font-family="Arial, Helvetica, sans-serif" font-size="72" font-weight="700" fill="#fff" text-anchor="middle">%</text>',
  // Index 1 is the middle figure, the one in the accent colour and under the hat. Bodies are 170
  // wide but 150 apart, so each overlaps the one before by 20.
  team: (a, d) =>
    [250, 400, 550]
      .map(
        (x, i) =>
          `<circle cx="${x}" cy="210" r="55" fill="${i === 1 ? a : d}"/><path d="M${x - 85} 420 Q${x - 85} 290 ${x} 290 Q${x + 85} 290 ${x + 85} 420 Z" fill="${i === 1 ? a : d}"/>`,
      )
      .join('') + HAT(400, 140, 0.9, '#fff'),
};

/**
 * Taken from the keys, in the order they are written, so a new drawer is listed here without
 * another edit.
 */
export const IMAGE_THEMES = Object.keys(THEMES);

/** SVG text for a name like "pizza-2", or undefined when the name is not one of ours. */
export function renderImage(name: string): string | undefined {
  // Anchored at both ends, with one or two digits: "pizza-2" passes, while "pizza-100", "Pizza-2"
  // and "pizza-2.svg" give undefined.
  const match = /^([a-z]+)-(\d{1,2})$/.exec(name);
  if (!match) return undefined;
  const draw = THEMES[match[1]];
  if (!draw) return undefined;
  // The remainder keeps the index within the palettes however large the variant: with six of them,
  // 2 picks the third, 6 the first again and 99 the fourth.
  const [accent, dark, light] = PALETTES[Number(match[2]) % PALETTES.length];
  // The background comes before the drawing, which it would otherwise cover. The gradient's id is
  // the same in every picture, so two of them inlined in one page would share an id.
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 800 500" width="800" height="500">' +
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${light}"/>` +
    `<stop offset="1" stop-color="${accent}" stop-opacity=".55"/></linearGradient></defs>` +
    '<rect width="800" height="500" fill="url(#bg)"/>' +
    draw(accent, dark, light) +
    '</svg>'
  );
}

/** Path of a generated picture, relative to the public URL. */
export function imagePath(name: string): string {
  // The name is not checked here. The result starts with a slash, so absoluteUrl can append it to
  // a base that has no trailing one.
  return `/cms/media/img/${name}.svg`;
}
