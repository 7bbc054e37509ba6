import { Injectable } from '@angular/core';

/** QR images: error correction L, black on opaque white, the generator's default margin, square. */
@Injectable({ providedIn: 'root' })
export class QrImageProvider {
  /**
   * A data: URL of the code's SVG image, `size` CSS pixels square, or undefined when the text cannot be encoded.
   * A drawing rather than pixels: the browser renders it sharp at any screen density, and the card screen's start
   * spends no time filling and encoding a bitmap of the screen's full resolution.
   */
  async image(text: unknown, size: number): Promise<string | undefined> {
    if ((typeof text !== 'string' && typeof text !== 'number') || text === '') return undefined;
    try {
      // qrcode is CommonJS: the bundler hands its exports over as the default export.
      const qrcode = await import('qrcode');
      const toString = qrcode.toString ?? (qrcode as unknown as { default: typeof qrcode }).default.toString;
      const svg = await toString(String(text), {
        type: 'svg',
        errorCorrectionLevel: 'L',
        width: size,
        color: { dark: '#000000ff', light: '#ffffffff' },
      });
      return `data:image/svg+xml;base64,${btoa(svg)}`;
    } catch {
      return undefined;
    }
  }
}
