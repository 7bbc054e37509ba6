import { ChangeDetectionStrategy, Component } from '@angular/core';
import { BackButtonElement } from '../elements/back-button-element';
import { BACK_ICON } from '../icon/back-icon';

/** The title bar's back button: the back-arrow icon only, no text, on every platform. */
@Component({
  selector: 'app-back-button',
  imports: [BackButtonElement],
  template: `<ion-back-button defaultHref="" text="" [attr.icon]="backIcon" aria-label="Voltar" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppBackButton {
  protected readonly backIcon = BACK_ICON;
}
