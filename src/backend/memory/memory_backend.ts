/** The in-process backend as a whole: database, anonymous auth and file storage over one store. */
import type { Backend } from '../backend';
import type { RandomBytes } from '../../protocol/push_id';
import { MemoryAuth, type MemoryAuthOptions } from './memory_auth';
import { MemoryDatabase } from './memory_database';
import { MemoryFileStorage } from './memory_file_storage';
import { MemoryStore } from './memory_store';

export interface MemoryBackendOptions {
  /** The store to connect to (another device of the same backend); a new one by default. */
  readonly store?: MemoryStore;
  readonly auth?: MemoryAuthOptions;
  /** The file storage to share with another device; null for a backend that keeps no files; a new one by default. */
  readonly storage?: MemoryFileStorage | null;
  /** Random source of push keys and user ids; Web Crypto by default. */
  readonly random?: RandomBytes;
}

export interface MemoryBackend extends Backend {
  readonly store: MemoryStore;
  readonly database: MemoryDatabase;
  readonly auth: MemoryAuth;
  readonly storage: MemoryFileStorage | null;
}

export function createMemoryBackend(options: MemoryBackendOptions = {}): MemoryBackend {
  const store = options.store ?? new MemoryStore();
  const random = options.random;
  return {
    store,
    database: new MemoryDatabase(store, random === undefined ? {} : { random }),
    auth: new MemoryAuth(random === undefined ? options.auth : { random, ...options.auth }),
    storage: options.storage === undefined ? new MemoryFileStorage() : options.storage,
  };
}
