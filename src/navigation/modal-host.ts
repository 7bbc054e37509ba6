import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Injectable,
  Type,
  inject,
  input,
} from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonModalToken } from '@ionic/angular/ion-modal-token';

/** What a page shown in a modal uses to close it and hand a result back to its opener. */
@Injectable()
export class ModalContext {
  private readonly modal = inject(IonModalToken);

  dismiss(result?: unknown): Promise<boolean> {
    return this.modal.dismiss(result);
  }
}

/** A modal with a navigation stack of its own: pages pushed inside it stay inside it. */
@Component({
  selector: 'app-modal-host',
  imports: [IonNav],
  providers: [ModalContext],
  template: `<ion-nav [root]="root()" [rootParams]="rootParams()" [swipeGesture]="false" />`,
  styles: `
    :host {
      display: block;
      height: 100%;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ModalHost {
  readonly root = input.required<Type<unknown>>();
  readonly rootParams = input<Record<string, unknown>>();

  constructor() {
    // While a modal is open the screens under it are out of reach, for the keyboard and for screen readers too
    // (one banner, the modal's). The toolkit would do it only for an ion-router-outlet.
    const app = document.querySelector('ion-app > ion-nav');
    openModals++;
    app?.setAttribute('inert', '');
    inject(DestroyRef).onDestroy(() => {
      if (--openModals === 0) app?.removeAttribute('inert');
    });
  }
}

let openModals = 0;
