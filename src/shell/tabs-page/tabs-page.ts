import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  InjectionToken,
  OnInit,
  inject,
  input,
  signal,
  viewChildren,
} from '@angular/core';
// Deep imports: the package root would bring every Ionic component of every screen into this start-up chunk.
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { yieldToBrowser } from '../../app/idle';
import { showAddress } from '../../navigation/back-navigation';
import { injectNav } from '../../navigation/navigator';
import { PAGES, PageName, loadPage, segmentOf } from '../../navigation/page-registry';
import { IconElement } from '../../components/icon/icon';
import { defineIcon, registerIcons } from '../../components/icon/icons';
import { AppVersionInfo, NotificationPayload } from '../../models/notification/notification';
import { isRecord } from '../../shared/values';
import { AppLifecycleAdapter } from '../../platform/app-lifecycle';
import { DeviceInfoAdapter } from '../../platform/device-info';
import { PlatformInfo } from '../../platform/platform';
import { AboutProvider } from '../../providers/about/about';
import { DeviceProvider } from '../../providers/device/device';
import { EventBus } from '../../providers/events/event-bus';
import { PushProvider } from '../../providers/push/push';
import { StorageProvider } from '../../providers/storage/storage';
import { AlertProvider } from '../../providers/ui/alert';
import { START } from '../../start/start-token';
import { TABS } from '../../start/tabs';
import { TabsElement } from '../../components/elements/tabs-element';
import { updatePrompt } from './update-check';

defineIcon();
registerIcons();

/**
 * What the start's update check waits for: a second, so that on a slow line the first screen's requests and
 * pictures go first. A prompt a second later is none the worse.
 */
export const START_UPDATE_CHECK_WAIT = new InjectionToken<() => Promise<void>>('start update check wait', {
  providedIn: 'root',
  factory: () => () => new Promise((resolve) => setTimeout(resolve, 1000)),
});

export interface Tab {
  page: PageName;
  icon: string;
  label: string;
}

@Component({
  selector: 'page-tabs',
  imports: [TabsElement, IonTab, IonNav, IonTabBar, IonTabButton, IconElement],
  templateUrl: './tabs-page.html',
  styleUrl: './tabs-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsPage implements OnInit, AfterViewInit {
  readonly mySelectedIndex = input<number | undefined>();

  readonly tabs = signal<Tab[]>(TABS.map(({ root, icon, label }) => ({ page: root, icon, label })));
  curVersion: AppVersionInfo | undefined;

  private readonly navs = viewChildren(IonNav, { read: ElementRef });
  private readonly rooted = new Set<number>();
  private updateAlertOpen = false;
  /** ion-tabs selects its first tab by itself while loading; tabs are only rooted once we chose the first one. */
  private started = false;
  /** Settles once the stored sign-in has been read, so the third tab starts with the right page. */
  private restored: Promise<void> = Promise.resolve();

  private readonly root = injectNav();
  private readonly events = inject(EventBus);
  private readonly storage = inject(StorageProvider);
  private readonly push = inject(PushProvider);
  private readonly device = inject(DeviceProvider);
  private readonly deviceInfo = inject(DeviceInfoAdapter);
  private readonly about = inject(AboutProvider);
  private readonly alerts = inject(AlertProvider);
  private readonly platform = inject(PlatformInfo);
  private readonly lifecycle = inject(AppLifecycleAdapter);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly start = inject(START);
  private readonly updateCheckWait = inject(START_UPDATE_CHECK_WAIT);

  constructor() {
    const destroy = inject(DestroyRef);
    const offs = [
      this.events.subscribe('user:login', () => this.setAccountPage('AccountPage')),
      this.events.subscribe('user:logout', () => this.setAccountPage('LoginPage')),
      this.events.subscribe('user:notification', (payload) => this.route(payload)),
      this.lifecycle.onResume(() => void this.getVersion()),
    ];
    destroy.onDestroy(() => offs.forEach((off) => off()));
  }

  ngOnInit(): void {
    this.restored = this.platform.ready().then(async () => {
      void this.updateCheckWait().then(() => this.getVersion());
      const user = await this.storage.getUser();
      if (user && typeof user.token === 'string' && user.token !== '') {
        this.events.publish('user:login', user.token);
        this.push.start();
      }
    });
  }

  async ngAfterViewInit(): Promise<void> {
    const tabs = this.tabsElement();
    if (!tabs) return;
    const index = await this.initialIndex();
    // The first tab's screen is built while the tabs settle on it.
    const rooted = this.ensureRoot(index);
    await selectWhenLoaded(tabs, `tab-${index}`);
    this.started = true;
    await rooted;
    this.showTabAddress(index);
  }

  protected address(tab: Tab): string {
    return `/${PAGES[tab.page].segment}`;
  }

  /** The position of the tab to show first: the one asked for, else the one the start chose from the address. */
  async initialIndex(): Promise<number> {
    const index = this.mySelectedIndex();
    if (typeof index === 'number' && Number.isInteger(index) && index >= 0 && index < 5) return index;
    return (await this.start.plan).tab;
  }

  protected async onTabsWillChange(event: Event): Promise<void> {
    if (!this.started) return;
    const index = Number((event as CustomEvent<{ tab: string }>).detail.tab.slice(4));
    await this.ensureRoot(index);
    this.showTabAddress(index);
  }

  /** A tap on the selected tab while its first page is on show scrolls that page back to the top. */
  protected async onTabButtonClick(event: Event): Promise<void> {
    const tab = (event as CustomEvent<{ tab: string }>).detail.tab;
    const tabs = this.tabsElement();
    if (!tabs || (await tabs.getSelected()) !== tab) return;
    const nav = this.navElement(Number(tab.slice(4)));
    if (!nav || (await nav.canGoBack())) return;
    const view = await nav.getActive();
    const content = (view?.element as HTMLElement | undefined)?.querySelector('ion-content');
    await content?.scrollToTop(300);
  }

  /** Turns a notification into navigation: a novelty or the inbox above the tabs, anything else an alert. */
  route(payload: NotificationPayload): void {
    const data = isRecord(payload) && isRecord(payload.additionalData) ? payload.additionalData : {};
    switch (data['type']) {
      case 'novelty':
        this.events.publish('novelty:new');
        void this.root.push('NoveltyPage', { id: data['id'] });
        break;
      case 'message':
        this.events.publish('message:new');
        void this.root.push('MessagesPage', { id: data['id'] });
        break;
      default:
        this.events.publish('card:update');
        void this.alerts.show(text(payload?.title), text(payload?.message));
    }
  }

  /** The update check, at start-up and on every return to the foreground. */
  async getVersion(): Promise<void> {
    const result = await this.about.app();
    if (result.kind === 'failed') return;
    this.curVersion = result.data;
    let installed: string;
    try {
      installed = await this.deviceInfo.appVersion();
    } catch {
      return;
    }
    const prompt = updatePrompt(this.curVersion, this.device.getPlatform(), installed);
    if (!prompt || this.updateAlertOpen) return;
    this.updateAlertOpen = true;
    const buttons =
      prompt.kind === 'offer'
        ? [{ text: 'Cancelar' }, { text: 'Atualizar', action: 'link', link: prompt.link }]
        : [{ text: 'Atualizar', action: 'link', link: prompt.link }];
    await this.alerts.action(prompt.title, prompt.message, buttons, prompt.kind === 'offer');
    this.updateAlertOpen = false;
  }

  private setAccountPage(page: PageName): void {
    this.tabs.update((tabs) => tabs.map((tab, i) => (i === 2 ? { ...tab, page } : tab)));
  }

  private async ensureRoot(index: number): Promise<void> {
    if (this.rooted.has(index)) return;
    this.rooted.add(index);
    // A start on the card builds it while the stored sign-in is still being read (its token decrypted); the
    // card's first load waits for the profile asked for with that token.
    const plan = await this.start.plan;
    const card = index === 2 && plan.firstPage === 'TabsPage' && plan.pages.includes('AccountPage');
    if (index === 2 && !card) await this.restored;
    const nav = this.navElement(index);
    if (!nav) return;
    const page = await loadPage(card ? 'AccountPage' : this.tabs()[index].page);
    // The tab's screen is built in a task of its own: on a slow phone the shell and its first screen together
    // would hold the main thread for one long stretch. It resumes ahead of the tasks queued meanwhile.
    await yieldToBrowser();
    await nav.setRoot(page, null, { animated: false });
  }

  private tabsElement(): HTMLIonTabsElement | null {
    return this.host.nativeElement.querySelector('ion-tabs');
  }

  private navElement(index: number): HTMLIonNavElement | undefined {
    return this.navs()[index]?.nativeElement as HTMLIonNavElement | undefined;
  }

  private showTabAddress(index: number): void {
    this.navElement(index)
      ?.getActive()
      .then((view) => showAddress(segmentOf(view?.component)))
      .catch(() => undefined);
  }
}

/** ion-tabs picks its first tab while it loads; the tab asked for is selected once that is over. */
async function selectWhenLoaded(tabs: HTMLIonTabsElement, tab: string): Promise<void> {
  await customElements.whenDefined('ion-tabs');
  if ((await tabs.getSelected()) === undefined) {
    await new Promise((resolve) => tabs.addEventListener('ionNavWillLoad', resolve, { once: true }));
  }
  for (let attempt = 0; attempt < 40 && (await tabs.getSelected()) !== tab; attempt++) {
    if (!(await tabs.select(tab))) await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
