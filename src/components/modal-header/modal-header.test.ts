/*
 * Renders the header through a small host view, since its selector is an attribute on an
 * ion-header that a parent template must supply. The host gives the title as projected content and
 * counts the close requests.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalHeaderComponent } from './modal-header';

@Component({
  imports: [ModalHeaderComponent],
  template: `<ion-header appModalHeader (dismiss)="closed = closed + 1">Registo</ion-header>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostView {
  /**
   * A count rather than a flag, so a tap that emitted twice would show as 2.
   */
  closed = 0;
}

describe('ModalHeaderComponent', () => {
  it('shows the title beside a "Fechar" cross right under the header, and a tap asks to close once', () => {
    const fixture = TestBed.createComponent(HostView);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const toolbar = el.querySelector(':scope > ion-header > ion-toolbar') as Element;
    // The comparison is exact, so extra text inside the title would fail it.
    expect(toolbar.querySelector(':scope > ion-title')?.textContent).toBe('Registo');
    const close = toolbar.querySelector(':scope > ion-buttons[slot=end] > ion-button') as HTMLElement;
    expect(close.getAttribute('aria-label')).toBe('Fechar');
    expect(close.querySelector('ion-icon')?.getAttribute('name')).toBe('close');
    close.click();
    expect(fixture.componentInstance.closed).toBe(1);
  });
});
