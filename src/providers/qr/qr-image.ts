import { Injectable } from '@angular/core';

/** QR images: error correction L, black on opaque white, the generator's default margin, square. */
@Injectable({ providedIn: 'root' })
export class QrImageProvider {
  /**
   * A data: URL of the code's PNG image, or undefined when the text cannot be encoded. `size` is the square's side
   * as shown, in CSS pixels; the image has that many device pixels, so the code stays sharp on a phone's screen.
   */
  async image(text: unknown, size: number): Promise<string | undefined> {
    if ((typeof text !== 'string' && typeof text !== 'number') || text === '') return undefined;
    try {
      // qrcode is CommonJS: the bundler hands its exports over as the default export.
      const qrcode = await import('qrcode');
      const toDataURL =
        qrcode.toDataURL ?? (qrcode as unknown as { default: typeof qrcode }).default.toDataURL;
      return await toDataURL(String(text), {
        errorCorrectionLevel: 'L',
        width: Math.round(size * pixelRatio()),
        color: { dark: '#000000ff', light: '#ffffffff' },
      });
    } catch {
      return undefined;
    }
  }
}

/** Device pixels per CSS pixel, whole and at most 3 (beyond that a code is no sharper, only bigger). */
export function pixelRatio(): number {
  const ratio = typeof devicePixelRatio === 'number' && devicePixelRatio > 0 ? devicePixelRatio : 1;
  return Math.min(3, Math.ceil(ratio));
}
