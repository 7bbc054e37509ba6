import { Injectable, inject } from '@angular/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { PlatformInfo } from './platform';

/** The native splash on phones; on the web the app shell painted by index.html. */
@Injectable({ providedIn: 'root' })
export class SplashScreenAdapter {
  private readonly platform = inject(PlatformInfo);

  async hide(): Promise<void> {
    document.getElementById('app-shell')?.remove();
    if (this.platform.isNative) await SplashScreen.hide().catch(() => undefined);
  }
}
