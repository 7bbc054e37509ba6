/*
 * Wraps the keyboard plugin so that callers need no platform checks: the accessory bar call acts
 * on iOS only, and watching does nothing on the web.
 */
import { Injectable, inject } from '@angular/core';
import { Keyboard } from '@capacitor/keyboard';
import { PlatformInfo } from './platform';

export type Unsubscribe = () => void;

@Injectable({ providedIn: 'root' })
export class KeyboardAdapter {
  private readonly platform = inject(PlatformInfo);
  /**
   * Read once at construction; it has to stay below `platform`, as fields initialise in order.
   */
  private readonly native = this.platform.isNative;

  async setAccessoryBarVisible(visible: boolean): Promise<void> {
    if (this.platform.isIOS) {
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
    // The handles are promises, so detaching before registration completes still removes each
    // listener once it arrives.
    return () => handles.forEach((handle) => handle.then((h) => h.remove()).catch(() => undefined));
  }
}
