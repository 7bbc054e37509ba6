// The start on a phone, and the entry to either road. Free of Angular: main.ts runs it before Angular's code.
import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { SplashScreen } from '@capacitor/splash-screen';
import { TOKEN_KEY, TUTORIAL_KEY, USER_KEY } from '../shared/storage-keys';
import { readSecret } from '../platform/secret';
import { sendOverFetch, sendOverPlugin } from '../platform/http-send';
import type { StartOutcome } from './outcome';
import { StartPlatform, decodeRecord, planStart } from './plan';
import { WebEnvironment, startOnWeb } from './web';
import { sendProfile } from './profile-request';
import { notSent, sendNovelties } from './novelties-request';
import { drawEarlyFrame, toolkitMode } from './early-frame';

export interface StartEnvironment extends WebEnvironment {
  platform: StartPlatform;
  /** The tutorial flag as the key-value store holds it, on a phone. */
  readNativeFlag: () => Promise<string | null>;
  /** The signed-in customer's record as the key-value store holds it, on a phone. */
  readNativeUser: () => Promise<string | null>;
  /** Takes the native splash away (the early frame has drawn the code). */
  hideSplash: () => void;
}

const browserEnvironment = (): StartEnvironment => ({
  doc: document,
  platform: Capacitor.getPlatform() as StartPlatform,
  webStorage: localStorage,
  readToken: () => readSecret(TOKEN_KEY),
  readNativeFlag: async () => (await Preferences.get({ key: TUTORIAL_KEY })).value,
  readNativeUser: async () => (await Preferences.get({ key: USER_KEY })).value,
  hideSplash: () => void SplashScreen.hide().catch(() => undefined),
  send: Capacitor.isNativePlatform() ? (request) => sendOverPlugin(CapacitorHttp, request) : sendOverFetch,
});

/** The plan, and what it asks for started: the web's road at once; on a phone once the stores have answered. */
export function runStart(env: StartEnvironment = browserEnvironment()): StartOutcome {
  if (env.platform === 'web') return startOnWeb(env);
  // On a phone both stores answer through the native bridge; the token is read whole (there is no cheaper
  // test of its presence) and kept for the request it is read for. Nothing is hinted or preloaded: the files
  // are on the phone.
  const path = env.doc.location.pathname;
  const token = env.readToken().catch(() => undefined);
  const storedUser = env.readNativeUser().catch(() => null);
  const plan = Promise.all([env.readNativeFlag(), token, storedUser]).then(
    ([tutorialFlag, value, user]) =>
      planStart({ path, tutorialFlag, tokenStored: !!value, platform: env.platform, storedUser: user }),
    // An unreadable store is taken as a first start rather than leaving the splash up for good.
    () => planStart({ path, tutorialFlag: null, tokenStored: false, platform: env.platform }),
  );
  const asked = plan.then((p) => (p.requests.includes('profile') ? token : undefined));
  const profile = sendProfile(asked, env.send);
  const novelties = plan.then((p) =>
    p.requests.includes('novelties') ? sendNovelties(env.send) : notSent(),
  );
  novelties.catch(() => undefined);
  // The code, and with it the splash's end, as soon as the stores have answered.
  const record = Promise.all([plan, storedUser]).then(([p, user]) => {
    if (!p.earlyCard || !drawEarlyFrame(env.doc, p.earlyCard, toolkitMode(env.platform, navigator), profile))
      return undefined;
    env.hideSplash();
    return decodeRecord(user);
  });
  return { plan, token: asked, profile, novelties, record };
}
