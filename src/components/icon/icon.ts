import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { defineIcon } from './icons';

defineIcon();

/**
 * ion-icon for the templates, over the copy of the element that Ionic's own components carry (defineIcon): Ionic's
 * Angular wrapper would bring the ionicons package's second copy of the component runtime along. The name goes
 * to the element as its attribute, which the element reads as it would the property.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-icon',
  host: { '[attr.name]': 'name()' },
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IconElement {
  readonly name = input<string>();
}
