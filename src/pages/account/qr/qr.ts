/*
 * Shows a number with its QR picture: on start the `num` input is copied to a signal, then the
 * picture is requested at size 400 and stored when it arrives.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { BackHeaderComponent } from '../../../components/back-header/back-header';
import { QrImageProvider } from '../../../providers/qr/qr-image';

@Component({
  selector: 'page-qr',
  imports: [BackHeaderComponent, IonContent],
  templateUrl: './qr.html',
  styleUrl: './qr.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class QrPage implements OnInit {
  readonly num = input<string | number>();
  readonly qrcode = signal<string | number | undefined>(undefined);
  protected readonly image = signal<string | undefined>(undefined);

  private readonly qrImages = inject(QrImageProvider);

  async ngOnInit(): Promise<void> {
    const num = this.num();
    // Set before the await, so the number can show while the picture is pending.
    this.qrcode.set(num);
    this.image.set(await this.qrImages.image(num, 400));
  }
}
