// Evaluated before Angular's code: what the card screen will need is asked for while the framework starts.
import { Capacitor } from '@capacitor/core';
import { TOKEN_KEY } from '../providers/storage/keys';
import { hasWebSecret, webGet } from '../platform/web-secret';
import { hintChunks } from './chunk-hints';

/** The card screen's address, and the picture behind its profile (the screen's largest). */
const CARD_PATH = /^\/*account\/*$/;
export const CARD_BACKDROP = 'assets/img/background.png';

/**
 * On the web, opened on the card with a sign-in stored: the card screen's code, what its first load fetches on
 * use and its backdrop start loading together, and the token starts decrypting, instead of each waiting for the
 * app to start and for the step before it.
 */
export function startEarly(
  doc: Document = document,
  isNative: () => boolean = () => Capacitor.isNativePlatform(),
  readEarly: (key: string) => unknown = webGet,
): void {
  if (isNative() || !CARD_PATH.test(doc.location.pathname) || !hasWebSecret(TOKEN_KEY)) return;
  hintChunks('AccountPage', doc);
  if (!doc.head.querySelector(`link[rel="preload"][href="${CARD_BACKDROP}"]`)) {
    const link = doc.createElement('link');
    link.rel = 'preload';
    link.as = 'image';
    link.href = CARD_BACKDROP;
    doc.head.append(link);
  }
  readEarly(TOKEN_KEY);
}
