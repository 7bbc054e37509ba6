import { ChangeDetectionStrategy, Component } from '@angular/core';
import { BackButtonElement } from '../elements/back-button-element';

/** The title bar's back button: the back-arrow icon only, no text, on every platform. */
@Component({
  selector: 'app-back-button',
  imports: [BackButtonElement],
  template: `<ion-back-button defaultHref="" text="" icon="ios-arrow-back-outline" aria-label="Voltar" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppBackButton {}
