/*
 * Shows backend HTML under a title, both handed in as inputs. Clicks in the text bubble up to one
 * handler, which finds the link concerned and opens it through LinkProvider.
 */
import { ChangeDetectionStrategy, Component, ViewEncapsulation, inject, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { FocusableScrollDirective } from '../../../../components/focusable-scroll/focusable-scroll';
import { BackHeaderComponent } from '../../../../components/back-header/back-header';
import { LinkProvider } from '../../../../providers/ui/link';
import { linkOfClick } from '../../../../shared/links';

@Component({
  selector: 'page-html-info',
  imports: [FocusableScrollDirective, BackHeaderComponent, IonContent],
  template: `
    <ion-header appBackHeader>{{ title() }}</ion-header>
    <ion-content class="ion-padding" appFocusableScroll>
      <!-- Catches clicks on the links inside (Enter on a focused link clicks too); the block itself is not a control. -->
      <!-- eslint-disable-next-line @angular-eslint/template/click-events-have-key-events, @angular-eslint/template/interactive-supports-focus -->
      <div class="html-info-text" [innerHTML]="html() ?? ''" (click)="openContentLink($event)"></div>
    </ion-content>
  `,
  styleUrl: './html.scss',
  // The backend's markup carries no scoping attributes; the rules are scoped by the class instead.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HtmlInfoPage {
  /**
   * Optional like the markup: without a title the header text is empty, and missing markup renders
   * as an empty block.
   */
  readonly title = input<string>();
  /** Backend HTML: Angular's [innerHTML] sanitising drops scripts, handlers and unsafe addresses. */
  readonly html = input<string>();

  private readonly links = inject(LinkProvider);

  /**
   * Markup set through innerHTML gets no Angular bindings, so its links are handled on the
   * surrounding block. Clicks on plain text arrive here too, and what linkOfClick returns for them
   * goes to open as it is.
   */
  protected openContentLink(event: Event): void {
    this.links.open(linkOfClick(event));
  }
}
