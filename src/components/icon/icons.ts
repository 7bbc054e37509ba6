import { addIcons } from 'ionicons';
import { defineCustomElement as defineIonIcon } from '@ionic/core/components/ion-icon.js';
import {
  logoFacebook,
  newspaperOutline,
  personCircleOutline,
  restaurantOutline,
  locationOutline,
  ribbonOutline,
  navigateCircleOutline,
} from 'ionicons/icons';

/** The chain's hat, our own drawing on a 512-unit square: the fifth tab's icon and the stamps of the card. */
export const HAT_PATH =
  'M256 40c-46 0-86 25-106 62a96 96 0 0 0-118 94c0 44 30 82 72 93v115c0 18 14 32 32 32h240c18 0 32-14 32-32V289c42-11 72-49 72-93a96 96 0 0 0-118-94c-20-37-60-62-106-62zm-96 352h192v24H160v-24z';
const HAT = `data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512"><path d="${HAT_PATH}"/></svg>`;

/**
 * ion-icon for the first screen, as the copy that Ionic's own components already carry: the Angular wrapper would
 * bring the ionicons package's second copy of the component runtime along. Later screens may use the wrapper; the
 * element is defined once, and both copies read the same icon registry.
 */
export function defineIcon(): void {
  defineIonIcon();
}

/** The app's named icons, each our own picture or one of ionicons. */
export function registerIcons(): void {
  addIcons({
    'custom-hat': HAT,
    'custom-facebook': logoFacebook,
    'icon-novelties': newspaperOutline,
    'icon-menus': restaurantOutline,
    'icon-user': personCircleOutline,
    'icon-stores': locationOutline,
    'icon-loyalty': ribbonOutline,
    'icon-details-store': navigateCircleOutline,
  });
}
