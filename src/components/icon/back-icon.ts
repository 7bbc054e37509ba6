import { addIcons } from 'ionicons';
import { chevronBackOutline } from 'ionicons/icons';

/** The back arrow's name in the icon registry, the same on every platform. */
export const BACK_ICON = 'ios-arrow-back-outline';

// Registered with the back buttons, not at start-up: the icon set's module would otherwise join the first bundle.
addIcons({ [BACK_ICON]: chevronBackOutline });
