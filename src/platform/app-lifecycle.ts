import { Injectable, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { PlatformInfo } from './platform';

export type Unsubscribe = () => void;

/** The app's return to the foreground and the hardware back button. */
@Injectable({ providedIn: 'root' })
export class AppLifecycleAdapter {
  private readonly platform = inject(PlatformInfo);

  onResume(handler: () => void): Unsubscribe {
    if (this.platform.isNative) {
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
   * Takes the hardware back button with a priority above the toolkit's own navigation (which uses 0 and 100);
   * the handler decides what happens, and nothing else does unless it calls `processNextHandler`.
   */
  onBackButton(priority: number, handler: (processNextHandler: () => void) => void): Unsubscribe {
    type Register = (priority: number, handler: (processNextHandler: () => void) => void) => void;
    const listener = (event: Event) => {
      (event as CustomEvent<{ register: Register }>).detail.register(priority, handler);
    };
    document.addEventListener('ionBackButton', listener);
    return () => document.removeEventListener('ionBackButton', listener);
  }
}
