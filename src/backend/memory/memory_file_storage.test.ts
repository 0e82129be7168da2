/*
 * Drives storage held in memory through storing, addressing, reading back and removing an object,
 * each test on a fresh instance so that no object or injected failure carries over. Handles come
 * from `object`, while `bytesAt` and `paths` look straight at what is stored. Failures are queued
 * with `failNext` before the call that should meet them.
 */
import { MemoryFileStorage } from './memory_file_storage';

const PATH = 'receipts/private/u1/acc1/mov1.jpg';

describe('MemoryFileStorage', () => {
  it('keeps a copy of the bytes and gives a memory address', async () => {
    const storage = new MemoryFileStorage();
    const bytes = Uint8Array.from([1, 2, 3]);
    // The leading slash yields an empty first segment, which is filtered out, so the handle's path
    // equals PATH.
    const object = storage.object(`/${PATH}`);
    await object.put(bytes);
    bytes[0] = 9;
    expect(object.path).toBe(PATH);
    expect(storage.bytesAt(PATH)).toEqual(Uint8Array.from([1, 2, 3]));
    expect(await object.downloadUrl()).toBe(`memory://${PATH}`);
    expect(storage.paths()).toEqual([PATH]);
  });

  it('has no address for an object never stored', async () => {
    await expect(new MemoryFileStorage().object(PATH).downloadUrl()).rejects.toThrow(PATH);
  });

  it('refuses an empty path', () => {
    // Splitting '//' gives three empty segments and none survives the filter. `object` throws at
    // once instead of rejecting, hence the wrapping function.
    expect(() => new MemoryFileStorage().object('//')).toThrow('path');
  });

  it.each(['put', 'downloadUrl'] as const)('fails the next %s on demand, storing nothing', async (kind) => {
    const storage = new MemoryFileStorage();
    const failure = new Error('subida fallida');
    // The predicate looks at the kind too, so in the downloadUrl case the put before it passes and
    // leaves the failure waiting.
    storage.failNext((operation) => operation.kind === kind && operation.path === PATH, failure);
    const object = storage.object(PATH);
    if (kind === 'put') {
      await expect(object.put(Uint8Array.from([1]))).rejects.toBe(failure);
      expect(storage.paths()).toEqual([]);
      // Only one failure was queued and it is used up, so the same put now succeeds.
      await object.put(Uint8Array.from([1]));
    } else {
      await object.put(Uint8Array.from([1]));
      await expect(object.downloadUrl()).rejects.toBe(failure);
    }
    expect(await object.downloadUrl()).toBe(`memory://${PATH}`);
  });

  it('removes an object, and counts one not there as removed', async () => {
    const storage = new MemoryFileStorage();
    const object = storage.object(PATH);
    await object.put(Uint8Array.from([1]));
    await object.remove();
    expect(storage.bytesAt(PATH)).toBeNull();
    await expect(object.remove()).resolves.toBeUndefined();
  });

  it('fails the next remove on demand, keeping the object', async () => {
    const storage = new MemoryFileStorage();
    const failure = new Error('borrado fallido');
    storage.failNext((operation) => operation.kind === 'remove', failure);
    const object = storage.object(PATH);
    await object.put(Uint8Array.from([1]));
    await expect(object.remove()).rejects.toBe(failure);
    expect(storage.paths()).toEqual([PATH]);
  });
});
