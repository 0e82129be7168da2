/*
 * Stores one credential as JSON text under a single AsyncStorage key; loading hands the raw text,
 * or the null of an absent key, to parseCredential to turn into a credential.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { parseCredential, type CredentialStore, type SyncCredential } from './sync_credential';

/** Keeps the installation's credential in the phone's AsyncStorage. */
export function createCredentialStore(key: string): CredentialStore {
  return {
    load: async (): Promise<SyncCredential | null> => parseCredential(await AsyncStorage.getItem(key)),
    save: (credential: SyncCredential): Promise<void> =>
      AsyncStorage.setItem(key, JSON.stringify(credential)),
    clear: (): Promise<void> => AsyncStorage.removeItem(key),
  };
}
