// The web's secret store, free of Angular: the start-up reads the token before the app's code has run.
// The value is encrypted with AES-GCM under a non-extractable key kept in IndexedDB, so the secret never sits in
// localStorage in the clear.

const PREFIX = 'secure.';
const DB_NAME = 'gusteno-keys';
const KEY_ID = 'session-key';

let keyPromise: Promise<CryptoKey> | undefined;
/** The last read of each key, by the stored text it decrypted: the start reads the token more than once. */
const reads = new Map<string, { stored: string; plain: Promise<string | undefined> }>();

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

export async function webSet(key: string, value: string): Promise<void> {
  reads.delete(key);
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const cipher = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv },
    await sessionKey(),
    new TextEncoder().encode(value),
  );
  localStorage.setItem(PREFIX + key, `${toBase64(iv)}.${toBase64(new Uint8Array(cipher))}`);
}

/** The secret under `key`; a read made ahead of need (the start's) is taken by the reads after it. */
export function webGet(key: string): Promise<string | undefined> {
  const stored = localStorage.getItem(PREFIX + key);
  if (!stored) return Promise.resolve(undefined);
  const last = reads.get(key);
  if (last?.stored === stored) return last.plain;
  const plain = decrypt(stored);
  reads.set(key, { stored, plain });
  // A failed read (the key store unavailable for a moment) is not kept.
  void plain.then((value) => {
    if (value === undefined && reads.get(key)?.plain === plain) reads.delete(key);
  });
  return plain;
}

export function webRemove(key: string): void {
  reads.delete(key);
  localStorage.removeItem(PREFIX + key);
}

/** Whether a secret is stored under `key` (read without decrypting it). */
export function hasWebSecret(key: string): boolean {
  return !!localStorage.getItem(PREFIX + key);
}

async function decrypt(stored: string): Promise<string | undefined> {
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
