/*
 * Checks start-up from connecting to the final result: a stored user is taken at once, otherwise
 * one is awaited for a limited time, and only then does an anonymous sign-in follow. Most cases
 * use a scripted auth service and a hand-driven clock, so a test starts `bootstrap`, lets it reach
 * its wait, and then decides whether a user, an error or the end of the wait comes first. The last
 * group repeats the two main paths over the in-memory backend.
 */
import type { AuthService, AuthUser, SignInResult } from '../backend/auth';
import type { Backend } from '../backend/backend';
import type { RealtimeDatabase } from '../backend/database';
import type { FileStorage } from '../backend/file_storage';
import { createMemoryBackend } from '../backend/memory/memory_backend';
import { AppBootstrap, AppBootstrapResult } from './app_bootstrap';

/** An auth service whose stored user, state reports and sign-in the test controls. */
class ScriptedAuth implements AuthService {
  stored: AuthUser | null = null;
  signIn: () => Promise<SignInResult> = async () => ({ user: { uid: 'new-user' } });
  signIns = 0;
  /**
   * Held as entry objects, so each subscription is removed by its own identity and the size tells
   * whether `bootstrap` has cleaned up.
   */
  private listeners = new Set<{ next: (u: AuthUser | null) => void; error?: (e: Error) => void }>();

  currentUser(): AuthUser | null {
    return this.stored;
  }

  onAuthStateChanged(next: (user: AuthUser | null) => void, error?: (e: Error) => void): () => void {
    const entry = { next, error };
    this.listeners.add(entry);
    // Calls back before the unsubscribe function has been returned, so the code under test must
    // cope with a report that arrives during subscribing.
    next(this.stored);
    return () => this.listeners.delete(entry);
  }

  /**
   * Tells the listeners without changing `stored`, so `currentUser` keeps its old answer. A
   * listener may unsubscribe during the loop, which a Set allows while it is being iterated.
   */
  report(user: AuthUser | null): void {
    for (const l of this.listeners) l.next(user);
  }

  fail(e: Error): void {
    for (const l of this.listeners) l.error?.(e);
  }

  get listening(): number {
    return this.listeners.size;
  }

  signInAnonymously(): Promise<SignInResult> {
    this.signIns += 1;
    return this.signIn();
  }
}

/** A wait that ends only when the test says so, recording what was asked. */
function manualClock(): { sleep: (ms: number) => Promise<void>; asked: number[]; elapse: () => void } {
  const asked: number[] = [];
  const pending: (() => void)[] = [];
  return {
    asked,
    sleep: (ms) => {
      asked.push(ms);
      return new Promise((resolve) => pending.push(resolve));
    },
    // `splice(0)` empties the list before the waits are resolved, so each wait ends once and a
    // later call touches only waits begun since.
    elapse: () => pending.splice(0).forEach((resolve) => resolve()),
  };
}

/**
 * Serves only to be recognised in the result; `ref` is a bare mock that returns nothing usable.
 */
const database = { ref: jest.fn() } as unknown as RealtimeDatabase;
const storage: FileStorage = { object: jest.fn(), readableAddress: (stored) => stored };

/**
 * Passing null gives a backend without storage, because the default applies only to undefined.
 */
function setUp(storageHandle: FileStorage | null = storage) {
  const auth = new ScriptedAuth();
  const clock = manualClock();
  const backend: Backend = { database, auth, storage: storageHandle };
  // Without options `storedUserWaitMs` stays unset and the built-in 5000 ms is what the clock gets
  // asked for.
  const bootstrap = (options: { storedUserWaitMs?: number } = {}) =>
    new AppBootstrap({ connect: async () => backend, sleep: clock.sleep, ...options }).bootstrap();
  return { auth, clock, bootstrap };
}

/**
 * `setImmediate` fires after the promise callbacks already queued have run, so by then `bootstrap`
 * has connected, asked for its wait and subscribed. Reporting or elapsing earlier would find no
 * listener and no pending wait.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('AppBootstrap.bootstrap', () => {
  it('with a stored user: no wait, no sign-in', async () => {
    const { auth, clock, bootstrap } = setUp();
    auth.stored = { uid: 'stored' };
    const result = await bootstrap();
    expect(result).toMatchObject({ ok: true, user: { uid: 'stored' }, database, storage });
    expect(result.isUsable).toBe(true);
    expect(auth.signIns).toBe(0);
    expect(clock.asked).toEqual([]);
  });

  it('with no stored user: waits the full 5 seconds, then signs in', async () => {
    const { auth, clock, bootstrap } = setUp();
    const outcome = bootstrap();
    await flush();
    // The wait has been asked for but not ended, so the sign-in count must still be 0; it becomes
    // 1 only after `elapse`.
    expect(clock.asked).toEqual([5000]);
    expect(auth.signIns).toBe(0);
    clock.elapse();
    const result = await outcome;
    expect(auth.signIns).toBe(1);
    expect(auth.listening).toBe(0);
    expect(result).toMatchObject({ ok: true, user: { uid: 'new-user' } });
    expect(result.isUsable).toBe(true);
  });

  it('with a stored user reported late: takes it without signing in', async () => {
    const { auth, clock, bootstrap } = setUp();
    const outcome = bootstrap({ storedUserWaitMs: 1234 });
    await flush();
    // A report of null does not end the wait, only a user does. The clock is never elapsed here,
    // so the result can come from nothing but the second report.
    auth.report(null);
    auth.report({ uid: 'late' });
    const result = await outcome;
    expect(clock.asked).toEqual([1234]);
    expect(result.user).toEqual({ uid: 'late' });
    expect(auth.signIns).toBe(0);
    expect(auth.listening).toBe(0);
  });

  it('counts an error while waiting as no user and signs in', async () => {
    const { auth, bootstrap } = setUp();
    const outcome = bootstrap();
    await flush();
    // The error alone ends the wait: the clock is not elapsed, and sign-in still goes ahead.
    auth.fail(new Error('auth state lost'));
    const result = await outcome;
    expect(auth.signIns).toBe(1);
    expect(result.user).toEqual({ uid: 'new-user' });
  });

  it('reports a failed sign-in in the result', async () => {
    const { auth, clock, bootstrap } = setUp();
    const failure = new Error('network-request-failed');
    auth.signIn = async () => {
      throw failure;
    };
    const outcome = bootstrap();
    await flush();
    clock.elapse();
    const result = await outcome;
    expect(result).toMatchObject({ ok: false, error: failure });
    expect(result.isUsable).toBe(false);
  });

  it('keeps the handles when sign-in completes without a user, but is not usable', async () => {
    const { auth, clock, bootstrap } = setUp(null);
    // Sign-in that succeeds without a user is no failure, so `ok` stays true and the database is
    // handed on. `isUsable` is what tells the caller that the app cannot run. The null storage
    // comes out as undefined.
    auth.signIn = async () => ({ user: null });
    const outcome = bootstrap();
    await flush();
    clock.elapse();
    const result = await outcome;
    expect(result).toMatchObject({
      ok: true,
      database,
      storage: undefined,
      user: undefined,
      error: undefined,
    });
    expect(result.isUsable).toBe(false);
  });

  it('reports a failed initialisation with nothing else', async () => {
    const failure = new Error('no backend settings');
    const result = await new AppBootstrap({
      connect: async () => {
        throw failure;
      },
    }).bootstrap();
    // The spread copies the result's own fields into a plain object, leaving out the `isUsable`
    // getter, which lives on the prototype. `toEqual` ignores undefined properties, so `devices`
    // need not be listed.
    expect({ ...result }).toEqual({
      ok: false,
      error: failure,
      database: undefined,
      storage: undefined,
      user: undefined,
    });
  });
});

describe('AppBootstrapResult.isUsable', () => {
  // After the row where everything holds, each row takes away one of the three conditions, so
  // dropping any of them from the getter would fail a row.
  it.each<[boolean, boolean, boolean, boolean]>([
    [true, true, true, true],
    [false, true, true, false],
    [true, false, true, false],
    [true, true, false, false],
  ])('ok %p, user %p, database %p: %p', (ok, hasUser, hasDatabase, usable) => {
    const result = new AppBootstrapResult({
      ok,
      user: hasUser ? { uid: 'u' } : undefined,
      database: hasDatabase ? database : undefined,
    });
    expect(result.isUsable).toBe(usable);
  });
});

describe('AppBootstrap over the in-memory backend', () => {
  afterEach(() => {
    // Fake timers replace `setImmediate` as well, so if they stayed on, `flush` in the next test
    // would never resolve.
    jest.useRealTimers();
  });

  it('takes a stored user that the auth layer reports late, without a new sign-in', async () => {
    // Comes before the backend is made, so that its 800 ms delay is scheduled on the fake timers
    // that the test advances. The manual clock is never elapsed, so only the late report can end
    // the wait.
    jest.useFakeTimers();
    const backend = createMemoryBackend({ auth: { storedUser: { uid: 'kept' }, storedUserDelayMs: 800 } });
    const signIn = jest.spyOn(backend.auth, 'signInAnonymously');
    const clock = manualClock();
    const outcome = new AppBootstrap({ connect: async () => backend, sleep: clock.sleep }).bootstrap();
    await jest.advanceTimersByTimeAsync(800);
    const result = await outcome;
    expect(result.user).toEqual({ uid: 'kept' });
    expect(result.database).toBe(backend.database);
    expect(result.storage).toBe(backend.storage);
    expect(signIn).not.toHaveBeenCalled();
  });

  it('signs in a new user once the wait has ended', async () => {
    const backend = createMemoryBackend();
    const clock = manualClock();
    const outcome = new AppBootstrap({ connect: async () => backend, sleep: clock.sleep }).bootstrap();
    await flush();
    expect(backend.auth.currentUser()).toBeNull();
    clock.elapse();
    const result = await outcome;
    expect(result.isUsable).toBe(true);
    // The user in the result must be the one the auth layer now holds, which was null until the
    // wait ended.
    expect(result.user).toEqual(backend.auth.currentUser());
  });
});
