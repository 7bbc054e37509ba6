/*
 * Renders the header inside a small host page and checks the resulting elements, since Ionic's
 * page transition finds the toolbar by its place in the page.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BackHeaderComponent } from './back-header';

@Component({
  imports: [BackHeaderComponent],
  template: `<ion-header appBackHeader>{{ title() }}</ion-header>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostView {
  /**
   * A signal, so that changing it marks the OnPush host for a new render.
   */
  readonly title = signal('Histórico');
}

describe('BackHeaderComponent', () => {
  it('keeps the page shape Ionic transitions look for, with the back arrow and the title as given', () => {
    const fixture = TestBed.createComponent(HostView);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // The same path the transition looks for; a wrapper element between header and toolbar would
    // make this null.
    const toolbar = el.querySelector(':scope > ion-header > ion-toolbar') as Element;
    // Lists each child as tag and slot, so order, number and slots are checked together; null
    // means that the title has no slot attribute.
    expect([...toolbar.children].map((child) => `${child.tagName}/${child.getAttribute('slot')}`)).toEqual([
      'ION-BUTTONS/start',
      'ION-TITLE/null',
    ]);
    expect(toolbar.querySelector('ion-buttons[slot=start] > app-back-button')).not.toBeNull();
    expect(toolbar.querySelector('ion-title')?.textContent).toBe('Histórico');
    // The toolbar found earlier is read again, so the new title must appear in the same element.
    fixture.componentInstance.title.set('5000123');
    fixture.detectChanges();
    expect(toolbar.querySelector('ion-title')?.textContent).toBe('5000123');
  });
});
