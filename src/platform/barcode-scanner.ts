import { Injectable } from '@angular/core';

export type ScanResult = { status: 'scanned'; text: string } | { status: 'cancelled' } | { status: 'failed' };

/** Reads one QR code with the camera. */
@Injectable({ providedIn: 'root' })
export class BarcodeScannerAdapter {
  async scan(): Promise<ScanResult> {
    return { status: 'failed' };
  }
}
