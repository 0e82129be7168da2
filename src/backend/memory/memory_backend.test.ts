/*
 * Checks how createMemoryBackend wires its parts: the defaults it makes itself, the store and file
 * storage that two backends can share, and the options it hands on to auth and the database.
 */
import { createMemoryBackend } from './memory_backend';
import { MemoryFileStorage } from './memory_file_storage';
import { MemoryStore } from './memory_store';

describe('createMemoryBackend', () => {
  it('gives a database, anonymous auth and file storage', async () => {
    const backend = createMemoryBackend();
    const { user } = await backend.auth.signInAnonymously();
    await backend.database.ref(`users/${user?.uid}/profile`).set({ displayName: 'Ana' });
    expect((await backend.database.ref(`users/${user?.uid}/profile/displayName`).get()).value).toBe('Ana');
    expect(backend.storage).toBeInstanceOf(MemoryFileStorage);
  });

  it('makes devices of one backend from one store and one file storage', async () => {
    const first = createMemoryBackend({ store: new MemoryStore() });
    const second = createMemoryBackend({ store: first.store, storage: first.storage });
    await first.database.ref('a').set(1);
    await first.storage?.object('receipts/x.jpg').put(Uint8Array.from([7]));
    expect((await second.database.ref('a').get()).value).toBe(1);
    expect(await second.storage?.object('receipts/x.jpg').downloadUrl()).toBe('memory://receipts/x.jpg');
  });

  it('can keep no files', () => {
    // Only undefined brings the default storage; null must survive as given, so a `??` fallback in
    // the factory would break this.
    expect(createMemoryBackend({ storage: null }).storage).toBeNull();
  });

  it('passes the auth options and the random source on', async () => {
    const backend = createMemoryBackend({ auth: { signIn: 'noUser' }, random: (n) => new Uint8Array(n) });
    expect(await backend.auth.signInAnonymously()).toEqual({ user: null });
    // The first 8 characters of a push key encode the time, so slice(8) leaves the 12 drawn from
    // the random source, where zero bytes each give '-'.
    expect(backend.database.ref('l').push().key?.slice(8)).toBe('------------');
  });
});
