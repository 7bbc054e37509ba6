/*
 * Checks the attribute component on a bare ion-refresher, with `refresh` emissions gathered by the
 * host view. No ion-content is needed, because the slot is a static host attribute and the pulls
 * are events dispatched by hand.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Refresher } from '../../providers/ui/loading';
import { RefresherComponent } from './refresher';

@Component({
  imports: [RefresherComponent],
  template: `<ion-refresher appRefresher (refresh)="pulled.push($event)" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostView {
  /**
   * One entry per emission, so the final comparison checks both the count and the element passed.
   */
  readonly pulled: Refresher[] = [];
}

describe('RefresherComponent', () => {
  it('takes the fixed slot, and each pull hands the refresher itself to the screen', () => {
    const fixture = TestBed.createComponent(HostView);
    fixture.detectChanges();
    const refresher = (fixture.nativeElement as HTMLElement).querySelector('ion-refresher') as HTMLElement;
    expect(refresher.getAttribute('slot')).toBe('fixed');
    expect(refresher.querySelector(':scope > ion-refresher-content')).not.toBeNull();
    // Stands in for the gesture; the component listens for this event on its host.
    refresher.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true }));
    refresher.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true }));
    expect(fixture.componentInstance.pulled).toEqual([refresher, refresher]);
  });
});
