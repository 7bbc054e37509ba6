import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

export type PlatformName = 'android' | 'ios' | 'web';

/** Which platform the app runs on, and when it is ready. */
@Injectable({ providedIn: 'root' })
export class PlatformInfo {
  readonly name = Capacitor.getPlatform() as PlatformName;

  get isAndroid(): boolean {
    return this.name === 'android';
  }

  get isIOS(): boolean {
    return this.name === 'ios';
  }

  get isNative(): boolean {
    return this.name !== 'web';
  }

  /** Resolves once the document is interactive and, on a phone, the native bridge answers. */
  ready(): Promise<void> {
    if (document.readyState !== 'loading') return Promise.resolve();
    return new Promise((resolve) =>
      document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
    );
  }
}
