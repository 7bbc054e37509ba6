import { Directive, input } from '@angular/core';
import { defineIcon } from './icons';

defineIcon();

/**
 * ion-icon for the templates, over the copy of the element that Ionic's own components carry (defineIcon): Ionic's
 * Angular wrapper would bring the ionicons package's second copy of the component runtime along. A directive, not a
 * component: a screen draws many icons (the card's nine hats), and a view for each would cost the first render.
 * The name goes to the element as its attribute, which the element reads as it would the property.
 */
@Directive({
  selector: 'ion-icon',
  host: { '[attr.name]': 'name()' },
})
export class IconElement {
  readonly name = input<string>();
}
