// The QR drawing, free of Angular: the card screen and the start's early frame draw the same code with it.
import { correction, generate, mode } from 'lean-qr';

/** The quiet zone around a code, in modules (the usual four). */
const MARGIN = 4;

/** The card's code, in CSS pixels square: the card screen and the start's early frame draw it at this size. */
export const CARD_QR_SIZE = 250;

/**
 * The encoder's modes less Shift-JIS: its first use builds a table of the whole character set (some 8,000
 * entries, tens of milliseconds on a phone, in the render that shows the card), and no card number needs it.
 */
export const QR_MODES = [mode.numeric, mode.alphaNumeric, mode.ascii, mode.iso8859_1, mode.utf8];

/**
 * A data: URL of the code's SVG image (error correction L, black on opaque white, a four-module margin),
 * `size` CSS pixels square, or undefined when the text cannot be encoded.
 */
export function qrDataUrl(text: unknown, size: number): string | undefined {
  if ((typeof text !== 'string' && typeof text !== 'number') || text === '') return undefined;
  try {
    const code = generate(String(text), {
      minCorrectionLevel: correction.L,
      maxCorrectionLevel: correction.L,
      modes: QR_MODES,
    });
    return `data:image/svg+xml;base64,${btoa(svgOf(code, size))}`;
  } catch {
    return undefined;
  }
}

/** The modules as one stroked path, a run of dark modules on a row for each `h`, over a white square. */
function svgOf(code: { size: number; get(x: number, y: number): boolean }, size: number): string {
  const side = code.size + 2 * MARGIN;
  let runs = '';
  for (let y = 0; y < code.size; y++) {
    for (let x = 0; x < code.size;) {
      if (!code.get(x, y)) {
        x++;
        continue;
      }
      const start = x;
      while (x < code.size && code.get(x, y)) x++;
      runs += `M${start + MARGIN} ${y + MARGIN + 0.5}h${x - start}`;
    }
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${side} ${side}" shape-rendering="crispEdges">` +
    `<path fill="#ffffff" d="M0 0h${side}v${side}H0z"/><path stroke="#000000" d="${runs}"/></svg>`
  );
}
