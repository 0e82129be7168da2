/*
 * Checks the race between a write's answer and the loss of the connection, where whichever comes
 * first settles the call. `MemoryDatabase` covers the whole path, including writes kept while
 * offline. The switched database and `answerLater` let a test choose the exact order of the two
 * events and count leftover listeners.
 */
import type { RealtimeDatabase } from '../backend/database';
import { MemoryDatabase } from '../backend/memory/memory_database';
import { MemoryStore } from '../backend/memory/memory_store';
import { confirmedOrQueued } from './confirmed_or_queued';

/** A database whose connection the test switches, for writes whose answers the test gives. */
function switchedDatabase(connected: boolean) {
  const listeners = new Set<(connected: boolean) => void>();
  const db = {
    sync: {
      onConnected: (next: (connected: boolean) => void) => {
        listeners.add(next);
        // Reports the starting state one microtask later, when the subscriber already holds its
        // unsubscribe function.
        void Promise.resolve().then(() => next(connected));
        return () => listeners.delete(next);
      },
    },
  } as unknown as RealtimeDatabase;
  return {
    db,
    listening: () => listeners.size,
    drop: () => listeners.forEach((listener) => listener(false)),
  };
}

function answerLater() {
  // The promise executor runs synchronously, so this is filled before `answerLater` returns. The
  // type checker does not follow that assignment, hence the cast below.
  let answer: { resolve: () => void; reject: (error: Error) => void } | null = null;
  const write = new Promise<void>((resolve, reject) => {
    answer = { resolve, reject };
  });
  return { write, answer: () => answer as unknown as { resolve: () => void; reject: (e: Error) => void } };
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('confirmedOrQueued', () => {
  it('follows the server’s answer while connected: confirmed, or the refusal', async () => {
    const db = new MemoryDatabase(new MemoryStore());
    await expect(confirmedOrQueued(db, db.ref('a').set(1))).resolves.toBe('confirmed');
    const online = switchedDatabase(true);
    const refused = answerLater();
    const outcome = confirmedOrQueued(online.db, refused.write);
    // Lets the report of being connected arrive first; it must leave the call waiting for the
    // answer.
    await settle();
    refused.answer().reject(new Error('PERMISSION_DENIED'));
    await expect(outcome).rejects.toThrow('PERMISSION_DENIED');
    expect(online.listening()).toBe(0);
  });

  it('ends at once as queued for a write made offline, whose later refusal fails nothing', async () => {
    const store = new MemoryStore();
    const db = new MemoryDatabase(store);
    db.sync.goOffline();
    store.failNext(() => true, new Error('PERMISSION_DENIED: no'));
    await expect(confirmedOrQueued(db, db.ref('a').set(1))).resolves.toBe('queued');
    // A second write is made so that, after reconnecting, one can be seen to reach the store
    // although a refusal was prepared.
    await expect(confirmedOrQueued(db, db.ref('b').set(1))).resolves.toBe('queued');
    db.sync.goOnline();
    await settle();
    expect(store.read(['b'])).toBe(1);
  });

  it('stops waiting, as queued, when the connection drops before the answer', async () => {
    const online = switchedDatabase(true);
    const write = answerLater();
    const outcome = confirmedOrQueued(online.db, write.write);
    await settle();
    online.drop();
    await expect(outcome).resolves.toBe('queued');
    // The call has already ended as queued, so this refusal changes nothing. It is still handled
    // by the callback on the write, so no unhandled rejection arises.
    write.answer().reject(new Error('PERMISSION_DENIED'));
    await settle();
    expect(online.listening()).toBe(0);
  });
});
