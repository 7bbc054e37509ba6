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
import { PlatformInfo } from '../platform/platform';
import { SplashScreenAdapter } from '../platform/splash-screen';
import { StatusBarAdapter } from '../platform/status-bar';
import { KeyboardAdapter } from '../platform/keyboard';
import { PushAdapter } from '../platform/push';
import { AlertProvider, NETWORK_ERROR_TEXT, NETWORK_ERROR_TITLE } from '../providers/ui/alert';
import { NoveltyProvider } from '../providers/novelty/novelty';
import { EarlyProfile } from '../providers/user/early-profile';
import { START } from '../start/start-token';
import { PageName, fetchPage } from '../navigation/page-registry';

/** Starts the app afresh: a fresh index.html names the chunks that the server holds now. */
export const RELOAD_APP = new InjectionToken<() => void>('reload app', {
  providedIn: 'root',
  factory: () => () => location.reload(),
});

/** Opens the first page the start chose, then sets up the phone's chrome once the platform is ready. */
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
  private readonly start = inject(START);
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
    // The tutorial flag is read (directly, not through the storage provider) as part of the start's plan.
    const plan = await this.start.plan;
    this.rootPage = plan.firstPage;
    // The profile and the news list the start asked for go to the first load of the card and of the news. (The
    // first screen's code was started with the plan, in main.ts.)
    if (plan.requests.includes('profile')) this.earlyProfile.start(this.start);
    if (plan.requests.includes('novelties')) this.novelties.prefetch(this.start.novelties);
    // A first page whose code cannot be fetched (a lost connection, a build replaced on the server) must not
    // leave the splash up for good.
    const page = await fetchPage(this.rootPage).catch(() => undefined);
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
}
