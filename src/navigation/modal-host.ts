import { ChangeDetectionStrategy, Component, Injectable, Type, inject, input } from '@angular/core';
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
}
