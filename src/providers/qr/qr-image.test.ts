import { describe, expect, it } from 'vitest';
import { create } from 'qrcode';
import { correction, generate } from 'lean-qr';
import { QR_MODES, QrImageProvider } from './qr-image';

function svgOf(src: string | undefined): Document {
  expect(src).toMatch(/^data:image\/svg\+xml;base64,/);
  const text = Buffer.from(src!.split(',')[1], 'base64').toString('utf8');
  return new DOMParser().parseFromString(text, 'image/svg+xml');
}

/** The dark modules the drawing's path strokes (each `h` run on a row), as "row,column" within the margin. */
function darkModules(svg: Document): Set<string> {
  const d = svg.querySelector('path[stroke]')!.getAttribute('d')!;
  const dark = new Set<string>();
  let x = 0;
  let y = 0;
  for (const [, cmd, a, b] of d.matchAll(/([Mmh])(-?[\d.]+)(?: (-?[\d.]+))?/g)) {
    if (cmd === 'M') [x, y] = [Number(a), Number(b) - 0.5];
    else if (cmd === 'm') x += Number(a);
    else for (let i = 0; i < Number(a); i++) dark.add(`${y - 4},${x++ - 4}`);
  }
  return dark;
}

describe('QrImageProvider', () => {
  // Error correction L: 41 digits still fit the smallest code (21 modules, 29 with the margin); M would need 25.
  // The modules are checked against a second, independent encoder's.
  it.each([
    ['0001234', 250, 29],
    [2457861377679, 400, 29],
    ['1'.repeat(41), 250, 29],
    ['1'.repeat(42), 250, 33],
  ])(
    '%s at %s px: the code of that text at level L, square, with a four-module margin',
    async (text, size, side) => {
      const svg = svgOf(await new QrImageProvider().image(text, size));
      const root = svg.documentElement;
      expect([root.getAttribute('width'), root.getAttribute('height')]).toEqual([String(size), String(size)]);
      expect(root.getAttribute('viewBox')).toBe(`0 0 ${side} ${side}`);
      const expected = create(String(text), { errorCorrectionLevel: 'L' }).modules;
      const dark = new Set<string>();
      expected.data.forEach(
        (on, i) => on && dark.add(`${Math.floor(i / expected.size)},${i % expected.size}`),
      );
      expect(darkModules(svg)).toEqual(dark);
    },
  );

  // Leaving out the Shift-JIS mode changes no code the card can show: the encoder picks the same modes without it.
  it.each(['2457861377679', 'GUSTENO 42', 'Cartão nº 7', 'ação ✓ 😀'])(
    '%s: the same modules as with every mode',
    (text) => {
      const options = { minCorrectionLevel: correction.L, maxCorrectionLevel: correction.L };
      const all = generate(text, options);
      const ours = generate(text, { ...options, modes: QR_MODES });
      const modules = (code: typeof all) =>
        Array.from({ length: code.size * code.size }, (_, i) =>
          code.get(i % code.size, Math.floor(i / code.size)),
        );
      expect(ours.size).toBe(all.size);
      expect(modules(ours)).toEqual(modules(all));
    },
  );

  it('draws black modules on an opaque white square', async () => {
    const svg = svgOf(await new QrImageProvider().image('0001234', 250));
    const background = svg.querySelector('path[fill]')!;
    expect(background.getAttribute('fill')).toBe('#ffffff');
    expect(background.getAttribute('d')).toBe('M0 0h29v29H0z');
    expect(svg.querySelector('path[stroke]')!.getAttribute('stroke')).toBe('#000000');
    expect(svg.querySelectorAll('[fill-opacity], [stroke-opacity], [opacity]')).toHaveLength(0);
  });

  // The last is more than the largest code holds.
  it.each([[undefined], [null], [''], [{}], ['x'.repeat(3000)]])('has no image for %o', async (text) => {
    expect(await new QrImageProvider().image(text, 250)).toBeUndefined();
  });
});
