/*
 * Checks the Firebase adapters and settings against mocked SDK modules. The mocks record the calls
 * an adapter makes, and the tests play the server by invoking the callbacks it registered or by
 * settling the promises it was given. One FirebaseDatabase, made while the module loads, serves
 * all the database tests; its connection listener is captured at that moment and later switches
 * the shared connection state. Before each test the call records are cleared and the connection is
 * set back to up, so a test can read its own calls from index 0.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { initializeApp } from 'firebase/app';
import * as sdkAuth from 'firebase/auth';
import * as sdkDatabase from 'firebase/database';
import * as sdkStorage from 'firebase/storage';
import { NO_CONNECTION_MESSAGE } from '../database';
import { createFirebaseBackend } from './create_firebase_backend';
import { FirebaseAuthService } from './firebase_auth';
import { increment, serverTimestamp } from '../database';
import { FirebaseDatabase } from './firebase_database';
import { contentTypeOfPath, FirebaseFileStorage } from './firebase_file_storage';
import {
  FIREBASE_ENV_NAMES,
  firebaseRequested,
  firebaseSettingsFrom,
  type FirebaseSettings,
} from './firebase_settings';
import { firebaseSettingsOfBuild } from './firebase_build_settings';

// No Firebase emulator runs here: the SDK modules are replaced by mocks, and
// the tests check which SDK call each contract call makes.
// The bundler's stand-in for EXPO_PUBLIC_* values, read from the process here.
jest.mock('expo/virtual/env', () => ({
  // A getter, so that the environment is read at each access and the values a test puts into
  // process.env later are seen.
  get env() {
    return process.env;
  },
}));
jest.mock('@react-native-async-storage/async-storage', () => ({
  __esModule: true,
  default: { name: 'AsyncStorage' },
}));
// The handles are plain named objects, which lets a test tell which one was passed on to which
// call.
jest.mock('firebase/app', () => ({ initializeApp: jest.fn(() => ({ name: 'app' })) }));
jest.mock('firebase/auth', () => ({
  initializeAuth: jest.fn(() => ({ name: 'auth' })),
  getReactNativePersistence: jest.fn(() => ({ name: 'persistence' })),
  getAuth: jest.fn(),
  onAuthStateChanged: jest.fn(),
  signInAnonymously: jest.fn(),
}));
/**
 * What the mock keeps of an SDK reference: a chain of parents up to the root, where both key and
 * parent are null.
 */
interface MockRef {
  key: string | null;
  parent: MockRef | null;
  path: string;
}
jest.mock('firebase/database', () => {
  const fakeRef = (path: string): MockRef => {
    // Empty segments are dropped, so a child of the root, built as "/a", gets the path "a". For
    // "sharedAccounts/a1" the key is "a1" and the parent is the reference of "sharedAccounts".
    const keys = path.split('/').filter((k) => k !== '');
    return {
      key: keys.length === 0 ? null : (keys[keys.length - 1] as string),
      parent: keys.length === 0 ? null : fakeRef(keys.slice(0, -1).join('/')),
      path: keys.join('/'),
    };
  };
  // Writes succeed unless a test queues another answer, while get, runTransaction and the
  // listeners return undefined until one is queued. The timestamp and increment results carry an
  // `sdk` mark, so they cannot be confused with the contract's own ".sv" values.
  return {
    getDatabase: jest.fn(() => ({ name: 'database' })),
    ref: jest.fn((_db: unknown, path?: string) => fakeRef(path ?? '')),
    child: jest.fn((parent: MockRef, path: string) => fakeRef(`${parent.path}/${path}`)),
    push: jest.fn((parent: MockRef) => fakeRef(`${parent.path}/-Nkey`)),
    set: jest.fn(() => Promise.resolve()),
    update: jest.fn(() => Promise.resolve()),
    remove: jest.fn(() => Promise.resolve()),
    get: jest.fn(),
    runTransaction: jest.fn(),
    onValue: jest.fn(),
    onChildAdded: jest.fn(),
    onChildChanged: jest.fn(),
    onChildRemoved: jest.fn(),
    serverTimestamp: jest.fn(() => ({ sdk: 'timestamp' })),
    increment: jest.fn((amount: number) => ({ sdk: 'increment', amount })),
  };
});
jest.mock('firebase/storage', () => ({
  getStorage: jest.fn(() => ({ name: 'storage' })),
  ref: jest.fn((_storage: unknown, path: string) => ({ fullPath: path })),
  uploadBytes: jest.fn(() => Promise.resolve({})),
  getDownloadURL: jest.fn(() => Promise.resolve('https://files.example/r.png')),
}));

const db = mocked(sdkDatabase);
const auth = mocked(sdkAuth);
const storage = mocked(sdkStorage);

/**
 * Changes the type only; it holds at run time because the jest.mock calls above have replaced the
 * functions these tests use with mock functions.
 */
function mocked<T extends object>(module: T): { [K in keyof T]: jest.Mock } {
  return module as unknown as { [K in keyof T]: jest.Mock };
}

/**
 * Only null stands for an absent node, so values such as 0, false or an empty string still exist.
 */
function snapshotOf(value: unknown) {
  return { exists: () => value !== null, val: () => value };
}

/**
 * Child events carry the child's key as well. For a removal the value is the one the child had
 * last, not null.
 */
function childSnapshot(key: string, value: unknown) {
  return { key, ...snapshotOf(value) };
}

type Deliver = (snapshot: unknown) => void;

/**
 * Must be made before the first beforeEach runs: that clears the recorded calls, among them the
 * onValue call in which the connection listener is looked up next.
 */
const database = new FirebaseDatabase({ name: 'database' } as unknown as sdkDatabase.Database);
/** The SDK's `.info/connected` listener that the database's sync status opened. */
const [, connectedListener] = db.onValue.mock.calls.find(
  ([reference]) => (reference as MockRef).path === '.info/connected',
) as [MockRef, (snapshot: unknown) => void];
/**
 * Plays the server's side of the connection: true and false arrive as the SDK would deliver them
 * at `.info/connected`.
 */
const setConnected = (connected: boolean): void => connectedListener(snapshotOf(connected));

beforeEach(() => {
  // Forgets the recorded calls but keeps the implementations given to jest.fn, so the default
  // answers of the mocks survive from test to test.
  jest.clearAllMocks();
  // The database is shared, and the offline tests leave it disconnected; without this the next
  // test would start offline.
  setConnected(true);
});

describe('FirebaseDatabase', () => {
  it.each([
    ['', null, ''],
    ['sharedAccounts/a1', 'a1', 'sharedAccounts/a1'],
  ])('ref(%p) is one SDK ref with key %p and path %p', (path, key, fullPath) => {
    const reference = database.ref(path);
    expect(db.ref).toHaveBeenCalledTimes(1);
    // For the root the SDK's ref must be called with the database alone; an explicit second
    // argument, even undefined, would make the list longer and fail here.
    expect(db.ref.mock.calls[0]).toEqual(path === '' ? [expect.anything()] : [expect.anything(), path]);
    expect([reference.key, reference.path]).toEqual([key, fullPath]);
  });

  it('child and push are SDK child and push (push writes nothing)', () => {
    const account = database.ref('sharedAccounts').child('a1/members');
    const fresh = account.push();
    expect(db.child).toHaveBeenCalledWith(expect.objectContaining({ path: 'sharedAccounts' }), 'a1/members');
    expect(db.push).toHaveBeenCalledWith(expect.objectContaining({ path: 'sharedAccounts/a1/members' }));
    // The SDK's push writes when it is given a value as second argument, so a single argument is
    // what keeps it to making a key.
    expect(db.push.mock.calls[0]).toHaveLength(1);
    expect(fresh.path).toBe('sharedAccounts/a1/members/-Nkey');
    expect(db.set).not.toHaveBeenCalled();
  });

  // An undefined value is treated differently by the two writes. In set it is left out, at any
  // depth, since the whole node is replaced anyway; in update it becomes null, because a key left
  // out there would keep its stored value instead of deleting it.
  it.each([
    [
      'set',
      (r: ReturnType<typeof database.ref>) => r.set({ a: 1, b: undefined, c: { d: undefined, e: 'x' } }),
      'set',
      [{ a: 1, c: { e: 'x' } }],
    ],
    [
      'update',
      (r: ReturnType<typeof database.ref>) => r.update({ 'x/y': undefined, z: { w: 2 } }),
      'update',
      [{ 'x/y': null, z: { w: 2 } }],
    ],
    ['remove', (r: ReturnType<typeof database.ref>) => r.remove(), 'remove', []],
  ] as const)('%s is one SDK %s, absent values left out or deleted', async (_name, call, sdkName, args) => {
    await call(database.ref('users/u1'));
    expect(db[sdkName]).toHaveBeenCalledTimes(1);
    expect(db[sdkName]).toHaveBeenCalledWith(expect.objectContaining({ path: 'users/u1' }), ...args);
  });

  it('maps the server timestamp and increments to the SDK’s serverTimestamp() and increment(), at any depth', async () => {
    await database.ref().update({
      'a/balance': increment(-12.5),
      'a/m': { createdAt: serverTimestamp, total: increment(3), note: { '.sv': 'other' } },
    });
    // Only the two known forms are translated: the unknown ".sv" value "other" goes through
    // unchanged. The increment directly under a path and those nested in a map are both reached.
    expect(db.update).toHaveBeenCalledWith(expect.anything(), {
      'a/balance': { sdk: 'increment', amount: -12.5 },
      'a/m': {
        createdAt: { sdk: 'timestamp' },
        total: { sdk: 'increment', amount: 3 },
        note: { '.sv': 'other' },
      },
    });
  });

  it.each([
    [{ a: 1 }, { exists: true, value: { a: 1 } }],
    [null, { exists: false, value: null }],
  ])('get of %p gives %p', async (stored, expected) => {
    db.get.mockResolvedValueOnce(snapshotOf(stored));
    await expect(database.ref('a').get()).resolves.toEqual(expected);
    expect(db.get).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['commits the handler’s value', 3, (n: unknown) => (typeof n === 'number' ? n + 1 : undefined), 4, true],
    ['aborts with undefined', 3, () => undefined, undefined, false],
  ])('transaction %s through one runTransaction', async (_why, current, handler, sent, committed) => {
    // Stands for an SDK run without conflict: the handler sees the stored 3 once. Answering 4
    // commits and gives 4; answering undefined aborts, and the value reported is the 3 last seen,
    // which is what `sent ?? current` works out below.
    db.runTransaction.mockImplementationOnce(async (_ref: unknown, update: (v: unknown) => unknown) => {
      const next = update(current);
      expect(next).toBe(sent);
      return { committed: next !== undefined, snapshot: snapshotOf(next ?? current) };
    });
    await expect(database.ref('sharedAccounts/a1/membersCount').transaction(handler)).resolves.toEqual({
      committed,
      value: sent ?? current,
    });
    expect(db.runTransaction).toHaveBeenCalledTimes(1);
  });

  it('transaction: a handler that throws on a retry aborts it and fails the call with its error', async () => {
    const sent: unknown[] = [];
    // As the SDK does: the handler runs again on a conflicting value and an
    // undefined answer aborts; a handler that throws leaves the promise unsettled.
    db.runTransaction.mockImplementationOnce(
      (_ref: unknown, update: (v: unknown) => unknown) =>
        new Promise((resolve) => {
          // The first run sees 1 and answers 2; the value then turns out to be "corrupt", on which
          // the handler throws. The adapter has to catch that and answer undefined, or the mock
          // returns without settling and the call would hang.
          for (const current of [1, 'corrupt']) {
            let next: unknown;
            try {
              next = update(current);
            } catch {
              return;
            }
            sent.push(next);
            if (next === undefined) {
              resolve({ committed: false, snapshot: snapshotOf(current) });
              return;
            }
          }
          resolve({ committed: true, snapshot: snapshotOf(sent[sent.length - 1]) });
        }),
    );
    const failure = new Error('not a number');
    const handler = (current: unknown) => {
      if (typeof current !== 'number') throw failure;
      return current + 1;
    };

    // The very error object thrown by the handler must come out, although the SDK itself only
    // learned of an abort.
    await expect(database.ref('a/count').transaction(handler)).rejects.toBe(failure);
    expect(sent).toEqual([2, undefined]);
  });

  it('onValue is SDK onValue with the error callback as its cancel callback', () => {
    const unsubscribe = jest.fn();
    db.onValue.mockReturnValueOnce(unsubscribe);
    const next = jest.fn();
    const error = jest.fn();
    const stop = database.ref('a/b').onValue(next, error);
    // The second and third arguments are the SDK's value callback and cancel callback. The value
    // arrives unwrapped from its snapshot, while the error callback is handed over as the same
    // function.
    const [, deliver, cancel] = db.onValue.mock.calls[0] as [unknown, (s: unknown) => void, unknown];
    deliver(snapshotOf({ x: 1 }));
    expect(next).toHaveBeenCalledWith({ x: 1 });
    expect(cancel).toBe(error);
    stop();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });
});

describe('FirebaseDatabase child listeners', () => {
  /** Opens a child listener at a/tx and hands back the SDK callbacks it registered. */
  function openChildren() {
    // One unsubscribe function for each SDK listener, in the order added, changed, removed, value;
    // the stop test counts the calls of each.
    const stops = [jest.fn(), jest.fn(), jest.fn(), jest.fn()];
    [db.onChildAdded, db.onChildChanged, db.onChildRemoved, db.onValue].forEach((sdkCall, i) =>
      sdkCall.mockReturnValueOnce(stops[i]),
    );
    const deliveries: unknown[] = [];
    const errors: Error[] = [];
    const stop = database.ref('a/tx').onChildren(
      (changes) => deliveries.push(changes),
      (e) => errors.push(e),
    );
    // Takes the first registration since the records were cleared, so openChildren may be called
    // just once in a test. It also checks that each of the four listeners sits on the node itself.
    const callback = (sdkCall: jest.Mock): { deliver: Deliver; cancel: (e: Error) => void } => {
      const [reference, deliver, cancel] = sdkCall.mock.calls[0] as [MockRef, Deliver, (e: Error) => void];
      expect(reference.path).toBe('a/tx');
      return { deliver, cancel };
    };
    return {
      deliveries,
      errors,
      stop,
      stops,
      added: callback(db.onChildAdded),
      changed: callback(db.onChildChanged),
      removed: callback(db.onChildRemoved),
      value: callback(db.onValue),
    };
  }
  // Waits for one timer turn, by which time the child events gathered so far are expected to have
  // been delivered.
  const task = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('delivers the value read once first, without the child events that came before it', async () => {
    const listener = openChildren();
    // The whole value is read a single time, for the first delivery; after it, changes come
    // through the child events alone, so one changed child does not bring the whole node again.
    expect(db.onValue.mock.calls[0]?.[3]).toEqual({ onlyOnce: true });
    // The SDK also announces children that already exist as added. m1 is part of the value that
    // follows, so passing this event on as well would deliver it twice.
    listener.added.deliver(childSnapshot('m1', { amount: 1 }));
    listener.value.deliver(snapshotOf({ m1: { amount: 1 } }));
    await task();
    expect(listener.deliveries).toEqual([[['m1', { amount: 1 }]]]);
  });

  it.each<[string, unknown]>([
    ['an absent node', null],
    ['a leaf', 5],
  ])('delivers no child first for %s', (_label, value) => {
    const listener = openChildren();
    listener.value.deliver(snapshotOf(value));
    // An empty list is still a delivery: it tells the caller that the node has been read and has
    // no children. It is expected within the value event itself, so nothing is awaited.
    expect(listener.deliveries).toEqual([[]]);
  });

  it("gathers one task's child events into one delivery, a child's last event winning", async () => {
    const listener = openChildren();
    // Traced by child: m1 goes from 1 to 10, m2 is removed and so becomes null, and m3 is added as
    // 3 and then changed to 30, which leaves one entry with 30. The expected order is m1, m2, m3,
    // although m3 had the first event.
    listener.value.deliver(snapshotOf({ m1: 1, m2: 2 }));
    listener.added.deliver(childSnapshot('m3', 3));
    listener.changed.deliver(childSnapshot('m1', 10));
    listener.removed.deliver(childSnapshot('m2', 2));
    listener.changed.deliver(childSnapshot('m3', 30));
    // Still only the first delivery: the four events wait for the end of the task.
    expect(listener.deliveries).toHaveLength(1);
    await task();
    // An event of a later task starts a delivery of its own, so m3 shows up again, now as null.
    listener.removed.deliver(childSnapshot('m3', 30));
    await task();
    expect(listener.deliveries.slice(1)).toEqual([
      [
        ['m1', 10],
        ['m2', null],
        ['m3', 30],
      ],
      [['m3', null]],
    ]);
  });

  it('ends every SDK listener when stopped, and delivers nothing gathered before', async () => {
    const listener = openChildren();
    listener.value.deliver(snapshotOf({ m1: 1 }));
    listener.added.deliver(childSnapshot('m2', 2));
    // m2 has been gathered but not delivered at this point; stopping must drop it, or the caller
    // would hear of changes after it unsubscribed.
    listener.stop();
    await task();
    expect(listener.deliveries).toEqual([[['m1', 1]]]);
    for (const stop of listener.stops) expect(stop).toHaveBeenCalledTimes(1);
  });

  it('passes the cancellation of its SDK listeners on to the error callback once', () => {
    const listener = openChildren();
    const refusal = new Error('PERMISSION_DENIED');
    // The SDK cancels each listener separately, so one refused node brings four cancellations, of
    // which the caller must see one.
    for (const sdkListener of [listener.added, listener.changed, listener.removed, listener.value])
      sdkListener.cancel(refusal);
    expect(listener.errors).toEqual([refusal]);
  });
});

describe('FirebaseDatabase sync status', () => {
  const settleLater = () => {
    let settle: { resolve: () => void; reject: (e: Error) => void } | null = null;
    // A promise runs its executor at once, so `settle` is filled before this function returns; the
    // cast further down only tells the type checker that it is no longer null.
    const promise = new Promise<void>((resolve, reject) => {
      settle = { resolve, reject };
    });
    return {
      promise,
      settle: () => settle as unknown as { resolve: () => void; reject: (e: Error) => void },
    };
  };
  const collect = <T>(subscribe: (next: (value: T) => void) => () => void) => {
    const values: T[] = [];
    return { values, stop: subscribe((value) => values.push(value)) };
  };
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('is connected as `.info/connected` says', async () => {
    const seen = collect<boolean>((next) => database.sync.onConnected(next));
    // Lets the state at the time of subscribing, true, arrive before it changes; that is the first
    // of the three values expected.
    await flush();
    setConnected(false);
    setConnected(true);
    expect(seen.values).toEqual([true, false, true]);
    seen.stop();
  });

  it('counts a write as pending, by each path it writes, until the SDK settles it', async () => {
    const write = settleLater();
    db.update.mockReturnValueOnce(write.promise);
    // Pending writes are asked for by node. The update's keys are relative, so "a/b" under
    // users/u1 is counted as users/u1/a/b.
    const pending = collect<readonly string[]>((next) => database.sync.onPending('users/u1', next));
    const saved = database.ref('users/u1').update({ 'a/b': 1, c: 2 });
    await flush();
    // The write began before the first report went out, so there is no empty list ahead of this
    // one.
    expect(pending.values).toEqual([['users/u1/a/b', 'users/u1/c']]);
    write.settle().resolve();
    await saved;
    await flush();
    expect(pending.values).toEqual([['users/u1/a/b', 'users/u1/c'], []]);
    pending.stop();
  });

  it('reports a write the SDK rejects as refused, with its code, and rejects its promise', async () => {
    const failure = Object.assign(new Error('PERMISSION_DENIED: Permission denied'), {
      code: 'PERMISSION_DENIED',
    });
    db.set.mockRejectedValueOnce(failure);
    const refused = collect<unknown>((next) => database.sync.onRefused(next));
    // The caller gets the SDK's own error object, while the sync status reports the same refusal
    // as plain data; neither replaces the other.
    await expect(database.ref('sharedAccounts/a1/name').set('x')).rejects.toBe(failure);
    // `queued` is false because the connection was up from the moment of the write until its
    // refusal.
    expect(refused.values).toEqual([
      {
        writes: [{ path: 'sharedAccounts/a1/name', value: 'x' }],
        error: { code: 'PERMISSION_DENIED', message: failure.message },
        queued: false,
      },
    ]);
    refused.stop();
  });

  it.each<[string, (write: () => void) => void]>([
    [
      'made offline',
      (write) => {
        setConnected(false);
        write();
        setConnected(true);
      },
    ],
    [
      'left unanswered by a dropped connection',
      (write) => {
        // Here the write starts while connected and loses the connection before an answer comes,
        // so it counts as queued just like one made offline.
        write();
        setConnected(false);
        setConnected(true);
      },
    ],
  ])('reports a refused write %s as queued', async (_case, arrange) => {
    const write = settleLater();
    db.set.mockReturnValueOnce(write.promise);
    const refused = collect<{ queued: boolean }>((next) => database.sync.onRefused(next));
    let saved: Promise<void> = Promise.resolve();
    // `arrange` decides when in the run of connection changes the write is made; the promise is
    // kept outside so that its rejection can be checked afterwards.
    arrange(() => {
      saved = database.ref('sharedAccounts/a1/name').set('x');
    });
    // The refusal comes only after the connection is back, as a server's answer to a waiting write
    // would.
    write.settle().reject(Object.assign(new Error('denied'), { code: 'PERMISSION_DENIED' }));
    await expect(saved).rejects.toThrow('denied');
    expect(refused.values.map((report) => report.queued)).toEqual([true]);
    refused.stop();
  });

  describe('offline', () => {
    beforeEach(() => {
      // Installed before any call under test, so that the time limit the adapter sets runs on the
      // fake clock and no test waits a real second.
      jest.useFakeTimers();
      setConnected(false);
    });
    // Tests elsewhere in this suite wait on real setTimeout calls and would hang if the fake clock
    // stayed.
    afterEach(() => jest.useRealTimers());

    it('fails a transaction within a second, never handing it to the SDK', async () => {
      const result = database.ref('sharedAccounts/a1/membersCount').transaction(() => 1);
      // The expectation is attached before the clock moves; otherwise the promise would reject
      // with no handler on it yet, which Node reports as an unhandled rejection.
      const checked = expect(result).rejects.toThrow(NO_CONNECTION_MESSAGE);
      await jest.advanceTimersByTimeAsync(1000);
      await checked;
      expect(db.runTransaction).not.toHaveBeenCalled();
    });

    it('runs a transaction when the connection comes within the second', async () => {
      db.runTransaction.mockResolvedValueOnce({ committed: true, snapshot: snapshotOf(1) });
      const result = database.ref('sharedAccounts/a1/membersCount').transaction(() => 1);
      // 300 ms is well inside the one-second limit, so the waiting transaction is still alive when
      // the connection comes and goes on to the SDK.
      await jest.advanceTimersByTimeAsync(300);
      setConnected(true);
      await expect(result).resolves.toEqual({ committed: true, value: 1 });
    });

    it('reads what the SDK holds, and fails a read that waits for the server', async () => {
      db.get.mockResolvedValueOnce(snapshotOf({ a: 1 }));
      await expect(database.ref('held').get()).resolves.toEqual({ exists: true, value: { a: 1 } });
      // A promise that never settles stands for a read waiting on the server, so only the
      // adapter's own time limit can end it. The read before it is answered at once, which shows
      // that being offline alone does not fail a read.
      db.get.mockReturnValueOnce(new Promise(() => undefined));
      const waiting = expect(database.ref('not/held').get()).rejects.toThrow(NO_CONNECTION_MESSAGE);
      await jest.advanceTimersByTimeAsync(1000);
      await waiting;
    });
  });
});

describe('FirebaseAuthService', () => {
  const sdk = { currentUser: null as { uid: string } | null };
  const service = new FirebaseAuthService(sdk as unknown as sdkAuth.Auth);

  it.each([
    [null, null],
    [{ uid: 'u1' }, { uid: 'u1' }],
  ])('currentUser of %p is %p', (user, expected) => {
    sdk.currentUser = user;
    expect(service.currentUser()).toEqual(expected);
  });

  it('maps the SDK auth state stream', () => {
    const next = jest.fn();
    const error = jest.fn();
    auth.onAuthStateChanged.mockReturnValueOnce(() => undefined);
    service.onAuthStateChanged(next, error);
    const [target, observer, cancel] = auth.onAuthStateChanged.mock.calls[0] as [
      unknown,
      (u: unknown) => void,
      unknown,
    ];
    // The SDK's user has more fields than the contract's; just the uid may come through, so
    // isAnonymous is absent from the expected call. A sign-out arrives as null.
    observer({ uid: 'u2', isAnonymous: true });
    observer(null);
    expect(target).toBe(sdk);
    expect(next.mock.calls).toEqual([[{ uid: 'u2' }], [null]]);
    expect(cancel).toBe(error);
  });

  it('signs in anonymously with one SDK call', async () => {
    auth.signInAnonymously.mockResolvedValueOnce({ user: { uid: 'u3' } });
    await expect(service.signInAnonymously()).resolves.toEqual({ user: { uid: 'u3' } });
    expect(auth.signInAnonymously).toHaveBeenCalledWith(sdk);
  });
});

describe('FirebaseFileStorage', () => {
  const files = new FirebaseFileStorage({ name: 'storage' } as unknown as sdkStorage.FirebaseStorage);

  // The type follows the extension whatever its case; a path without an extension gives undefined
  // rather than a guessed type.
  it.each([
    ['receipts/private/u1/a1/m1.png', 'image/png'],
    ['receipts/private/u1/a1/m1.jpg', 'image/jpeg'],
    ['receipts/private/u1/a1/m1.JPEG', 'image/jpeg'],
    ['receipts/private/u1/a1/m1', undefined],
  ])('the content type of %s is %p', (path, type) => {
    expect(contentTypeOfPath(path)).toBe(type);
  });

  it('uploads the file’s Blob as it is with one uploadBytes carrying the content type, and asks for the address with getDownloadURL', async () => {
    const object = files.object('receipts/shared/u1/a1/m1.png');
    const photo = new Blob([new Uint8Array([1, 2, 3])]);
    await object.put(photo);
    await expect(object.downloadUrl()).resolves.toBe('https://files.example/r.png');
    expect(storage.uploadBytes).toHaveBeenCalledWith({ fullPath: 'receipts/shared/u1/a1/m1.png' }, photo, {
      contentType: 'image/png',
    });
    // Identity, not equality: the adapter must not copy or rewrap the Blob, since the storage
    // contract warns that React Native cannot make one from bytes.
    expect(storage.uploadBytes.mock.calls[0]?.[1]).toBe(photo);
    expect(storage.getDownloadURL).toHaveBeenCalledWith({ fullPath: 'receipts/shared/u1/a1/m1.png' });
  });
});

/**
 * A complete, valid set; the cases below spread it and change one field, so a different outcome is
 * due to that field alone.
 */
const settings: FirebaseSettings = {
  apiKey: 'key',
  appId: '1:2:web:3',
  messagingSenderId: '2',
  projectId: 'zunbrel-test',
  databaseURL: 'https://zunbrel-test-default-rtdb.europe-west1.firebasedatabase.app',
  storageBucket: 'zunbrel-test.appspot.com',
};

describe('createFirebaseBackend', () => {
  it('initialises the app, auth kept in AsyncStorage, the database of the URL and the bucket', () => {
    const backend = createFirebaseBackend(settings);
    expect(initializeApp).toHaveBeenCalledWith(settings);
    expect(auth.getReactNativePersistence).toHaveBeenCalledWith(AsyncStorage);
    // The persistence passed here is the object the mocked getReactNativePersistence returned for
    // AsyncStorage, which ties the two expectations together.
    expect(auth.initializeAuth).toHaveBeenCalledWith(
      { name: 'app' },
      { persistence: { name: 'persistence' } },
    );
    expect(db.getDatabase).toHaveBeenCalledWith({ name: 'app' }, settings.databaseURL);
    expect(storage.getStorage).toHaveBeenCalledWith({ name: 'app' }, 'gs://zunbrel-test.appspot.com');
    expect(backend.storage).not.toBeNull();
  });
});

describe('Firebase settings', () => {
  // Surrounding blanks are trimmed, and the bucket is optional: a blank one ends up the same as
  // none.
  it.each([
    ['all given', settings, settings],
    ['trimmed', { ...settings, projectId: ' zunbrel-test ' }, settings],
    ['without a bucket', { ...settings, storageBucket: ' ' }, { ...settings, storageBucket: undefined }],
  ])('%s', (_why, source, expected) => {
    // The round trip through JSON drops keys whose value is undefined, so the last row expects
    // settings with no storageBucket key at all.
    expect(firebaseSettingsFrom(source)).toEqual(JSON.parse(JSON.stringify(expected)));
  });

  // A required value made of blanks counts as missing. The message names the build variable, which
  // is what has to be set, rather than the field.
  it.each([
    ['one missing', { ...settings, appId: undefined }, 'EXPO_PUBLIC_FIREBASE_APP_ID'],
    ['one blank', { ...settings, databaseURL: '  ' }, 'EXPO_PUBLIC_FIREBASE_DATABASE_URL'],
  ])('%s: names the missing setting', (_why, source, name) => {
    expect(() => firebaseSettingsFrom(source)).toThrow(`Faltan ajustes de Firebase: ${name}`);
  });

  // One non-blank value is enough to request Firebase, even when the set is incomplete: a lone
  // projectId gives true here, though firebaseSettingsFrom would refuse it for want of the app id.
  it.each([
    ['nothing given', {}, false],
    ['blanks only', { apiKey: ' ' }, false],
    ['any one given', { projectId: 'p' }, true],
  ])('Firebase is requested with %s: %p', (_why, source, expected) => {
    expect(firebaseRequested(source)).toBe(expected);
  });

  it('come from the EXPO_PUBLIC_FIREBASE_* build settings', () => {
    // A copy, because the loop below writes into process.env itself; the finally block puts it
    // back even when the expectation fails, so the values do not leak into later tests.
    const saved = { ...process.env };
    for (const [name, env] of Object.entries(FIREBASE_ENV_NAMES)) {
      process.env[env] = settings[name as keyof FirebaseSettings];
    }
    try {
      expect(firebaseSettingsOfBuild()).toEqual(settings);
    } finally {
      process.env = saved;
    }
  });
});

describe('createFirebaseBackend without a bucket', () => {
  it('has no file storage', () => {
    // Takes the key out entirely instead of setting it to undefined, as in a build that never
    // names a bucket; getStorage must then not be called at all.
    const { storageBucket: _bucket, ...withoutBucket } = settings;
    expect(createFirebaseBackend(withoutBucket).storage).toBeNull();
    expect(storage.getStorage).not.toHaveBeenCalled();
  });
});
