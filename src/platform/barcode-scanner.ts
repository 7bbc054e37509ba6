import { Injectable, inject } from '@angular/core';
import { lazyController, loadModalController } from '../shared/lazy-controller';
import { PlatformInfo } from './platform';

export type ScanResult = { status: 'scanned'; text: string } | { status: 'cancelled' } | { status: 'failed' };

/** The text that the native scanner rejects with when the customer closes it. */
const NATIVE_CANCELLED = 'scan canceled.';

/** Reads one QR code with the camera. */
@Injectable({ providedIn: 'root' })
export class BarcodeScannerAdapter {
  private readonly modals = lazyController(loadModalController);
  private readonly platform = inject(PlatformInfo);

  async scan(): Promise<ScanResult> {
    return this.platform.isNative ? this.scanNative() : this.scanWeb();
  }

  private async scanNative(): Promise<ScanResult> {
    try {
      const { BarcodeScanner, BarcodeFormat } = await import('@capacitor-mlkit/barcode-scanning');
      if (this.platform.isAndroid) {
        // Android's scanner is a Google Play services module that may still have to be fetched.
        const { available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable();
        if (!available) {
          void BarcodeScanner.installGoogleBarcodeScannerModule().catch(() => undefined);
          return { status: 'failed' };
        }
      } else {
        const { camera } = await BarcodeScanner.requestPermissions();
        if (camera !== 'granted' && camera !== 'limited') return { status: 'failed' };
      }
      const { barcodes } = await BarcodeScanner.scan({ formats: [BarcodeFormat.QrCode] });
      const text = barcodes[0]?.rawValue;
      return typeof text === 'string' ? { status: 'scanned', text } : { status: 'cancelled' };
    } catch (error) {
      return messageOfError(error) === NATIVE_CANCELLED ? { status: 'cancelled' } : { status: 'failed' };
    }
  }

  /** The camera is opened first: without one, or without permission, nothing is shown at all. */
  private async scanWeb(): Promise<ScanResult> {
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: 'environment' },
        audio: false,
      });
    } catch {
      return { status: 'failed' };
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

function isScanResult(value: unknown): value is ScanResult {
  const status = (value as { status?: unknown } | undefined)?.status;
  return status === 'scanned' || status === 'cancelled' || status === 'failed';
}

function messageOfError(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : error;
}
