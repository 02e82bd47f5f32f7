import * as Keychain from 'react-native-keychain';
import { announceCredentialChange } from './credentialChanges';

/** Text values kept in the platform's protected store: encrypted at rest, private to the app. */
export interface CredentialStore {
  /** The stored text, or null when nothing is stored under `key`. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  /** Deletes the entry under `key`; nothing stored there is no failure. */
  removeItem(key: string): Promise<void>;
}

/** One keychain entry per key: the key names the entry's service, the value is its secret. */
export const keychainStore: CredentialStore = {
  async getItem(key) {
    const entry = await Keychain.getGenericPassword({ service: key });
    return entry ? entry.password : null;
  },
  async setItem(key, value) {
    const done = await Keychain.setGenericPassword(key, value, {
      service: key,
      // Never leaves the device with a backup, readable once the phone was unlocked after a restart.
      accessible: Keychain.ACCESSIBLE.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
    });
    if (!done) throw new Error(`The protected store refused to keep "${key}"`);
    announceCredentialChange(key);
  },
  async removeItem(key) {
    await Keychain.resetGenericPassword({ service: key });
    announceCredentialChange(key);
  },
};
