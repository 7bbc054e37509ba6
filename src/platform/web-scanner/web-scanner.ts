/*
 * Plays a camera stream in a full screen view and tries one frame after another until a QR code
 * with text turns up. The loop starts once the view exists and a detector has loaded; a code, the
 * cancel button or a failed load ends in `finish`, which dismisses the modal with the result. The
 * `done` flag is shared by the loop, `finish` and the destroy hook, so that the first of them to
 * act settles the matter.
 */
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  inject,
  input,
  viewChild,
} from '@angular/core';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import type { ScanResult } from '../barcode-scanner';
import { QrDetector, createQrDetector } from './qr-detector';

/** The web build's camera view: shows the given camera stream full screen and reads the first QR code in it. */
@Component({
  selector: 'app-web-scanner',
  template: `
    <div class="scanner">
      <video #video autoplay muted playsinline aria-hidden="true"></video>
      <div class="frame" aria-hidden="true"></div>
      <button type="button" class="cancel" aria-label="Cancelar" (click)="finish({ status: 'cancelled' })">
        Cancelar
      </button>
    </div>
  `,
  styles: `
    :host,
    .scanner {
      display: block;
      position: absolute;
      inset: 0;
      background: #000000;
    }
    video {
      width: 100%;
      height: 100%;
      object-fit: cover;
    }
    .frame {
      position: absolute;
      top: 50%;
      left: 50%;
      width: min(70vw, 70vh);
      aspect-ratio: 1;
      transform: translate(-50%, -50%);
      border: 3px solid rgba(255, 255, 255, 0.9);
      border-radius: 12px;
      box-shadow: 0 0 0 100vmax rgba(0, 0, 0, 0.35);
    }
    .cancel {
      position: absolute;
      left: 50%;
      bottom: calc(32px + env(safe-area-inset-bottom, 0px));
      transform: translateX(-50%);
      min-width: 160px;
      padding: 14px 24px;
      border: 0;
      border-radius: 24px;
      background: #ffffff;
      color: #222222;
      font-size: 1rem;
      font-weight: 600;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WebScannerView implements AfterViewInit, OnDestroy {
  /**
   * Opened by the caller and not stopped here; destroying the view leaves the tracks running.
   */
  readonly stream = input.required<MediaStream>();

  private readonly video = viewChild.required<ElementRef<HTMLVideoElement>>('video');
  private readonly overlay = inject(IonModalToken);
  private done = false;

  async ngAfterViewInit(): Promise<void> {
    const video = this.video().nativeElement;
    video.srcObject = this.stream();
    let detector: QrDetector;
    try {
      // A refused `play()` is ignored, as `read` skips the video until it has a frame. Only a
      // detector that cannot be created reports 'failed'.
      await video.play().catch(() => undefined);
      detector = await createQrDetector();
    } catch {
      this.finish({ status: 'failed' });
      return;
    }
    // `done` may already be true if the customer cancelled while the detector was loading; then no
    // frame is read.
    while (!this.done) {
      const text = await this.read(detector, video);
      if (text !== undefined) {
        this.finish({ status: 'scanned', text });
        return;
      }
      // One attempt at a time, at most one per painted frame, which leaves the page free to handle
      // the cancel button.
      await nextFrame();
    }
  }

  ngOnDestroy(): void {
    // Ends the loop when the modal was closed without `finish`, and turns a code found afterwards
    // into a no-op.
    this.done = true;
  }

  finish(result: ScanResult): void {
    // A detection still running when "Cancelar" is tapped may yet find a code; the modal must not
    // be dismissed twice.
    if (this.done) return;
    this.done = true;
    void this.overlay.dismiss(result).catch(() => undefined);
  }

  private async read(detector: QrDetector, video: HTMLVideoElement): Promise<string | undefined> {
    // Before the first frame is there, there is nothing to decode, so the loop just tries again.
    if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) return undefined;
    try {
      const codes = await detector.detect(video);
      // Codes with empty text are passed over: '' followed by 'STAMP 1' gives 'STAMP 1', and an
      // empty list gives undefined.
      return codes.find((code) => typeof code.rawValue === 'string' && code.rawValue !== '')?.rawValue;
    } catch {
      // One frame that cannot be decoded does not end the scan.
      return undefined;
    }
  }
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}
