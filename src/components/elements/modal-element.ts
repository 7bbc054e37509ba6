import { Directive, ElementRef, effect, inject, input } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-modal.js';

defineCustomElement();

/**
 * The date picker's inline ion-modal as the toolkit's own element, opened by `isOpen`: Ionic's Angular wrapper
 * (content in an ng-template) would carry Angular's CommonModule into the first bundle through the chunk optimiser.
 */
@Directive({ selector: 'ion-modal' })
export class ModalElement {
  readonly isOpen = input(false);

  constructor() {
    const modal = inject<ElementRef<HTMLIonModalElement>>(ElementRef).nativeElement;
    effect(() => (modal.isOpen = this.isOpen()));
  }
}
