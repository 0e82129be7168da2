/*
 * Stores one credential as JSON text under a single localStorage key; the async wrappers turn an
 * error thrown by the synchronous storage, such as a full quota, into a rejected promise.
 */
import { parseCredential, type CredentialStore, type SyncCredential } from './sync_credential';

/** Keeps the installation's credential in the browser's localStorage. */
export function createCredentialStore(key: string): CredentialStore {
  return {
    load: async (): Promise<SyncCredential | null> => parseCredential(globalThis.localStorage.getItem(key)),
    save: async (credential: SyncCredential): Promise<void> => {
      globalThis.localStorage.setItem(key, JSON.stringify(credential));
    },
    clear: async (): Promise<void> => {
      globalThis.localStorage.removeItem(key);
    },
  };
}
