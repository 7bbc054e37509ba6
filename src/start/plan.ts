// Everything the start decides, from what can be known before the app's code runs. Pure: the start-up's table
// test covers it whole, and the code before Angular and the app's providers share one answer.
import { tabOfPath } from './tab-address';
import { TabRoot, TABS } from './tabs';
import { CARD_BACKDROP, FIRST_BULLET, FIRST_TUTORIAL_PICTURE } from './pictures';
import { firstCard } from '../models/card/card';
import { DEFAULT_AVATAR } from '../models/user/user';
import { imageSrc } from '../shared/image-url';

export type StartPlatform = 'web' | 'android' | 'ios';

export interface StartInput {
  /** The address the app was opened at (its path). */
  path: string;
  /** The tutorial flag as the key-value store holds it (JSON text), or null when never stored. */
  tutorialFlag: string | null;
  /** Whether a sign-in token is stored (read without decrypting it where it is encrypted). */
  tokenStored: boolean;
  platform: StartPlatform;
  /** The signed-in customer's record as the key-value store holds it (JSON text), or null when none is stored. */
  storedUser?: string | null;
}

/** What the early frame shows of the stored record: what decides the card's layout down to its code. */
export interface EarlyCard {
  number: string;
  /** The e-mail line under the photo; absent when the record has none, as on the card. */
  email?: string;
  /** The photo's address, or the default picture, as the card shows it. */
  picture: string;
}

/** The pages the start may name (the page registry's names, checked where the plan is used). */
export type StartPage = 'TabsPage' | 'TutorialPage' | 'AndroidTutorialPage' | 'AccountPage' | TabRoot;

/** A request sent before the screen that needs it has been built. */
export type EarlyRequest = 'profile' | 'novelties';

export interface StartPlan {
  firstPage: 'TabsPage' | 'TutorialPage' | 'AndroidTutorialPage';
  /** The tab the shell shows first when no tab is asked for. */
  tab: number;
  /** Pages whose code is fetched beside the first page's. */
  pages: StartPage[];
  /**
   * Pages whose chunks are hinted to the browser all at once, and pictures preloaded, once the app's code is in
   * (web only: on a phone the files are local). Asked for earlier, on a slow line they would share it with the
   * app's code, which the screen waits for.
   */
  hints: StartPage[];
  pictures: string[];
  /**
   * The same, asked for by the start itself beside the app's code: the introduction of a first visit, a lazy page
   * whose code would otherwise be a round trip after the app's, and its small first bullet.
   */
  startHints: StartPage[];
  startPictures: string[];
  requests: EarlyRequest[];
  /** The card's code drawn before the toolkit, from the stored record; only on a start on the card. */
  earlyCard?: EarlyCard;
}

/**
 * Whether the tutorial has been seen: a stored value that is present and not empty once decoded (the tutorials
 * store the text "true"; the store keeps values as JSON, and a value that is not JSON as it stands).
 */
export function flagSet(raw: string | null): boolean {
  if (raw === null) return false;
  let value: unknown = raw;
  try {
    value = JSON.parse(raw);
  } catch {
    // kept as stored
  }
  return value !== null && value !== undefined && value !== '';
}

/** The stored record's card as the early frame draws it, or undefined when the record holds no card number. */
export function earlyCardOf(storedUser: string | null | undefined): EarlyCard | undefined {
  return cardOfRecord(decodeRecord(storedUser));
}

/** The stored record as the key-value store holds it (JSON text), decoded; undefined when absent or unreadable. */
export function decodeRecord(storedUser: string | null | undefined): unknown {
  if (!storedUser) return undefined;
  try {
    return JSON.parse(storedUser) as unknown;
  } catch {
    return undefined;
  }
}

/** The same from a record as the profile reply carries it. */
export function cardOfRecord(record: unknown): EarlyCard | undefined {
  if (typeof record !== 'object' || record === null) return undefined;
  const { cards, email, image } = record as Record<string, unknown>;
  const number = firstCard(cards)?.card_number;
  if ((typeof number !== 'string' && typeof number !== 'number') || number === '') return undefined;
  return {
    number: String(number),
    ...(typeof email === 'string' && email !== '' ? { email } : {}),
    picture: imageSrc(image) ?? DEFAULT_AVATAR,
  };
}

export function planStart({ path, tutorialFlag, tokenStored, platform, storedUser }: StartInput): StartPlan {
  const web = platform === 'web';
  if (!flagSet(tutorialFlag)) {
    const firstPage = platform === 'android' ? 'AndroidTutorialPage' : 'TutorialPage';
    return {
      firstPage,
      tab: 0,
      pages: [],
      hints: [],
      pictures: web ? [FIRST_TUTORIAL_PICTURE] : [],
      startHints: web ? [firstPage] : [],
      startPictures: web ? [FIRST_BULLET] : [],
      requests: [],
    };
  }
  const tab = tabOfPath(path) ?? 0;
  const card = tab === 2 && tokenStored;
  const page = card ? 'AccountPage' : TABS[tab].root;
  const earlyCard = card ? earlyCardOf(storedUser) : undefined;
  return {
    firstPage: 'TabsPage',
    tab,
    pages: [page],
    hints: web ? [page] : [],
    pictures: web && card ? [CARD_BACKDROP] : [],
    startHints: [],
    startPictures: [],
    requests: card ? ['profile'] : tab === 0 ? ['novelties'] : [],
    ...(earlyCard ? { earlyCard } : {}),
  };
}
