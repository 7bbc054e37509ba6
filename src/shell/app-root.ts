import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  Type,
  InjectionToken,
  inject,
  signal,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { KeyValueStore } from '../platform/key-value-store';
import { PlatformInfo } from '../platform/platform';
import { SplashScreenAdapter } from '../platform/splash-screen';
import { StatusBarAdapter } from '../platform/status-bar';
import { KeyboardAdapter } from '../platform/keyboard';
import { PushAdapter } from '../platform/push';
import { AlertProvider, NETWORK_ERROR_TEXT, NETWORK_ERROR_TITLE } from '../providers/ui/alert';
import { TUTORIAL_KEY } from '../providers/storage/storage';
import { NoveltyProvider } from '../providers/novelty/novelty';
import { EarlyProfile } from '../providers/user/early-profile';
import { tabOfPath } from '../navigation/tab-address';
import { PageName, loadPage, pageOfPath, preloadPage } from '../navigation/page-registry';

/** Chooses the first page from the tutorial flag, then sets up the phone's chrome once the platform is ready. */
export function firstPage(seenTutorial: unknown, isAndroid: boolean): PageName {
  if (seenTutorial !== undefined && seenTutorial !== null && seenTutorial !== '') return 'TabsPage';
  return isAndroid ? 'AndroidTutorialPage' : 'TutorialPage';
}

/** Starts the app afresh: a fresh index.html names the chunks that the server holds now. */
export const RELOAD_APP = new InjectionToken<() => void>('reload app', {
  providedIn: 'root',
  factory: () => () => location.reload(),
});

@Component({
  selector: 'app-root',
  imports: [IonApp, IonNav],
  template: `
    <ion-app>
      @if (root(); as page) {
        <ion-nav [root]="page" [swipeGesture]="false" />
      }
    </ion-app>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppRoot implements OnInit {
  protected readonly root = signal<Type<unknown> | undefined>(undefined);
  rootPage: PageName | undefined;
  private readonly store = inject(KeyValueStore);
  private readonly platform = inject(PlatformInfo);
  private readonly splash = inject(SplashScreenAdapter);
  private readonly statusBar = inject(StatusBarAdapter);
  private readonly keyboard = inject(KeyboardAdapter);
  private readonly novelties = inject(NoveltyProvider);
  private readonly earlyProfile = inject(EarlyProfile);
  private readonly push = inject(PushAdapter);
  private readonly alerts = inject(AlertProvider);
  private readonly reload = inject(RELOAD_APP);

  async ngOnInit(): Promise<void> {
    // An unreadable store is treated as a first start rather than leaving the splash up for good.
    const seen = this.store.get(TUTORIAL_KEY).catch(() => undefined);
    const first = seen.then((flag) => firstPage(flag, this.platform.isAndroid));
    // On the account tab the stored customer's profile is asked for as soon as the token is read (the card waits
    // for it), the token's decryption running while the flag is read.
    if (tabOfPath(location.pathname) === 2)
      this.earlyProfile.start(first.then((page) => page === 'TabsPage'));
    this.rootPage = await first;
    if (this.rootPage === 'TabsPage') this.warmFirstTab();
    // A first page whose code cannot be fetched (a lost connection, a build replaced on the server) must not
    // leave the splash up for good.
    const page = await loadPage(this.rootPage).catch(() => undefined);
    if (page) this.root.set(page);
    await this.platform.ready();
    await this.splash.hide();
    if (!page) void this.offerRestart();
    await this.keyboard.setAccessoryBarVisible(true);
    await this.statusBar.setup('#B22222');
    void this.push.clearBadge();
  }

  /** The network-error alert over the empty app; its button starts the app again. */
  private async offerRestart(): Promise<void> {
    const closed = await this.alerts.action(NETWORK_ERROR_TITLE, NETWORK_ERROR_TEXT, [{ text: 'Ok' }], false);
    // An alert that could not even be loaded would make this a loop of reloads; the console has its error.
    if (closed) this.reload();
  }

  /**
   * The tab shell's code, then the first tab's, then its list: each would otherwise wait for the one before.
   * Fetched alongside the shell instead: the page the address names, or the news list when it names none.
   */
  private warmFirstTab(): void {
    const page = pageOfPath(location.pathname);
    if (page === undefined || page === 'NoveltiesPage') {
      preloadPage('NoveltiesPage');
      this.novelties.prefetch();
    } else preloadPage(page);
  }
}
