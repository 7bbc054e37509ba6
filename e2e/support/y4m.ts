import { create } from 'qrcode';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const WIDTH = 640;
const HEIGHT = 480;
const DARK = 16;
const LIGHT = 235;

/**
 * Writes a short Y4M video that shows `text` as a QR code, for Chromium's fake camera
 * (`--use-file-for-fake-video-capture`), which plays it in a loop.
 */
export function writeQrVideo(path: string, text: string, frames = 5): void {
  const qr = create(text, { errorCorrectionLevel: 'M' });
  const size = qr.modules.size;
  const quiet = 4;
  // Whole pixels per module, with at least 20 pixels spare above and below: a 21-module code gives
  // floor(440 / 29) = 15, so side is 435, left 102 and top 22.
  const scale = Math.floor((HEIGHT - 40) / (size + 2 * quiet));
  const side = (size + 2 * quiet) * scale;
  const left = Math.floor((WIDTH - side) / 2);
  const top = Math.floor((HEIGHT - side) / 2);

  const luma = Buffer.alloc(WIDTH * HEIGHT, LIGHT);
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) {
      if (!qr.modules.get(row, col)) continue;
      const y0 = top + (row + quiet) * scale;
      const x0 = left + (col + quiet) * scale;
      for (let y = y0; y < y0 + scale; y++) luma.fill(DARK, y * WIDTH + x0, y * WIDTH + x0 + scale);
    }
  }
  // 4:2:0 chroma: two quarter-size planes, where 128 means no colour.
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F30:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(path, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]));
}

/**
 * Chromium's switches for a camera that shows `text` as a QR code (the video written to a folder of its own), with
 * the background traffic that this closed network refuses turned off.
 */
export function qrCameraArgs(text: string): string[] {
  const video = join(mkdtempSync(join(tmpdir(), 'gusteno-camera-')), 'qr.y4m');
  writeQrVideo(video, text);
  return [
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
    '--disable-background-networking',
    '--disable-component-update',
  ];
}
