import { Type } from '@angular/core';
// The first screen, the tab shell with its first tab, comes with the initial bundle: lazily it would arrive in
// dozens of shared chunks, each one more request before the first picture.
import { NoveltiesPage } from '../pages/novelties/novelties';
import { TabsPage } from '../shell/tabs-page/tabs-page';
import { UnavailablePage } from '../pages/unavailable/unavailable';

export interface PageEntry {
  /** The page's name in the app's address. */
  segment: string;
  /** The screen's code; all but the first screen's is fetched the first time the page opens. */
  load: () => Promise<Type<unknown>>;
}

/** Every screen by its page name. Screens open each other only through these names. */
export const PAGES = {
  AboutPage: { segment: 'about', load: () => import('../pages/about/about').then((m) => m.AboutPage) },
  HtmlInfoPage: {
    segment: 'html',
    load: () => import('../pages/about/info/html/html').then((m) => m.HtmlInfoPage),
  },
  AccountPage: {
    segment: 'account',
    load: () => import('../pages/account/account').then((m) => m.AccountPage),
  },
  InfoPage: { segment: 'info', load: () => import('../pages/about/info/info').then((m) => m.InfoPage) },
  ErasePage: {
    segment: 'erase',
    load: () => import('../pages/account/erase/erase').then((m) => m.ErasePage),
  },
  FeedbackPage: {
    segment: 'feedback',
    load: () => import('../pages/account/feedback/feedback').then((m) => m.FeedbackPage),
  },
  PasswordPage: {
    segment: 'password',
    load: () => import('../pages/account/password/password').then((m) => m.PasswordPage),
  },
  EditPage: { segment: 'edit', load: () => import('../pages/account/edit/edit').then((m) => m.EditPage) },
  CouponsPage: {
    segment: 'coupons',
    load: () => import('../pages/account/coupons/coupons').then((m) => m.CouponsPage),
  },
  TransactionsPage: {
    segment: 'transactions',
    load: () => import('../pages/account/transactions/transactions').then((m) => m.TransactionsPage),
  },
  QrPage: { segment: 'qr', load: () => import('../pages/account/qr/qr').then((m) => m.QrPage) },
  AndroidTutorialPage: {
    segment: 'android-tutorial',
    load: () => import('../pages/android-tutorial/android-tutorial').then((m) => m.AndroidTutorialPage),
  },
  RecoverPage: {
    segment: 'recover',
    load: () => import('../pages/account/recover/recover').then((m) => m.RecoverPage),
  },
  BrandPage: { segment: 'brand', load: () => import('../pages/brands/brand/brand').then((m) => m.BrandPage) },
  LoginPage: { segment: 'login', load: () => import('../pages/login/login').then((m) => m.LoginPage) },
  BrandsPage: { segment: 'brands', load: () => import('../pages/brands/brands').then((m) => m.BrandsPage) },
  MessagePage: {
    segment: 'message',
    load: () => import('../pages/messages/message/message').then((m) => m.MessagePage),
  },
  NoveltiesPage: {
    segment: 'novelties',
    load: async () => NoveltiesPage,
  },
  MessagesPage: {
    segment: 'messages',
    load: () => import('../pages/messages/messages').then((m) => m.MessagesPage),
  },
  NoveltyPage: {
    segment: 'novelty',
    load: () => import('../pages/novelties/novelty/novelty').then((m) => m.NoveltyPage),
  },
  StorePage: { segment: 'store', load: () => import('../pages/stores/store/store').then((m) => m.StorePage) },
  StoresPage: { segment: 'stores', load: () => import('../pages/stores/stores').then((m) => m.StoresPage) },
  RegisterPage: {
    segment: 'register',
    load: () => import('../pages/register/register').then((m) => m.RegisterPage),
  },
  TutorialPage: {
    segment: 'tutorial',
    load: () => import('../pages/tutorial/tutorial').then((m) => m.TutorialPage),
  },
  TabsPage: {
    segment: 'tabs-page',
    load: async () => TabsPage,
  },
} satisfies Record<string, PageEntry>;

export type PageName = keyof typeof PAGES;
export type PageParams = Record<string, unknown>;

const segments = new Map<Type<unknown>, string>();

/** Loads a page's component and remembers its segment, so the address can follow the shown page. */
export async function fetchPage(name: PageName): Promise<Type<unknown>> {
  const component = await loadOnce(name);
  segments.set(component, PAGES[name].segment);
  return component;
}

/**
 * Each page's code fetched once: a page asked for again gets the same promise, which a loaded page settles at
 * once, whereas a dynamic import of a module already loaded still waits for a task of its own, behind whatever the
 * browser has queued (on a start on the card, the shell's work). A failed fetch is forgotten: the next opening
 * tries again. Kept by the entry's loader, so that a loader put in its place is asked afresh.
 */
const loads = new WeakMap<PageEntry['load'], Promise<Type<unknown>>>();

function loadOnce(name: PageName): Promise<Type<unknown>> {
  const loader: PageEntry['load'] = PAGES[name].load;
  const known = loads.get(loader);
  if (known) return known;
  const load = loader();
  loads.set(loader, load);
  load.catch(() => {
    if (loads.get(loader) === load) loads.delete(loader);
  });
  return load;
}

/** A page to open: a screen whose code cannot be fetched opens as a page that says so. */
export function loadPage(name: PageName): Promise<Type<unknown>> {
  return fetchPage(name).catch(() => UnavailablePage);
}

/** Starts fetching a page's code ahead of need; a failure here is met again, and reported, when it opens. */
export function preloadPage(name: PageName): void {
  loadOnce(name).catch(() => undefined);
}

export function segmentOf(component: unknown): string | undefined {
  return segments.get(component as Type<unknown>);
}
