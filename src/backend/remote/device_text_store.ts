/*
 * Maps ids to prefixed localStorage keys and back, leaving other items alone.
 */
import type { TextStore } from './text_store';

/** Keeps texts in the browser's localStorage, one item per id under `prefix`. */
export function createDeviceTextStore(prefix: string): TextStore {
  const storage = (): Storage => globalThis.localStorage;
  return {
    load: async () => {
      const found: [string, string][] = [];
      for (let i = 0; i < storage().length; i += 1) {
        const key = storage().key(i);
        // The whole origin shares one localStorage, so foreign keys are skipped. With the prefix
        // 'c:', the key 'c:a/b' comes back as id 'a/b'.
        if (key === null || !key.startsWith(prefix)) continue;
        const text = storage().getItem(key);
        if (text !== null) found.push([key.slice(prefix.length), text]);
      }
      return found;
    },
    put: async (id, text) => storage().setItem(prefix + id, text),
    remove: async (id) => storage().removeItem(prefix + id),
  };
}
