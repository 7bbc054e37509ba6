import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';

/** The native splash on phones; on the web the app shell painted by index.html. */
@Injectable({ providedIn: 'root' })
export class SplashScreenAdapter {
  async hide(): Promise<void> {
    document.getElementById('app-shell')?.remove();
    if (Capacitor.isNativePlatform()) await SplashScreen.hide().catch(() => undefined);
  }
}
