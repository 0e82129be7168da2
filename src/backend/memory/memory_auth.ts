/**
 * Anonymous authentication in memory. The stored user stands for the one a
 * real client keeps per installation; it can be reported late, as a real
 * client reports it only once it has loaded it.
 */
import type { AuthService, AuthUser, SignInResult } from '../auth';
import type { Unsubscribe } from '../database';
import type { RandomBytes } from '../../protocol/push_id';
import { deliverLater } from './deliver_later';
import { randomUid } from './random_uid';
import { secureRandomBytes } from '../../platform/secure_random';

/** How `signInAnonymously` ends: with a new user, with an error, or without a user. */
export type MemorySignInOutcome = 'user' | 'error' | 'noUser';

export interface MemoryAuthOptions {
  /** The user this installation already has; none by default. */
  readonly storedUser?: AuthUser | null;
  /**
   * Report the stored user only this many ms after construction (through a
   * timer): until then `currentUser()` is null and auth-state listeners hear
   * nothing. Reported at once by default.
   */
  readonly storedUserDelayMs?: number;
  /** 'user' by default. */
  readonly signIn?: MemorySignInOutcome;
  /** The error of a failing sign-in. */
  readonly signInError?: Error;
  /** Random source of new user ids; Web Crypto by default. */
  readonly random?: RandomBytes;
}

type StateListener = (user: AuthUser | null) => void;

export class MemoryAuth implements AuthService {
  private user: AuthUser | null = null;
  private loaded = false;
  private readonly loading: Promise<void>;
  private readonly listeners = new Set<StateListener>();

  constructor(private readonly options: MemoryAuthOptions = {}) {
    const stored = options.storedUser ?? null;
    const delay = options.storedUserDelayMs;
    if (delay === undefined) {
      this.finishLoading(stored);
      this.loading = Promise.resolve();
    } else {
      this.loading = new Promise((resolve) => {
        setTimeout(() => {
          this.finishLoading(stored);
          this.notify();
          resolve();
        }, delay);
      });
    }
  }

  currentUser(): AuthUser | null {
    return this.user;
  }

  onAuthStateChanged(next: (user: AuthUser | null) => void, _error?: (e: Error) => void): Unsubscribe {
    const listener: StateListener = (user) => next(user);
    this.listeners.add(listener);
    if (this.loaded) {
      const user = this.user;
      deliverLater(() => {
        if (this.listeners.has(listener)) listener(user);
      });
    }
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Waits for the stored user like a real client; keeps a user already signed in. */
  async signInAnonymously(): Promise<SignInResult> {
    await this.loading;
    if (this.user !== null) return { user: this.user };
    switch (this.options.signIn ?? 'user') {
      case 'error':
        throw this.options.signInError ?? new Error('Anonymous sign-in failed');
      case 'noUser':
        return { user: null };
      case 'user':
        this.user = { uid: randomUid(this.options.random ?? secureRandomBytes) };
        this.notify();
        return { user: this.user };
    }
  }

  private finishLoading(user: AuthUser | null): void {
    this.user = user;
    this.loaded = true;
  }

  private notify(): void {
    const user = this.user;
    for (const listener of this.listeners) {
      deliverLater(() => {
        if (this.listeners.has(listener)) listener(user);
      });
    }
  }
}
