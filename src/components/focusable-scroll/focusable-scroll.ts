import { AfterViewInit, Directive, ElementRef, inject } from '@angular/core';

/**
 * On a screen of text without controls, the content's scroller takes the focus, so the keyboard can scroll it (its
 * ring: global.scss). The scroller lives in ion-content's shadow root, out of a template's reach.
 */
@Directive({ selector: 'ion-content[appFocusableScroll]' })
export class FocusableScrollDirective implements AfterViewInit {
  private readonly host = inject<ElementRef<HTMLIonContentElement>>(ElementRef);

  async ngAfterViewInit(): Promise<void> {
    await customElements.whenDefined('ion-content');
    const scroller = await this.host.nativeElement.getScrollElement?.();
    if (scroller) scroller.tabIndex = 0;
  }
}
