import { Injectable, inject } from '@angular/core';
import { readSecret } from './secret';
import { webRemove, webSet } from './web-secret';
import { PlatformInfo } from './platform';

/**
 * A small store for secrets. On Android/iOS the platform's Keystore/Keychain (through a secure-storage plugin);
 * on the web the value is encrypted with AES-GCM under a non-extractable key kept in IndexedDB, so the secret
 * never sits in localStorage in the clear.
 */
@Injectable({ providedIn: 'root' })
export class SecureStore {
  private readonly native = inject(PlatformInfo).isNative;

  get(key: string): Promise<string | undefined> {
    return readSecret(key);
  }

  async set(key: string, value: string): Promise<void> {
    if (this.native) {
      const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
      await SecureStorage.set(key, value, false);
      return;
    }
    await webSet(key, value);
  }

  async remove(key: string): Promise<void> {
    if (this.native) {
      const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
      await SecureStorage.remove(key);
      return;
    }
    webRemove(key);
  }
}
