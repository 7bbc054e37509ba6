/** What the scanner needs of a Barcode Detection API detector. */
export interface QrDetector {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]>;
}

interface DetectorClass {
  new (options: { formats: string[] }): QrDetector;
  getSupportedFormats?(): Promise<string[]>;
}

/**
 * The browser's own BarcodeDetector when it reads QR codes, else the ZXing polyfill, fetched only now so that it
 * stays out of the first bundle. Its WebAssembly comes from the app's own assets, never from a CDN.
 */
export async function createQrDetector(): Promise<QrDetector> {
  const native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (native) {
    try {
      const formats = (await native.getSupportedFormats?.()) ?? [];
      if (formats.includes('qr_code')) return new native({ formats: ['qr_code'] });
    } catch {
      // fall back to the polyfill
    }
  }
  const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector/ponyfill');
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) =>
        path.endsWith('.wasm') ? '/assets/wasm/zxing_reader.wasm' : prefix + path,
    },
  });
  return new BarcodeDetector({ formats: ['qr_code'] }) as unknown as QrDetector;
}
