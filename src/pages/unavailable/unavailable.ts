import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AppBackButton } from '../../components/back-button/back-button';

/**
 * Stands in for a screen whose code could not be fetched (offline before the worker kept it). A new start fetches
 * the code again: a failed module import is not retried by the browser.
 */
@Component({
  selector: 'page-unavailable',
  imports: [IonHeader, IonToolbar, IonButtons, IonTitle, IonContent, IonButton, AppBackButton],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><app-back-button /></ion-buttons>
        <ion-title><span class="title-text">Gusteno</span></ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p role="alert">Não foi possível abrir este ecrã. Verifique a ligação à Internet e tente novamente.</p>
      <ion-button expand="block" (click)="retry()">Tentar novamente</ion-button>
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UnavailablePage {
  protected retry(): void {
    location.reload();
  }
}
