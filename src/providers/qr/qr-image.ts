import { Injectable } from '@angular/core';
import { qrDataUrl } from '../../shared/qr-svg';

export { QR_MODES } from '../../shared/qr-svg';

/** QR images: error correction L, black on opaque white, a four-module margin, square. */
@Injectable({ providedIn: 'root' })
export class QrImageProvider {
  /**
   * A data: URL of the code's SVG image, `size` CSS pixels square, or undefined when the text cannot be encoded.
   * A drawing rather than pixels: the browser renders it sharp at any screen density, and the card screen's start
   * spends no time filling and encoding a bitmap of the screen's full resolution.
   */
  async image(text: unknown, size: number): Promise<string | undefined> {
    return this.draw(text, size);
  }

  /**
   * The same, at once: the card draws its code in the render that shows the card, not in a task after it.
   * lean-qr (a third of the bytes of the usual encoder) is in the first bundle: the start's early frame draws
   * with it too.
   */
  draw(text: unknown, size: number): string | undefined {
    return qrDataUrl(text, size);
  }
}
