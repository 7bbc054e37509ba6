import { ChangeDetectionStrategy, Component, ElementRef, inject, output } from '@angular/core';
import { RefresherContentElement } from '../elements/refresher-content-element';
import { PullToRefresh } from '../../providers/ui/loading';

/**
 * A screen's pull-to-refresh, pinned above its content: `refresh` hands over the control, whose gesture the load
 * pattern ends (whileLoading). It sits on the ion-refresher itself, which must stay a direct child of ion-content
 * to take the content's fixed slot. Its code comes when the browser is idle after a load: until then the element
 * stays inert, and fetched beside the screen's content it would share the line with it.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-refresher[appPullToRefresh]',
  imports: [RefresherContentElement],
  host: { slot: 'fixed', '(ionRefresh)': 'pulled()' },
  template: `<ion-refresher-content />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PullToRefreshComponent {
  readonly refresh = output<PullToRefresh>();
  private readonly host = inject<ElementRef<HTMLIonRefresherElement>>(ElementRef);

  protected pulled(): void {
    this.refresh.emit(this.host.nativeElement);
  }
}
