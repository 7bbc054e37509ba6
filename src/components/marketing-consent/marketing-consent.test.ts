/*
 * Drives the consent toggle through a host that binds its value both ways: an event from the
 * toggle reaches the host, whose signal then sets the toggle's state again.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MarketingConsentComponent } from './marketing-consent';

const SENTENCE = 'Aceito receber comunicações sobre campanhas, cupões e ofertas exclusivas';

@Component({
  imports: [MarketingConsentComponent],
  template: `<app-marketing-consent [checked]="on()" (checkedChange)="flips.push($event); on.set($event)" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostView {
  readonly on = signal(true);
  /**
   * Records each reported value in order, so a missed or doubled report shows.
   */
  readonly flips: boolean[] = [];
}

describe('MarketingConsentComponent', () => {
  it('shows the sentence, names the toggle with it, and reports each flip', () => {
    const fixture = TestBed.createComponent(HostView);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const toggle = el.querySelector('ion-toggle') as HTMLIonToggleElement;
    expect(el.querySelector('.consent-text')?.textContent).toBe(SENTENCE);
    expect(toggle.getAttribute('aria-label')).toBe(SENTENCE);
    expect(toggle.checked).toBe(true);
    // Starts from true, so both steps are real changes. The event is dispatched by hand with the
    // value in its detail, and the property read afterwards must have come back through the host.
    for (const checked of [false, true]) {
      toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));
      fixture.detectChanges();
      expect(toggle.checked).toBe(checked);
    }
    expect(fixture.componentInstance.flips).toEqual([false, true]);
  });
});
