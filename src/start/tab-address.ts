/** The tab whose stack holds the page named by the address, so a reload of the web app returns to that tab. */
const TAB_OF_SEGMENT: Record<string, number> = {
  novelties: 0,
  novelty: 0,
  brands: 1,
  brand: 1,
  login: 2,
  account: 2,
  coupons: 2,
  qr: 2,
  transactions: 2,
  erase: 2,
  messages: 2,
  message: 2,
  stores: 3,
  store: 3,
  about: 4,
  info: 4,
  html: 4,
};

export function tabOfPath(path: string): number | undefined {
  return TAB_OF_SEGMENT[path.replace(/^\/+|\/+$/g, '')];
}

/**
 * The web address that the store listing names for the account's erasure, for a customer without the app: the
 * account tab opens (signing in first when needed), then the profile editor with its erasure screen.
 */
export const ERASE_PATH = '/erase';

/** Read as the app loads: once the tabs are on show the address names the tab's page instead. */
export const ERASE_REQUESTED_AT_START =
  typeof location !== 'undefined' && location.pathname.replace(/\/+$/, '') === ERASE_PATH;
