import { Injectable, InjectionToken, inject } from '@angular/core';
import { lazyController, loadModalController } from '../shared/lazy-controller';
import { AppLifecycleAdapter } from './app-lifecycle';
import { PlatformInfo } from './platform';

export type ScanResult =
  | { status: 'scanned'; text: string }
  | { status: 'cancelled' }
  | { status: 'failed' }
  /** The camera cannot open: its permission is refused, or there is none. */
  | { status: 'unavailable'; reason: CameraProblem };

export type CameraProblem = 'refused' | 'missing';

/** The text that the native scanner rejects with when the customer closes it. */
const NATIVE_CANCELLED = 'scan canceled.';

/** What the iOS plugin rejects with when the camera cannot open (BarcodeScannerPlugin.swift). */
const NATIVE_CAMERA_PROBLEMS: Record<string, CameraProblem> = {
  'User denied access to camera.': 'refused',
  'No capture device available.': 'missing',
};

type ScannerModule = typeof import('@capacitor-mlkit/barcode-scanning');

/** The scanner plugin, fetched with the first scan (the card screen has no other use for its code). */
export const SCANNER_PLUGIN = new InjectionToken<() => Promise<ScannerModule>>('barcode scanner plugin', {
  providedIn: 'root',
  factory: () => () => import('@capacitor-mlkit/barcode-scanning'),
});

/** What the scan lets its caller show while Android installs the scanner's module first. */
export interface ScanOptions {
  installing?(active: boolean): void;
}

/** Reads one QR code with the camera. */
@Injectable({ providedIn: 'root' })
export class BarcodeScannerAdapter {
  private readonly modals = lazyController(loadModalController);
  private readonly plugin = inject(SCANNER_PLUGIN);
  private readonly platform = inject(PlatformInfo);
  private readonly lifecycle = inject(AppLifecycleAdapter);

  async scan(options: ScanOptions = {}): Promise<ScanResult> {
    return this.platform.isNative ? this.scanNative(options) : this.scanWeb();
  }

  private async scanNative(options: ScanOptions): Promise<ScanResult> {
    try {
      const plugin = await this.plugin();
      const { BarcodeScanner, BarcodeFormat } = plugin;
      if (this.platform.isAndroid) {
        // Android's scanner is a Google Play services module, which the manifest asks to come with the app;
        // until Play services has fetched it, it is installed here and the scan waits for it.
        const { available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable();
        if (!available) {
          options.installing?.(true);
          const installed = await installModule(plugin).finally(() => options.installing?.(false));
          if (!installed) return { status: 'failed' };
        }
      } else {
        const { camera } = await this.lifecycle.ownScreen(() => BarcodeScanner.requestPermissions());
        if (camera === 'denied') return { status: 'unavailable', reason: 'refused' };
        if (camera !== 'granted' && camera !== 'limited') return { status: 'failed' };
      }
      const { barcodes } = await this.lifecycle.ownScreen(() =>
        BarcodeScanner.scan({ formats: [BarcodeFormat.QrCode] }),
      );
      const text = barcodes[0]?.rawValue;
      return typeof text === 'string' ? { status: 'scanned', text } : { status: 'cancelled' };
    } catch (error) {
      const message = messageOfError(error);
      if (message === NATIVE_CANCELLED) return { status: 'cancelled' };
      const problem = typeof message === 'string' ? NATIVE_CAMERA_PROBLEMS[message] : undefined;
      return problem ? { status: 'unavailable', reason: problem } : { status: 'failed' };
    }
  }

  /** The camera is opened first: without one, or without permission, the scanner's view never shows. */
  private async scanWeb(): Promise<ScanResult> {
    let stream: MediaStream;
    try {
      if (!navigator.mediaDevices?.getUserMedia) return { status: 'unavailable', reason: 'missing' };
      stream = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: 'environment' },
        audio: false,
      });
    } catch (error) {
      return cameraProblem(error);
    }
    try {
      const { WebScannerView } = await import('./web-scanner/web-scanner');
      const modal = await (
        await this.modals()
      ).create({
        component: WebScannerView,
        componentProps: { stream },
        cssClass: 'scanner-modal',
      });
      await modal.present();
      const { data } = await modal.onWillDismiss<ScanResult>();
      // Closed any other way (the back button, a backdrop): the customer gave up.
      return isScanResult(data) ? data : { status: 'cancelled' };
    } catch {
      return { status: 'failed' };
    } finally {
      stream.getTracks().forEach((track) => track.stop());
    }
  }
}

/** The plugin's reply when the module came in the meantime (BarcodeScannerPlugin.java). */
const ALREADY_INSTALLED = 'The Google Barcode Scanner Module is already installed.';

/**
 * Installs the module with the plugin's own call, which only starts the install: the outcome comes as progress
 * events. Settles true once it is installed, false when Play services gives up or pauses the download.
 */
async function installModule({
  BarcodeScanner: scanner,
  GoogleBarcodeScannerModuleInstallState: State,
}: ScannerModule): Promise<boolean> {
  let settle: (installed: boolean) => void = () => undefined;
  const outcome = new Promise<boolean>((resolve) => (settle = resolve));
  const handle = scanner.addListener('googleBarcodeScannerModuleInstallProgress', ({ state }) => {
    if (state === State.COMPLETED) settle(true);
    // Canceled, failed, or paused (no connection): the customer is not left waiting behind the indicator.
    else if (state === State.CANCELED || state === State.FAILED || state === State.DOWNLOAD_PAUSED)
      settle(false);
  });
  try {
    await handle;
    await scanner.installGoogleBarcodeScannerModule();
    return await outcome;
  } catch (error) {
    return messageOfError(error) === ALREADY_INSTALLED;
  } finally {
    await (await handle.catch(() => undefined))?.remove().catch(() => undefined);
  }
}

/** getUserMedia's refusals: a refused permission, or no camera that fits. */
function cameraProblem(error: unknown): ScanResult {
  const name = (error as { name?: unknown } | undefined)?.name;
  if (name === 'NotAllowedError' || name === 'SecurityError')
    return { status: 'unavailable', reason: 'refused' };
  if (name === 'NotFoundError' || name === 'OverconstrainedError')
    return { status: 'unavailable', reason: 'missing' };
  return { status: 'failed' };
}

function isScanResult(value: unknown): value is ScanResult {
  const status = (value as { status?: unknown } | undefined)?.status;
  return status === 'scanned' || status === 'cancelled' || status === 'failed';
}

function messageOfError(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : error;
}
