/*
 * Keeps each text as its own AsyncStorage item, with the prefix separating this store's ids from
 * everything else.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { TextStore } from './text_store';

/** Keeps texts in the phone's AsyncStorage, one item per id under `prefix`. */
export function createDeviceTextStore(prefix: string): TextStore {
  return {
    load: async () => {
      // getAllKeys lists the whole app's items, so the others are filtered out before any text is
      // read.
      const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(prefix));
      const pairs = await AsyncStorage.multiGet(keys);
      return pairs.flatMap(([key, text]) =>
        text === null ? [] : [[key.slice(prefix.length), text] as const],
      );
    },
    put: (id, text) => AsyncStorage.setItem(prefix + id, text),
    remove: (id) => AsyncStorage.removeItem(prefix + id),
  };
}
