import { SecureStorage } from '@aparajita/capacitor-secure-storage';

import { KeyValueStore } from './key-value-store';
import { PreferencesStore } from './preferences-store';

export const SECURE_KEYS: readonly string[] = ['auth-token', 'device-tokens'];

/** The part of the Keychain / Keystore plugin this store uses. */
export interface SecretVault {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/**
 * Phones: the bearer token and the device tokens go to the Keychain / Android Keystore, since
 * Preferences is plain UserDefaults / SharedPreferences; every other key stays in Preferences.
 */
export class SecureTokenStore extends KeyValueStore {
  constructor(
    private readonly vault: SecretVault = SecureStorage,
    private readonly plain: KeyValueStore = new PreferencesStore(),
  ) {
    super();
  }

  async get(key: string): Promise<string | null> {
    if (!SECURE_KEYS.includes(key)) return this.plain.get(key);
    return (await this.vault.getItem(key)) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    if (!SECURE_KEYS.includes(key)) return this.plain.set(key, value);
    await this.vault.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    if (!SECURE_KEYS.includes(key)) return this.plain.remove(key);
    await this.vault.removeItem(key);
  }
}
