import { describe, expect, it, vi, afterEach } from 'vitest';
import { QrImageProvider, pixelRatio } from './qr-image';

async function widthOf(src: string | undefined): Promise<number> {
  const bytes = Buffer.from(src!.replace(/^data:image\/png;base64,/, ''), 'base64');
  return bytes.readUInt32BE(16); // the PNG's IHDR width
}

describe('QrImageProvider', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    [1, 250],
    [1.75, 500],
    [3, 750],
    [4, 750],
  ])('at %s device pixels per CSS pixel a 250 px code is %s pixels wide', async (ratio, width) => {
    vi.stubGlobal('devicePixelRatio', ratio);
    expect(await widthOf(await new QrImageProvider().image('0001234', 250))).toBe(width);
  });

  it.each([[undefined], [null], [''], [{}]])('has no image for %o', async (text) => {
    expect(await new QrImageProvider().image(text, 250)).toBeUndefined();
  });

  it('counts an unknown pixel ratio as 1', () => {
    vi.stubGlobal('devicePixelRatio', undefined);
    expect(pixelRatio()).toBe(1);
  });
});
