/** Test helpers: several devices on one in-memory backend, a clock, and listeners that record. */
import type { RealtimeDatabase } from '../src/backend/database';
import { MemoryDatabase } from '../src/backend/memory/memory_database';
import { type DatabaseOperation, MemoryStore } from '../src/backend/memory/memory_store';
import type { Live } from '../src/services/live';

export interface Fixture {
  readonly store: MemoryStore;
  /** Two devices (clients) of one backend. */
  readonly alice: RealtimeDatabase;
  readonly bob: RealtimeDatabase;
  /** A further device. */
  device(): RealtimeDatabase;
  /** Server time; every call of `tick` moves it on by one second. */
  now(): number;
  tick(): void;
  /** The stored value at `path` (null when absent). */
  read(path: string): unknown;
  /** Every database operation checked from now on. */
  recordOperations(): DatabaseOperation[];
  /** The next operations matching `match` fail with `error`. */
  fail(match: (operation: DatabaseOperation) => boolean, error?: Error, times?: number): Error;
}

export const START_TIME = 1_700_000_000_000;

export function memoryFixture(initial?: unknown): Fixture {
  let time = START_TIME;
  const store = new MemoryStore({ now: () => time, initial });
  return {
    store,
    alice: new MemoryDatabase(store),
    bob: new MemoryDatabase(store),
    device: () => new MemoryDatabase(store),
    now: () => time,
    tick: () => {
      time += 1000;
    },
    read: (path) => store.read(path.split('/').filter((segment) => segment !== '')),
    recordOperations: () => {
      const seen: DatabaseOperation[] = [];
      store.failNext((operation) => {
        seen.push(operation);
        return false;
      }, new Error('never thrown'));
      return seen;
    },
    fail: (match, error = new Error('permission_denied'), times = 1) => {
      store.failNext(match, error, times);
      return error;
    },
  };
}

/** Lets every pending delivery of the memory backend run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

export interface Recording<T> {
  readonly values: T[];
  readonly errors: Error[];
  /** The last value delivered. */
  last(): T;
  stop(): void;
}

/** Subscribes to `live` and keeps what it delivers. */
export function record<T>(live: Live<T>): Recording<T> {
  const values: T[] = [];
  const errors: Error[] = [];
  const stop = live.subscribe(
    (value) => values.push(value),
    (error) => errors.push(error),
  );
  return {
    values,
    errors,
    last: () => {
      if (values.length === 0) throw new Error('Nothing was delivered');
      return values[values.length - 1] as T;
    },
    stop,
  };
}

/** Subscribes, waits for the deliveries, and gives the last value. */
export async function firstValue<T>(live: Live<T>): Promise<T> {
  const recording = record(live);
  await settle();
  recording.stop();
  if (recording.errors.length > 0) throw recording.errors[0];
  return recording.last();
}
