import AsyncStorage from '@react-native-async-storage/async-storage';
import type { CredentialStore } from './sync_credential';

/** Keeps the installation's credentials in the phone's AsyncStorage. */
export function createCredentialStore(): CredentialStore {
  return {
    get: (key) => AsyncStorage.getItem(key),
    set: (key, text) => AsyncStorage.setItem(key, text),
    remove: (key) => AsyncStorage.removeItem(key),
  };
}
