import { Injectable } from '@angular/core';
import { Preferences } from '@capacitor/preferences';

/** The app's private persistent key-value store (SharedPreferences / UserDefaults / localStorage). */
@Injectable({ providedIn: 'root' })
export class KeyValueStore {
  /** The stored value decoded from JSON, or undefined when the key is empty. Rejects when the store fails. */
  async get<T = unknown>(key: string): Promise<T | undefined> {
    const { value } = await Preferences.get({ key });
    if (value === null) return undefined;
    try {
      return JSON.parse(value) as T;
    } catch {
      return value as T;
    }
  }

  async set(key: string, value: unknown): Promise<void> {
    await Preferences.set({ key, value: JSON.stringify(value) });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}
