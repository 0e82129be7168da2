/**
 * Texts the remote client keeps on the device by id, so that they survive a
 * restart of the app: the outbox's writes (under their operation ids) and
 * the cache of listened values. A store is shared by every run of one
 * installation (and by the tabs of one browser), so ids, not positions,
 * name the entries.
 */
export interface TextStore {
  /** Every stored entry (id and text), in no particular order. */
  load(): Promise<readonly (readonly [id: string, text: string])[]>;
  put(id: string, text: string): Promise<void>;
  remove(id: string): Promise<void>;
}

/** A store in memory: a stand-in for the device's storage that lives as long as the object (tests, tools). */
export function memoryTextStore(): TextStore & { readonly entries: Map<string, string> } {
  const entries = new Map<string, string>();
  return {
    entries,
    load: async () => [...entries],
    put: async (id, text) => {
      entries.set(id, text);
    },
    remove: async (id) => {
      entries.delete(id);
    },
  };
}
