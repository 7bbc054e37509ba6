import { ChangeDetectionStrategy, Component } from '@angular/core';

/** Three grey tiles that stand in for a list of picture tiles until it arrives; hidden from screen readers. */
@Component({
  selector: 'app-tile-placeholders',
  template: `
    <ul class="tiles" aria-hidden="true">
      @for (p of placeholders; track p) {
        <li class="tile placeholder">
          <span class="caption">
            <span class="texts">
              <span class="bar"></span>
              <span class="bar short"></span>
            </span>
          </span>
        </li>
      }
    </ul>
  `,
  styleUrl: './tile-placeholders.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TilePlaceholdersComponent {
  protected readonly placeholders = [0, 1, 2];
}
