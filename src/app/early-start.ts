// Evaluated before Angular's code: what the first screen will need is asked for while the framework starts.
import { Capacitor } from '@capacitor/core';
import { TOKEN_KEY, TUTORIAL_KEY } from '../providers/storage/keys';
import { hasWebSecret, webGet } from '../platform/web-secret';
import { FIRST_TUTORIAL_PICTURE } from '../pages/tutorial/first-picture';
import { hintChunks } from './chunk-hints';

/** The card screen's address, and the picture behind its profile (the screen's largest). */
const CARD_PATH = /^\/*account\/*$/;
export const CARD_BACKDROP = 'assets/img/background.png';
/** Where the web build's Preferences plugin keeps the tutorial flag (its default group, "CapacitorStorage"). */
const TUTORIAL_FLAG = `CapacitorStorage.${TUTORIAL_KEY}`;

/**
 * On the web, what the first screen needs starts loading at once instead of waiting for the app to start and for
 * the step before it. A first visit opens on the introduction, whatever the address: its code and first picture.
 * Opened on the card with a sign-in stored: the card screen's code, what its first load fetches on use and its
 * backdrop, and the token starts decrypting.
 */
export function startEarly(
  doc: Document = document,
  isNative: () => boolean = () => Capacitor.isNativePlatform(),
  readEarly: (key: string) => unknown = webGet,
): void {
  if (isNative()) return;
  if (localStorage.getItem(TUTORIAL_FLAG) === null) {
    hintChunks('TutorialPage', doc);
    preloadImage(doc, FIRST_TUTORIAL_PICTURE);
    return;
  }
  if (!CARD_PATH.test(doc.location.pathname) || !hasWebSecret(TOKEN_KEY)) return;
  hintChunks('AccountPage', doc);
  preloadImage(doc, CARD_BACKDROP);
  readEarly(TOKEN_KEY);
}

function preloadImage(doc: Document, href: string): void {
  if (doc.head.querySelector(`link[rel="preload"][href="${href}"]`)) return;
  const link = doc.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = href;
  doc.head.append(link);
}
