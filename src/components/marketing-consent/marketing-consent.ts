import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonToggle } from '@ionic/angular/ion-toggle';

/**
 * The marketing consent of the registration and the profile editor: the sentence and its toggle, which speaks
 * the same sentence. `checkedChange` reports each flip; the screen decides what the choice sets.
 */
@Component({
  selector: 'app-marketing-consent',
  imports: [IonToggle],
  host: { class: 'consent' },
  template: `
    <span class="consent-text">Aceito receber comunicações sobre campanhas, cupões e ofertas exclusivas</span>
    <ion-toggle
      aria-label="Aceito receber comunicações sobre campanhas, cupões e ofertas exclusivas"
      [checked]="checked()"
      (ionChange)="flipped($event)"
    ></ion-toggle>
  `,
  styles: `
    :host {
      display: flex;
      align-items: center;
      gap: 12px;
    }

    .consent-text {
      flex: 1;
      font-size: 0.9375rem;
      line-height: 1.4;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MarketingConsentComponent {
  readonly checked = input(false);
  readonly checkedChange = output<boolean>();

  protected flipped(event: Event): void {
    this.checkedChange.emit((event as CustomEvent<{ checked: boolean }>).detail.checked);
  }
}
