// Reading a secret, free of Angular: the start reads the token before the app's code has run.
import { Capacitor } from '@capacitor/core';
import { webGet } from './web-secret';

/** The secret under `key`: the platform's Keystore/Keychain on a phone, the encrypted web store otherwise. */
export async function readSecret(key: string): Promise<string | undefined> {
  if (!Capacitor.isNativePlatform()) return webGet(key);
  const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
  const value = await SecureStorage.get(key, false);
  return typeof value === 'string' ? value : undefined;
}
