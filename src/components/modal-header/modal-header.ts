import { ChangeDetectionStrategy, Component, output } from '@angular/core';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { IconElement } from '../icon/icon';

addIcons({ close });
defineHeader();

/**
 * The title bar of a screen shown in a modal: the projected title and the "Fechar" cross, which asks the screen to
 * close. It sits on the screen's own ion-header, because Ionic's iOS page transition animates only
 * `:scope > ion-header > ion-toolbar` of a page.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-header[appModalHeader]',
  imports: [IonToolbar, IonTitle, IonButtons, IonButton, IconElement],
  template: `
    <ion-toolbar>
      <ion-title
        ><span class="title-text"><ng-content /></span
      ></ion-title>
      <ion-buttons slot="end">
        <ion-button aria-label="Fechar" (click)="dismiss.emit()">
          <ion-icon slot="icon-only" name="close" aria-hidden="true" />
        </ion-button>
      </ion-buttons>
    </ion-toolbar>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ModalHeaderComponent {
  readonly dismiss = output<void>();
}
