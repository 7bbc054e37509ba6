import { TABS } from './tabs';

/** The tab whose stack holds the page named by the address, so a reload of the web app returns to that tab. */
export function tabOfPath(path: string): number | undefined {
  const segment = path.replace(/^\/+|\/+$/g, '');
  const index = TABS.findIndex((tab) => (tab.segments as readonly string[]).includes(segment));
  return index < 0 ? undefined : index;
}

/**
 * The web address that the store listing names for the account's erasure, for a customer without the app: the
 * account tab opens (signing in first when needed), then the profile editor with its erasure screen.
 */
export const ERASE_PATH = '/erase';

/** Read as the app loads: once the tabs are on show the address names the tab's page instead. */
export const ERASE_REQUESTED_AT_START =
  typeof location !== 'undefined' && location.pathname.replace(/\/+$/, '') === ERASE_PATH;
