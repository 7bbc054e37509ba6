import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { BackHeaderComponent } from './back-header';

@Component({
  imports: [BackHeaderComponent, IonButtons],
  template: `
    <ion-header appBackHeader>
      {{ title() }}
      @if (withAction()) {
        <ion-buttons slot="end"><button type="button">Apagar</button></ion-buttons>
      }
    </ion-header>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostView {
  readonly title = signal('Histórico');
  readonly withAction = signal(false);
}

describe('BackHeaderComponent', () => {
  function render(withAction: boolean) {
    const fixture = TestBed.createComponent(HostView);
    fixture.componentInstance.withAction.set(withAction);
    fixture.detectChanges();
    return { fixture, el: fixture.nativeElement as HTMLElement };
  }

  it('keeps the page shape that Ionic transitions look for: toolbar right under the header', () => {
    const { el } = render(false);
    const toolbar = el.querySelector(':scope > ion-header > ion-toolbar');
    expect(toolbar).not.toBeNull();
    expect(
      [...(toolbar as Element).children].map((child) => `${child.tagName}/${child.getAttribute('slot')}`),
    ).toEqual(['ION-BUTTONS/start', 'ION-TITLE/null']);
    expect(toolbar?.querySelector('ion-buttons[slot=start] app-back-button')).not.toBeNull();
  });

  it('puts the projected text in the title and the projected buttons beside it, following changes', () => {
    const { fixture, el } = render(true);
    fixture.componentInstance.title.set('Mensagem');
    fixture.detectChanges();
    const toolbar = el.querySelector(':scope > ion-header > ion-toolbar') as Element;
    expect(toolbar.querySelector('ion-title')?.textContent?.trim()).toBe('Mensagem');
    expect(toolbar.querySelector(':scope > ion-buttons[slot=end] > button')?.textContent).toBe('Apagar');
    expect(toolbar.querySelector('ion-title ion-buttons')).toBeNull();
  });
});
