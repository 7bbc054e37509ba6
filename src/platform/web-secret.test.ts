/*
 * Exercises the web secret store against the browser's own Web Crypto and localStorage calls, with
 * only IndexedDB replaced. The fake holds the encryption key, localStorage holds the ciphertext,
 * and a spy on `crypto.subtle.decrypt` counts how often a stored text is really decrypted. Those
 * counts separate a read served from the module's remembered promise from a fresh one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hasWebSecret, webGet, webRemove, webSet } from './web-secret';

/** Just enough of IndexedDB for one object store of keys, answering asynchronously as the real one does. */
function fakeIndexedDb(): IDBFactory {
  const rows = new Map<string, unknown>();
  const answer = <T>(value: () => T) => {
    const request = {} as { result: T; onsuccess?: () => void; onupgradeneeded?: () => void };
    // The timer lets the caller assign `onsuccess` first; a synchronous answer would find no
    // handler and the promise would never settle.
    setTimeout(() => {
      request.result = value();
      request.onsuccess?.();
    });
    return request;
  };
  const store = {
    get: (id: string) => answer(() => rows.get(id)),
    put: (value: unknown, id: string) => answer(() => rows.set(id, value) && id),
  };
  const db = { transaction: () => ({ objectStore: () => store }), createObjectStore: () => store };
  return { open: () => answer(() => db) } as unknown as IDBFactory;
}

describe('web secret store', () => {
  let decrypt: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // The module keeps its key promise once it resolves, so later tests go on with the same key
    // and do not read their new fake.
    vi.stubGlobal('indexedDB', fakeIndexedDb());
    decrypt = vi.spyOn(crypto.subtle, 'decrypt');
  });
  afterEach(() => {
    webRemove('token');
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('keeps the secret encrypted at rest and decrypts a stored text once, however often it is read', async () => {
    await webSet('token', 'tok-1');
    expect(localStorage.getItem('secure.token')).not.toContain('tok-1');
    expect(hasWebSecret('token')).toBe(true);
    // The start's read ahead of need, then the app's own reads.
    const early = webGet('token');
    // `early` is still pending here, so this read gets the same promise instead of starting a
    // second decryption.
    expect(await webGet('token')).toBe('tok-1');
    expect(await webGet('token')).toBe('tok-1');
    expect(await early).toBe('tok-1');
    expect(decrypt).toHaveBeenCalledTimes(1);
  });

  it('reads afresh after a write, a removal, or a change made by another page', async () => {
    await webSet('token', 'tok-1');
    expect(await webGet('token')).toBe('tok-1');
    await webSet('token', 'tok-2');
    expect(await webGet('token')).toBe('tok-2');

    const other = localStorage.getItem('secure.token')!;
    await webSet('token', 'tok-3');
    expect(await webGet('token')).toBe('tok-3');
    // Writing past `webSet` leaves the remembered read in place; it is passed over because its
    // stored text no longer matches.
    localStorage.setItem('secure.token', other);
    expect(await webGet('token')).toBe('tok-2');

    webRemove('token');
    expect(hasWebSecret('token')).toBe(false);
    expect(await webGet('token')).toBeUndefined();
  });

  it('gives nothing for a text it cannot decrypt, and tries again on the next read', async () => {
    await webSet('token', 'tok-1');
    const stored = localStorage.getItem('secure.token')!;
    const [iv, cipher] = stored.split('.');
    // The changed character is still valid base64, so the failure comes from AES-GCM's
    // authentication, not from decoding.
    const flipped = cipher.slice(0, 4) + (cipher[4] === 'A' ? 'B' : 'A') + cipher.slice(5);
    localStorage.setItem('secure.token', `${iv}.${flipped}`);
    expect(await webGet('token')).toBeUndefined();
    expect(await webGet('token')).toBeUndefined();
    expect(decrypt).toHaveBeenCalledTimes(2);
  });
});
