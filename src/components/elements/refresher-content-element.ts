import { Directive } from '@angular/core';

/** The gesture's arrow and spinner, declared for the template checks; defined with the refresher (whileLoading). */
@Directive({ selector: 'ion-refresher-content' })
export class RefresherContentElement {}
