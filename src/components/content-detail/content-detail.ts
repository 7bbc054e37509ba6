import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { isFacebook, itemIcon } from '../../models/novelty/novelty';
import { hasValue } from '../../shared/values';
import { imageSrc } from '../../shared/image-url';
import { LinkProvider } from '../../providers/ui/link';
import { linkOfClick } from '../../shared/links';
import { IconElement } from '../icon/icon';

/** What the frame shows of a news or menu item. */
export interface DetailItem {
  type?: string;
  image_path?: string;
  description?: string;
  share?: string;
  external_link?: string;
}

/**
 * The frame of a news or menu item's screen: its picture, its icon beside the projected heading, the backend's
 * HTML text (links inside open through the link rule) and, for an item from Facebook, its links.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'article[appContentDetail]',
  imports: [IconElement],
  template: `
    @if (picture(); as src) {
      <img class="picture" [src]="src" alt="" loading="lazy" />
    }
    <div class="heading">
      <ion-icon [name]="icon()" aria-hidden="true" />
      <ng-content />
    </div>
    <!-- Catches clicks on the links inside (Enter on a focused link clicks too); the block itself is not a control. -->
    <!-- eslint-disable-next-line @angular-eslint/template/click-events-have-key-events, @angular-eslint/template/interactive-supports-focus -->
    <div class="description" [innerHTML]="item().description ?? ''" (click)="openContentLink($event)"></div>
    @if (isFb()) {
      <div class="links">
        <button type="button" class="link" (click)="links.open(item().share)">Ver no Facebook</button>
        @if (hasExternalLink()) {
          <button type="button" class="link" (click)="links.open(item().external_link)">Ver mais</button>
        }
      </div>
    }
  `,
  styleUrl: './content-detail.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ContentDetailComponent {
  readonly item = input.required<DetailItem>();

  protected readonly isFb = computed(() => isFacebook(this.item()));
  protected readonly icon = computed(() => itemIcon(this.item()));
  protected readonly picture = computed(() => imageSrc(this.item().image_path));
  protected readonly hasExternalLink = computed(() => hasValue(this.item().external_link));
  protected readonly links = inject(LinkProvider);

  protected openContentLink(event: Event): void {
    this.links.open(linkOfClick(event));
  }
}
