/**
 * The five tabs, in order: the page each opens with (the third's while nobody is signed in), the bar's icon and
 * label, and the address segments of the pages its stack opens, so a reload of the web app returns to that tab.
 * The start reads it before the app's code runs; the tab shell draws it.
 */
export const TABS = [
  { root: 'NoveltiesPage', icon: 'icon-novelties', label: 'Novidades', segments: ['novelties', 'novelty'] },
  { root: 'BrandsPage', icon: 'icon-menus', label: 'Menu', segments: ['brands', 'brand'] },
  {
    root: 'LoginPage',
    icon: 'icon-user',
    label: 'Conta',
    segments: ['login', 'account', 'coupons', 'qr', 'transactions', 'erase', 'messages', 'message'],
  },
  { root: 'StoresPage', icon: 'icon-stores', label: 'Restaurantes', segments: ['stores', 'store'] },
  { root: 'AboutPage', icon: 'custom-hat', label: 'Sobre', segments: ['about', 'info', 'html'] },
] as const;

export type TabRoot = (typeof TABS)[number]['root'];
