import { ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AppBackButton } from '../back-button/back-button';

defineHeader();

/**
 * The title bar of a screen pushed onto another: the back arrow and the projected title. It sits on the screen's
 * own ion-header, because Ionic's iOS page transition animates only `:scope > ion-header > ion-toolbar` of a page.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-header[appBackHeader]',
  imports: [IonToolbar, IonTitle, IonButtons, AppBackButton],
  template: `
    <ion-toolbar>
      <ion-buttons slot="start"><app-back-button /></ion-buttons>
      <ion-title
        ><span class="title-text"><ng-content /></span
      ></ion-title>
    </ion-toolbar>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BackHeaderComponent {}
