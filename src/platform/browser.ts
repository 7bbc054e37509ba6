import { Injectable } from '@angular/core';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';

/** The in-app browser and the system's own handling of a link (browser, store app, dialler, mail). */
@Injectable({ providedIn: 'root' })
export class BrowserAdapter {
  /** A browser window over the app; on the web a new tab. */
  async openInApp(url: string): Promise<void> {
    await Browser.open({ url, presentationStyle: 'fullscreen', toolbarColor: '#B22222' });
  }

  /** Leaves the app for the system: the browser or store app, or the dialler/mail app for tel: and mailto:. */
  openSystem(url: string): void {
    if (Capacitor.isNativePlatform() || /^(tel|mailto):/i.test(url)) {
      window.open(url, '_system');
    } else {
      window.open(url, '_blank', 'noopener,noreferrer');
    }
  }
}
