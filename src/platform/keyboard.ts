import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';

export type Unsubscribe = () => void;

@Injectable({ providedIn: 'root' })
export class KeyboardAdapter {
  private readonly native = Capacitor.isNativePlatform();

  async setAccessoryBarVisible(visible: boolean): Promise<void> {
    if (Capacitor.getPlatform() === 'ios') {
      await Keyboard.setAccessoryBarVisible({ isVisible: visible }).catch(() => undefined);
    }
  }

  /** Calls `onShow`/`onHide` as the on-screen keyboard opens and closes; returns the detach function. */
  watch(onShow: () => void, onHide: () => void): Unsubscribe {
    if (!this.native) return () => undefined;
    const handles = [
      Keyboard.addListener('keyboardWillShow', onShow),
      Keyboard.addListener('keyboardWillHide', onHide),
    ];
    return () => handles.forEach((handle) => handle.then((h) => h.remove()).catch(() => undefined));
  }
}
