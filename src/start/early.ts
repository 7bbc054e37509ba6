// Runs before Angular's code is evaluated (main.ts imports it first): what the first screen needs starts at once.
// Free of Angular, and of anything that would bring it in.
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { TOKEN_KEY, TUTORIAL_KEY } from '../providers/storage/keys';
import { readSecret } from '../platform/secret';
import { hasWebSecret } from '../platform/web-secret';
import { hintChunks } from './chunk-hints';
import type { StartOutcome } from './outcome';
import { StartPlatform, planStart } from './plan';

/** Where the web build's Preferences plugin keeps a key: under its default group's prefix. */
export const PREFERENCES_PREFIX = 'CapacitorStorage.';

export interface StartEnvironment {
  doc: Document;
  platform: StartPlatform;
  /** The web's stores, read synchronously (localStorage). */
  webStorage: Pick<Storage, 'getItem'>;
  /** The token as the secret store decrypts it. */
  readToken: () => Promise<string | undefined>;
  /** The tutorial flag as the key-value store holds it, on a phone. */
  readNativeFlag: () => Promise<string | null>;
}

const browserEnvironment = (): StartEnvironment => ({
  doc: document,
  platform: Capacitor.getPlatform() as StartPlatform,
  webStorage: localStorage,
  readToken: () => readSecret(TOKEN_KEY),
  readNativeFlag: async () => (await Preferences.get({ key: TUTORIAL_KEY })).value,
});

/**
 * Reads what the plan is made of, makes it and starts what it asks for before the app runs: on the web the
 * chunk hints and picture preloads, and the token's decryption when a request needs it.
 */
export function runStart(env: StartEnvironment = browserEnvironment()): StartOutcome {
  const path = env.doc.location.pathname;
  if (env.platform === 'web') {
    const made = planStart({
      path,
      tutorialFlag: env.webStorage.getItem(PREFERENCES_PREFIX + TUTORIAL_KEY),
      tokenStored: hasWebSecret(TOKEN_KEY),
      platform: 'web',
    });
    for (const page of made.hints) hintChunks(page, env.doc);
    for (const picture of made.pictures) preloadImage(env.doc, picture);
    // Started now, not a microtask later: the rest of the bundle is evaluated before any microtask runs.
    const token = made.requests.includes('profile')
      ? env.readToken().catch(() => undefined)
      : Promise.resolve(undefined);
    return { plan: Promise.resolve(made), token };
  }
  // On a phone both stores answer through the native bridge; the token is read whole (there is no cheaper
  // test of its presence) and kept for the request it is read for.
  const token = env.readToken().catch(() => undefined);
  const plan = Promise.all([env.readNativeFlag(), token]).then(
    ([tutorialFlag, value]) =>
      planStart({ path, tutorialFlag, tokenStored: !!value, platform: env.platform }),
    // An unreadable store is taken as a first start rather than leaving the splash up for good.
    () => planStart({ path, tutorialFlag: null, tokenStored: false, platform: env.platform }),
  );
  return { plan, token: plan.then((p) => (p.requests.includes('profile') ? token : undefined)) };
}

function preloadImage(doc: Document, href: string): void {
  if (doc.head.querySelector(`link[rel="preload"][href="${href}"]`)) return;
  const link = doc.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = href;
  doc.head.append(link);
}
