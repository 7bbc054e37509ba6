import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/**
 * A small store for secrets. On Android/iOS the platform's Keystore/Keychain (through a secure-storage plugin);
 * on the web the value is encrypted with AES-GCM under a non-extractable key kept in IndexedDB, so the secret
 * never sits in localStorage in the clear.
 */
@Injectable({ providedIn: 'root' })
export class SecureStore {
  private readonly native = Capacitor.isNativePlatform();

  async get(key: string): Promise<string | undefined> {
    if (this.native) {
      const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
      const value = await SecureStorage.get(key, false);
      return typeof value === 'string' ? value : undefined;
    }
    return webGet(key);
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
    localStorage.removeItem(PREFIX + key);
  }
}

const PREFIX = 'secure.';
const DB_NAME = 'gusteno-keys';
const KEY_ID = 'session-key';

let keyPromise: Promise<CryptoKey> | undefined;

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore('keys');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function idb<T>(
  db: IDBDatabase,
  mode: IDBTransactionMode,
  run: (store: IDBObjectStore) => IDBRequest,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const request = run(db.transaction('keys', mode).objectStore('keys'));
    request.onsuccess = () => resolve(request.result as T);
    request.onerror = () => reject(request.error);
  });
}

/** The page's encryption key: created once, non-extractable, kept as a CryptoKey object in IndexedDB. */
function sessionKey(): Promise<CryptoKey> {
  keyPromise ??= (async () => {
    const db = await openDb();
    const existing = await idb<CryptoKey | undefined>(db, 'readonly', (s) => s.get(KEY_ID));
    if (existing) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await idb(db, 'readwrite', (s) => s.put(key, KEY_ID));
    return key;
  })();
  keyPromise.catch(() => (keyPromise = undefined));
  return keyPromise;
}

async function webSet(key: string, value: string): Promise<void> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const cipher = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv },
    await sessionKey(),
    new TextEncoder().encode(value),
  );
  localStorage.setItem(PREFIX + key, `${toBase64(iv)}.${toBase64(new Uint8Array(cipher))}`);
}

async function webGet(key: string): Promise<string | undefined> {
  const stored = localStorage.getItem(PREFIX + key);
  if (!stored) return undefined;
  const [iv, cipher] = stored.split('.');
  try {
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: fromBase64(iv) },
      await sessionKey(),
      fromBase64(cipher),
    );
    return new TextDecoder().decode(plain);
  } catch {
    // The key is gone (site data partly cleared): the secret cannot be recovered.
    return undefined;
  }
}

function toBase64(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes));
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}
