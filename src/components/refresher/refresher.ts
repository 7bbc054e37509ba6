import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  output,
} from '@angular/core';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { Refresher } from '../../providers/ui/loading';

defineRefresher();
defineRefresherContent();

/**
 * A screen's pull-to-refresh, pinned above its content: `refresh` hands over the refresher, whose gesture the
 * load pattern ends (whileLoading). It sits on the ion-refresher itself, which must stay a direct child of
 * ion-content to take the content's fixed slot.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-refresher[appRefresher]',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  host: { slot: 'fixed', '(ionRefresh)': 'pulled()' },
  template: `<ion-refresher-content />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RefresherComponent {
  readonly refresh = output<Refresher>();
  private readonly host = inject<ElementRef<HTMLIonRefresherElement>>(ElementRef);

  protected pulled(): void {
    this.refresh.emit(this.host.nativeElement);
  }
}
