import { Injectable, InjectionToken, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { PlatformInfo } from './platform';

export type Unsubscribe = () => void;

/** The calls of @capacitor/app that the lifecycle uses. */
export type AppPluginCalls = Pick<typeof App, 'addListener' | 'minimizeApp'>;

export const APP_PLUGIN = new InjectionToken<AppPluginCalls>('app plugin', {
  providedIn: 'root',
  // Wrapped: the injector would take the plugin's proxy for a service with an ngOnDestroy to call.
  factory: () => ({
    addListener: ((event: 'resume', listener: () => void) =>
      App.addListener(event, listener)) as AppPluginCalls['addListener'],
    minimizeApp: () => App.minimizeApp(),
  }),
});

/** The app's return to the foreground and the hardware back button. */
@Injectable({ providedIn: 'root' })
export class AppLifecycleAdapter {
  private readonly app = inject(APP_PLUGIN);
  private readonly platform = inject(PlatformInfo);
  private readonly native = this.platform.isNative;
  /** Own system screens under way (a permission prompt, the photo picker, the scanner, the in-app browser). */
  private ownScreens = 0;
  /** The last pause came from one of them: the return from it is not a return to the app. */
  private pausedByOwnScreen = false;

  private readonly resumeHandlers = new Set<() => void>();

  constructor() {
    const paused = () => (this.pausedByOwnScreen = this.ownScreens > 0);
    const resumed = () => {
      if (this.pausedByOwnScreen) this.pausedByOwnScreen = false;
      else [...this.resumeHandlers].forEach((handler) => handler());
    };
    if (this.native) {
      void this.app.addListener('pause', paused);
      void this.app.addListener('resume', resumed);
    } else if (typeof document !== 'undefined') {
      document.addEventListener('visibilitychange', () =>
        document.visibilityState === 'hidden' ? paused() : resumed(),
      );
    }
  }

  /**
   * Runs `work`, which shows a system screen over the app: the activity pauses and resumes around it, and that
   * resume is not reported. `until` keeps the watch on past `work` (the in-app browser resolves once it opens).
   */
  async ownScreen<T>(work: () => Promise<T>, until?: Promise<unknown>): Promise<T> {
    this.ownScreens++;
    try {
      return await work();
    } finally {
      void Promise.resolve(until)
        .catch(() => undefined)
        .finally(() => this.ownScreens--);
    }
  }

  /** A real return to the foreground: not the end of one of the app's own system screens. */
  onResume(handler: () => void): Unsubscribe {
    this.resumeHandlers.add(handler);
    return () => this.resumeHandlers.delete(handler);
  }

  /**
   * Android's back button as the App plugin reports it. With a listener the plugin no longer goes back in the
   * WebView by itself: it reports the press with `canGoBack` and then fires the document's `backbutton` event,
   * from which the toolkit runs the `onBackButton` handlers.
   */
  onHardwareBack(handler: (event: { canGoBack: boolean }) => void): Unsubscribe {
    if (!this.platform.isAndroid) return () => undefined;
    const handle = this.app.addListener('backButton', handler);
    return () => void handle.then((h) => h.remove()).catch(() => undefined);
  }

  /** Leaves the app from its first page as Android does: the app goes to the background. */
  async leaveApp(): Promise<void> {
    if (this.platform.isAndroid) await this.app.minimizeApp().catch(() => undefined);
  }

  /**
   * Takes the hardware back button with a priority above the toolkit's own navigation (which uses 0 and 100);
   * the handler decides what happens, and nothing else does unless it calls `processNextHandler`.
   */
  onBackButton(priority: number, handler: (processNextHandler: () => void) => unknown): Unsubscribe {
    type Register = (priority: number, handler: (processNextHandler: () => void) => unknown) => void;
    const listener = (event: Event) => {
      (event as CustomEvent<{ register: Register }>).detail.register(priority, handler);
    };
    document.addEventListener('ionBackButton', listener);
    return () => document.removeEventListener('ionBackButton', listener);
  }
}
