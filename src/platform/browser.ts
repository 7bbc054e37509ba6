import { Injectable, inject } from '@angular/core';
import { Browser } from '@capacitor/browser';
import { PlatformInfo } from './platform';

/** The in-app browser and the system's own handling of a link (browser, store app, dialler, mail). */
@Injectable({ providedIn: 'root' })
export class BrowserAdapter {
  private readonly platform = inject(PlatformInfo);

  /** A browser window over the app; on the web a new tab. */
  async openInApp(url: string): Promise<void> {
    await Browser.open({ url, presentationStyle: 'fullscreen', toolbarColor: '#B22222' });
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
