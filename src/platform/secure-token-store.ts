import { Injectable } from '@angular/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';

import { KeyValueStore } from './key-value-store';
import { PreferencesStore } from './preferences-store';

export const SECURE_KEYS: readonly string[] = ['auth-token'];

/**
 * Phones: the bearer token goes to the Keychain / Android Keystore, since Preferences is
 * plain UserDefaults / SharedPreferences; every other key stays in Preferences.
 */
@Injectable()
export class SecureTokenStore extends KeyValueStore {
  private readonly plain = new PreferencesStore();

  async get(key: string): Promise<string | null> {
    if (!SECURE_KEYS.includes(key)) return this.plain.get(key);
    const value = await SecureStorage.getItem(key);
    return value ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    if (!SECURE_KEYS.includes(key)) return this.plain.set(key, value);
    await SecureStorage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    if (!SECURE_KEYS.includes(key)) return this.plain.remove(key);
    await SecureStorage.removeItem(key);
  }
}
