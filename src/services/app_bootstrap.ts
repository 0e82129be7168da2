import type { AuthService, AuthUser } from '../backend/auth';
import type { Backend, BackendConnector } from '../backend/backend';
import type { Unsubscribe } from '../backend/database';
import { AppBootstrapResult } from './app_bootstrap_result';

export { AppBootstrapResult } from './app_bootstrap_result';

export interface AppBootstrapOptions {
  readonly connect: BackendConnector;
  /** How long to wait for a stored user to be reported; 5 seconds unless given. */
  readonly storedUserWaitMs?: number;
  /** Resolves after the given time; tests hand in their own clock. */
  readonly sleep?: (ms: number) => Promise<void>;
}

const defaultSleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** The first state that carries a user, or null after the wait or on any error. */
function waitForStoredUser(auth: AuthService, wait: Promise<void>): Promise<AuthUser | null> {
  return new Promise((resolve) => {
    let settled = false;
    let stop: Unsubscribe | undefined;
    const finish = (user: AuthUser | null): void => {
      if (settled) return;
      settled = true;
      stop?.();
      resolve(user);
    };
    void wait.then(
      () => finish(null),
      () => finish(null),
    );
    try {
      stop = auth.onAuthStateChanged(
        (user) => {
          if (user !== null) finish(user);
        },
        () => finish(null),
      );
    } catch {
      finish(null);
    }
    if (settled) stop?.();
  });
}

/** Connects to the backend and makes sure this installation has an anonymous user. */
export class AppBootstrap {
  private readonly connect: BackendConnector;
  private readonly storedUserWaitMs: number;
  private readonly sleep: (ms: number) => Promise<void>;

  constructor(options: AppBootstrapOptions) {
    this.connect = options.connect;
    this.storedUserWaitMs = options.storedUserWaitMs ?? 5000;
    this.sleep = options.sleep ?? defaultSleep;
  }

  /** Never fails: every failure is put into the result. */
  async bootstrap(): Promise<AppBootstrapResult> {
    let backend: Backend;
    try {
      backend = await this.connect();
    } catch (error) {
      return new AppBootstrapResult({ ok: false, error });
    }
    let user = await this.storedUser(backend.auth);
    if (user === null) {
      try {
        user = (await backend.auth.signInAnonymously()).user;
      } catch (error) {
        return new AppBootstrapResult({ ok: false, error });
      }
    }
    return new AppBootstrapResult({
      ok: true,
      database: backend.database,
      storage: backend.storage ?? undefined,
      user: user ?? undefined,
      devices: backend.devices,
    });
  }

  private storedUser(auth: AuthService): Promise<AuthUser | null> {
    let current: AuthUser | null;
    try {
      current = auth.currentUser();
    } catch {
      current = null;
    }
    return current !== null
      ? Promise.resolve(current)
      : waitForStoredUser(auth, this.sleep(this.storedUserWaitMs));
  }
}
