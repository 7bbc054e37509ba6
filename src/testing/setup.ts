import { registerIcons } from '../app/icons';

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

// The app registers its named icons with the tab shell, which a page under test runs without; an unregistered
// name makes ion-icon fetch "svg/<name>.svg" (an "Invalid URL" in jsdom) and warn.
registerIcons();
