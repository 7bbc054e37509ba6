import { Injectable, inject } from '@angular/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { PlatformInfo } from './platform';

/** Where a platform has no status bar colour (the web), these calls do nothing. */
@Injectable({ providedIn: 'root' })
export class StatusBarAdapter {
  private readonly native = inject(PlatformInfo).isNative;

  async setup(color: string): Promise<void> {
    if (!this.native) return;
    // iOS and Android before 15 colour the bar and keep the page below it; Android 15 and later draw the page
    // under it and ignore both calls (the plugin's README), where global.scss paints the same red behind it.
    await StatusBar.setBackgroundColor({ color }).catch(() => undefined);
    await StatusBar.setOverlaysWebView({ overlay: false }).catch(() => undefined);
    // Light text for a dark background.
    await StatusBar.setStyle({ style: Style.Dark }).catch(() => undefined);
  }

  async hide(): Promise<void> {
    if (this.native) await StatusBar.hide().catch(() => undefined);
  }

  async show(): Promise<void> {
    if (this.native) await StatusBar.show().catch(() => undefined);
  }
}
