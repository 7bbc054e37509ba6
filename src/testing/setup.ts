import { registerIcons } from '../components/icon/icons';

// jsdom lacks a few browser APIs that Ionic and the adapters touch.
if (!window.matchMedia) {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => undefined,
      removeListener: () => undefined,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      dispatchEvent: () => false,
    }) as MediaQueryList;
}

// The app's named icons, as the tab shell registers them at start-up: a screen drawn alone in a test would
// otherwise ask for an icon file that jsdom cannot fetch.
registerIcons();
