/*
 * Places the refresher inside an ion-content, as a screen does, and collects what its `refresh`
 * output hands over. The ionRefresh events are dispatched by hand, so the test needs neither a
 * real gesture nor the refresher's own code, which the component does not load.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonContent } from '@ionic/angular/ion-content';
import { PullToRefresh } from '../../providers/ui/loading';
import { PullToRefreshComponent } from './pull-to-refresh';

@Component({
  imports: [IonContent, PullToRefreshComponent],
  template: `<ion-content><ion-refresher appPullToRefresh (refresh)="pulled.push($event)" /></ion-content>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostView {
  /**
   * Keeps every emission in order, so a missing or doubled one changes the array.
   */
  readonly pulled: PullToRefresh[] = [];
}

describe('PullToRefreshComponent', () => {
  it('takes the fixed slot, and each pull hands the refresher itself to the screen', () => {
    const fixture = TestBed.createComponent(HostView);
    fixture.detectChanges();
    const refresher = (fixture.nativeElement as HTMLElement).querySelector('ion-refresher') as HTMLElement;
    expect(refresher.getAttribute('slot')).toBe('fixed');
    expect(refresher.querySelector(':scope > ion-refresher-content')).not.toBeNull();
    refresher.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true }));
    // The second pull shows that nothing stays latched after the first.
    refresher.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true }));
    expect(fixture.componentInstance.pulled).toEqual([refresher, refresher]);
  });
});
