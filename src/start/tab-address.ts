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
