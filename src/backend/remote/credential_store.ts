/*
 * Wraps the synchronous localStorage calls in async functions, so a storage error reaches the
 * caller as a rejected promise, not a throw.
 */
import type { CredentialStore } from './sync_credential';

/** Keeps the installation's credentials in the browser's localStorage. */
export function createCredentialStore(): CredentialStore {
  return {
    get: async (key) => globalThis.localStorage.getItem(key),
    set: async (key, text) => {
      globalThis.localStorage.setItem(key, text);
    },
    remove: async (key) => {
      globalThis.localStorage.removeItem(key);
    },
  };
}
