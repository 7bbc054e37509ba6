import { Injectable, inject } from '@angular/core';
import { Browser } from '@capacitor/browser';
import { AppLifecycleAdapter } from './app-lifecycle';
import { PlatformInfo } from './platform';

/** The in-app browser and the system's own handling of a link (browser, store app, dialler, mail). */
@Injectable({ providedIn: 'root' })
export class BrowserAdapter {
  private readonly lifecycle = inject(AppLifecycleAdapter);
  private readonly platform = inject(PlatformInfo);

  /** A browser window over the app; on the web a new tab. */
  async openInApp(url: string): Promise<void> {
    // The app pauses once the browser is up, after open() has resolved: watched until the browser closes.
    const closed = new Promise<void>((resolve) => {
      const handle = Browser.addListener('browserFinished', () => {
        resolve();
        void handle.then((h) => h.remove()).catch(() => undefined);
      });
    });
    await this.lifecycle.ownScreen(
      () => Browser.open({ url, presentationStyle: 'fullscreen', toolbarColor: '#B22222' }),
      this.platform.isNative ? closed : undefined,
    );
  }

  /** Leaves the app for the system: the browser or store app, or the dialler/mail app for tel: and mailto:. */
  openSystem(url: string): void {
    if (this.platform.isNative || /^(tel|mailto):/i.test(url)) {
      window.open(url, '_system');
    } else {
      window.open(url, '_blank', 'noopener,noreferrer');
    }
  }
}
