/*
 * Checks the in-memory anonymous authentication from the outside: the current user, the result of
 * a sign-in and the states listeners receive. Listeners are called in a microtask rather than
 * during the call that caused the change, so the tests record states in an array and let queued
 * work run before reading it. The delayed cases use fake timers and advance the clock instead.
 */
import type { AuthUser } from '../auth';
import { MemoryAuth, type MemoryAuthOptions } from './memory_auth';

const stored: AuthUser = { uid: 'stored-user' };

function listenTo(auth: MemoryAuth): { states: (AuthUser | null)[]; stop: () => void } {
  const states: (AuthUser | null)[] = [];
  const stop = auth.onAuthStateChanged((user) => states.push(user));
  return { states, stop };
}

/**
 * `setImmediate` fires after the queued promise callbacks have run, so deliveries pending at the
 * call have arrived when this resolves.
 */
async function settle(): Promise<void> {
  await new Promise((resolve) => setImmediate(resolve));
}

describe('MemoryAuth', () => {
  it('without a stored user reports none, then the user that signs in', async () => {
    const auth = new MemoryAuth();
    const listener = listenTo(auth);
    expect(auth.currentUser()).toBeNull();
    expect(listener.states).toEqual([]);
    await settle();
    expect(listener.states).toEqual([null]);
    const { user } = await auth.signInAnonymously();
    expect(user?.uid).toMatch(/^[A-Za-z0-9]{28}$/);
    expect(auth.currentUser()).toEqual(user);
    await settle();
    expect(listener.states).toEqual([null, user]);
  });

  it('keeps the user already signed in', async () => {
    const auth = new MemoryAuth({ storedUser: stored });
    expect(auth.currentUser()).toEqual(stored);
    // The existing user is returned before the configured outcome is looked at, so no new id is
    // made.
    expect(await auth.signInAnonymously()).toEqual({ user: stored });
    const listener = listenTo(auth);
    await settle();
    expect(listener.states).toEqual([stored]);
  });

  it('gives each installation its own user id', async () => {
    const [first, second] = await Promise.all([
      new MemoryAuth().signInAnonymously(),
      new MemoryAuth().signInAnonymously(),
    ]);
    expect(first.user?.uid).not.toBe(second.user?.uid);
  });

  // `toThrow` with a string matches a substring: 'sign-in failed' is found in the default
  // 'Anonymous sign-in failed'.
  it.each<[string, MemoryAuthOptions, string]>([
    ['with the given error', { signIn: 'error', signInError: new Error('sin red') }, 'sin red'],
    ['with an error of its own', { signIn: 'error' }, 'sign-in failed'],
  ])('can fail to sign in %s', async (_label, options, message) => {
    const auth = new MemoryAuth(options);
    await expect(auth.signInAnonymously()).rejects.toThrow(message);
    expect(auth.currentUser()).toBeNull();
  });

  it('can complete a sign-in without a user', async () => {
    const auth = new MemoryAuth({ signIn: 'noUser' });
    expect(await auth.signInAnonymously()).toEqual({ user: null });
    expect(auth.currentUser()).toBeNull();
  });

  it('stops reporting once unsubscribed', async () => {
    const auth = new MemoryAuth();
    const listener = listenTo(auth);
    // The initial null is already queued here; delivery checks that the listener is still
    // registered, so it is dropped too.
    listener.stop();
    await auth.signInAnonymously();
    await settle();
    expect(listener.states).toEqual([]);
  });

  describe('with a stored user reported late', () => {
    // The constructor starts the delay timer, so fake timers must be in place before a test builds
    // its `MemoryAuth`.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('reports nothing before the delay and the stored user after it', async () => {
      const auth = new MemoryAuth({ storedUser: stored, storedUserDelayMs: 1500 });
      const listener = listenTo(auth);
      await jest.advanceTimersByTimeAsync(1499);
      expect(auth.currentUser()).toBeNull();
      expect(listener.states).toEqual([]);
      // 1499 + 1 reaches the 1500 ms delay exactly.
      await jest.advanceTimersByTimeAsync(1);
      expect(auth.currentUser()).toEqual(stored);
      expect(listener.states).toEqual([stored]);
    });

    it('signs in only once the stored user is known, keeping it', async () => {
      const auth = new MemoryAuth({ storedUser: stored, storedUserDelayMs: 1000 });
      // Not awaited yet: the promise waits for the timer, which fires only when the next line
      // advances the clock.
      const signIn = auth.signInAnonymously();
      await jest.advanceTimersByTimeAsync(1000);
      expect(await signIn).toEqual({ user: stored });
    });
  });
});
