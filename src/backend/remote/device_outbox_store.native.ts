/*
 * Puts the prefix before each id to form its AsyncStorage key and cuts it off again at load, so
 * loaded ids fit put and remove.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { OutboxStore } from './outbox_store';

/** Keeps the outbox in the phone's AsyncStorage, one item per write under `prefix`. */
export function createDeviceOutboxStore(prefix: string): OutboxStore {
  return {
    load: async () => {
      const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(prefix));
      const pairs = await AsyncStorage.multiGet(keys);
      // An item removed between the two reads has null text and is left out.
      return pairs.flatMap(([key, text]) =>
        text === null ? [] : [[key.slice(prefix.length), text] as const],
      );
    },
    put: (id, text) => AsyncStorage.setItem(prefix + id, text),
    remove: (id) => AsyncStorage.removeItem(prefix + id),
  };
}
