import { Directive } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';
import '../icon/back-icon';

defineCustomElement();

/**
 * ion-back-button as the toolkit's own element, which pops the ion-nav it stands in: Angular's IonBackButton
 * wrapper would pull the router (through NavController) into the first bundle.
 */
@Directive({ selector: 'ion-back-button' })
export class BackButtonElement {}
