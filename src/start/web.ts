// The start's road on the web, free of Angular and of Capacitor.
import { TOKEN_KEY, TUTORIAL_KEY, USER_KEY } from '../shared/storage-keys';
import { hasWebSecret, webGet } from '../platform/web-secret';
import { HttpRequest, HttpResponse, sendOverFetch } from '../platform/http-send';
import { hintChunks } from './chunk-hints';
import type { StartOutcome } from './outcome';
import { StartPage, decodeRecord, planStart } from './plan';
import { sendProfile } from './profile-request';
import { notSent, sendNovelties } from './novelties-request';
import { drawEarlyFrame, toolkitMode } from './early-frame';

/** Where the web build's Preferences plugin keeps a key: under its default group's prefix. */
export const PREFERENCES_PREFIX = 'CapacitorStorage.';

export interface WebEnvironment {
  doc: Document;
  /** The web's stores, read synchronously (localStorage). */
  webStorage: Pick<Storage, 'getItem'>;
  /** The token as the secret store decrypts it. */
  readToken: () => Promise<string | undefined>;
  /** Sends a request to the backend the way the app does on this platform. */
  send: (request: HttpRequest) => Promise<HttpResponse>;
}

/**
 * Makes the plan from the address and the stores, and starts what it asks for: at once the token's decryption when
 * a request needs it, the request following the moment it is in, and on a start on the card the early frame with
 * the stored card's code; the first screen's files once the app's code is in, or at once when the plan says so.
 */
export function startOnWeb(env: WebEnvironment = webEnvironment()): StartOutcome {
  const storedUser = env.webStorage.getItem(PREFERENCES_PREFIX + USER_KEY);
  const plan = planStart({
    path: env.doc.location.pathname,
    tutorialFlag: env.webStorage.getItem(PREFERENCES_PREFIX + TUTORIAL_KEY),
    tokenStored: hasWebSecret(TOKEN_KEY),
    platform: 'web',
    storedUser,
  });
  // Started now, not a microtask later: the rest of the bundle is evaluated before any microtask runs.
  const token = plan.requests.includes('profile')
    ? env.readToken().catch(() => undefined)
    : Promise.resolve(undefined);
  const profile = sendProfile(token, env.send);
  const novelties = plan.requests.includes('novelties') ? sendNovelties(env.send) : notSent();
  const nav = env.doc.defaultView?.navigator;
  const drawn =
    !!plan.earlyCard && !!nav && drawEarlyFrame(env.doc, plan.earlyCard, toolkitMode('web', nav), profile);
  const record = Promise.resolve(drawn ? decodeRecord(storedUser) : undefined);
  askFor(env.doc, plan.startHints, plan.startPictures);
  ahead = () => askFor(env.doc, plan.hints, plan.pictures);
  return { plan: Promise.resolve(plan), token, profile, novelties, record };
}

const webEnvironment = (): WebEnvironment => ({
  doc: document,
  webStorage: localStorage,
  readToken: () => webGet(TOKEN_KEY),
  send: sendOverFetch,
});

/** Asks for the first screen's files that wait for the app's code, until it has (fetchAhead). */
let ahead: (() => void) | undefined;

/**
 * The first screen's chunks and pictures that wait for the app's code, asked for by it as it is evaluated (once).
 * Nothing on a phone.
 */
export function fetchAhead(): void {
  const ask = ahead;
  ahead = undefined;
  ask?.();
}

/** Hints the pages' chunks and preloads the pictures. */
function askFor(doc: Document, pages: readonly StartPage[], pictures: readonly string[]): void {
  for (const page of pages) hintChunks(page, doc);
  for (const picture of pictures) preloadImage(doc, picture);
}

function preloadImage(doc: Document, href: string): void {
  if (doc.head.querySelector(`link[rel="preload"][href="${href}"]`)) return;
  const link = doc.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = href;
  doc.head.append(link);
}
