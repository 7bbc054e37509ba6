import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BACK_ICON } from '../../components/icon/back-icon';
import { IconElement } from '../../components/icon/icon';
import { injectNav } from '../../navigation/navigator';

/**
 * Stands in for a screen whose code could not be fetched (offline before the worker kept it). A new start fetches
 * the code again: a failed module import is not retried by the browser. It comes with the first bundle, so its
 * buttons are plain ones: the toolkit's button and back button would bring about 10 kB (gzip) into that bundle.
 */
@Component({
  selector: 'page-unavailable',
  imports: [IonHeader, IonToolbar, IonButtons, IonTitle, IonContent, IconElement],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <button type="button" class="back" aria-label="Voltar" (click)="back()">
            <ion-icon [name]="backIcon" aria-hidden="true" />
          </button>
        </ion-buttons>
        <ion-title><span class="title-text">Gusteno</span></ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p role="alert">Não foi possível abrir este ecrã. Verifique a ligação à Internet e tente novamente.</p>
      <button type="button" class="retry" (click)="retry()">Tentar novamente</button>
    </ion-content>
  `,
  styles: `
    /* As the toolkit's back button: shown only where the stack has a screen to go back to. */
    :host(:not(.can-go-back)) .back {
      display: none;
    }
    .back {
      display: flex;
      align-items: center;
      justify-content: center;
      min-width: 48px;
      min-height: 48px;
      padding: 0;
      border: 0;
      background: transparent;
      color: var(--ion-toolbar-color, currentColor);
      font-size: 1.6em;
      cursor: pointer;
    }
    .retry {
      display: block;
      width: 100%;
      min-height: 44px;
      margin: 4px 0;
      padding: 0 1em;
      border: 0;
      border-radius: 6px;
      background: var(--ion-color-primary);
      color: var(--ion-color-primary-contrast);
      font: inherit;
      font-size: 16px;
      font-weight: 500;
      cursor: pointer;
    }
    .back:focus-visible,
    .retry:focus-visible {
      outline: 2px solid currentColor;
      outline-offset: 2px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UnavailablePage {
  protected readonly backIcon = BACK_ICON;
  private readonly nav = injectNav();

  protected back(): void {
    void this.nav.pop();
  }

  protected retry(): void {
    location.reload();
  }
}
