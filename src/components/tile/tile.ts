import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IconElement } from '../icon/icon';
import { itemIcon } from '../../models/novelty/novelty';
import { cssImageUrl } from '../../shared/image-url';

/** What a tile shows of a news or menu item. */
export interface TileItem {
  type?: string;
  resume?: string;
  image_path?: string;
}

/**
 * The picture tile of a news or menu item: its picture behind a caption with the item's icon, the projected
 * heading and the item's resume.
 * The tile is the button itself, so the list keeps its markup (li > button) and the page handles the tap.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'button[appTile]',
  imports: [IconElement],
  host: { type: 'button', class: 'tile', '[style.background-image]': 'background()' },
  template: `
    <span class="caption">
      <ion-icon [name]="icon()" aria-hidden="true" />
      <span class="texts">
        <span class="title"><ng-content /></span>
        <span class="resume">{{ item().resume }}</span>
      </span>
    </span>
  `,
  styleUrl: './tile.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TileComponent {
  readonly item = input.required<TileItem>();

  protected readonly icon = computed(() => itemIcon(this.item()));
  protected readonly background = computed(() => cssImageUrl(this.item().image_path));
}
