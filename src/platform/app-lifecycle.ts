import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export type Unsubscribe = () => void;

/** The app's return to the foreground and the hardware back button. */
@Injectable({ providedIn: 'root' })
export class AppLifecycleAdapter {
  onResume(handler: () => void): Unsubscribe {
    if (Capacitor.isNativePlatform()) {
      const handle = App.addListener('resume', handler);
      return () => void handle.then((h) => h.remove()).catch(() => undefined);
    }
    const listener = () => {
      if (document.visibilityState === 'visible') handler();
    };
    document.addEventListener('visibilitychange', listener);
    return () => document.removeEventListener('visibilitychange', listener);
  }

  /**
   * Android's back button as the App plugin reports it. With a listener the plugin no longer goes back in the
   * WebView by itself: it reports the press with `canGoBack` and then fires the document's `backbutton` event,
   * from which the toolkit runs the `onBackButton` handlers.
   */
  onHardwareBack(handler: (event: { canGoBack: boolean }) => void): Unsubscribe {
    if (Capacitor.getPlatform() !== 'android') return () => undefined;
    const handle = App.addListener('backButton', handler);
    return () => void handle.then((h) => h.remove()).catch(() => undefined);
  }

  /** Leaves the app from its first page as Android does: the app goes to the background. */
  async leaveApp(): Promise<void> {
    if (Capacitor.getPlatform() === 'android') await App.minimizeApp().catch(() => undefined);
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
