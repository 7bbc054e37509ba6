import { Directive } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-tabs.js';

defineCustomElement();

/**
 * ion-tabs as the toolkit's own element, each tab holding an ion-nav: Angular's IonTabs wrapper is the router's
 * tabs and would pull the router into the first bundle.
 */
@Directive({ selector: 'ion-tabs' })
export class TabsElement {}
