import type { AuthService, AuthUser, SignInResult } from '../auth';
import type { Unsubscribe } from '../database';
import { NO_CONNECTION_MESSAGE } from './sync_connection';
import type { CredentialStore, SyncCredential } from './sync_credential';

type Fetch = typeof fetch;

interface AuthListener {
  readonly next: (user: AuthUser | null) => void;
  readonly error?: (e: Error) => void;
}

/** How long the check of a stored credential may take before it is trusted as it is. */
const CHECK_TIMEOUT_MS = 4000;

async function fetchWithin(doFetch: Fetch, url: string, init: RequestInit, ms: number): Promise<Response> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), ms);
  try {
    return await doFetch(url, { ...init, signal: controller.signal });
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Anonymous sign-in at the sync server. The credential is kept per
 * installation by a `CredentialStore`; until it has been loaded there is no
 * current user, then the state listeners hear of it (the stored user). A
 * stored credential that the server no longer knows is dropped, so a new
 * sign-in follows.
 */
export class RemoteAuth implements AuthService {
  private credential: SyncCredential | null = null;
  private loaded = false;
  private readonly listeners = new Set<AuthListener>();
  private readonly waiters: ((token: string) => void)[] = [];
  private readonly loading: Promise<void>;

  constructor(
    private readonly baseUrl: string,
    private readonly store: CredentialStore,
    private readonly doFetch: Fetch = (input, init) => fetch(input, init),
  ) {
    this.loading = this.load();
  }

  currentUser(): AuthUser | null {
    return this.credential === null ? null : { uid: this.credential.uid };
  }

  onAuthStateChanged(next: (user: AuthUser | null) => void, error?: (e: Error) => void): Unsubscribe {
    const listener: AuthListener = { next, error };
    this.listeners.add(listener);
    if (this.loaded) {
      void Promise.resolve().then(() => {
        if (this.listeners.has(listener)) next(this.currentUser());
      });
    }
    return () => {
      this.listeners.delete(listener);
    };
  }

  async signInAnonymously(): Promise<SignInResult> {
    await this.loading;
    let response: Response;
    try {
      response = await this.doFetch(`${this.baseUrl}/api/auth/anonymous`, { method: 'POST' });
    } catch {
      throw new Error(NO_CONNECTION_MESSAGE);
    }
    if (!response.ok) throw new Error(`Sign-in refused by the server (HTTP ${response.status})`);
    const body = (await response.json()) as Partial<SyncCredential>;
    if (typeof body.uid !== 'string' || typeof body.token !== 'string') {
      throw new Error('The server sent no credential');
    }
    const credential: SyncCredential = { uid: body.uid, token: body.token };
    await this.store.save(credential);
    this.setCredential(credential);
    return { user: { uid: credential.uid } };
  }

  /** The token of this installation, once there is one. */
  token(): Promise<string> {
    if (this.credential !== null) return Promise.resolve(this.credential.token);
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  private async load(): Promise<void> {
    let stored: SyncCredential | null = null;
    try {
      stored = await this.store.load();
      if (stored !== null && !(await this.stillKnown(stored))) {
        await this.store.clear();
        stored = null;
      }
    } catch (e) {
      const failure = e instanceof Error ? e : new Error(String(e));
      for (const listener of this.listeners) listener.error?.(failure);
    }
    this.loaded = true;
    if (stored !== null) this.setCredential(stored);
    else this.notify();
  }

  /** False only when the server answers that it does not know the token. */
  private async stillKnown(credential: SyncCredential): Promise<boolean> {
    try {
      const response = await fetchWithin(
        this.doFetch,
        `${this.baseUrl}/api/auth/me`,
        { headers: { Authorization: `Bearer ${credential.token}` } },
        CHECK_TIMEOUT_MS,
      );
      return response.status !== 401;
    } catch {
      return true;
    }
  }

  private setCredential(credential: SyncCredential): void {
    this.credential = credential;
    for (const resolve of this.waiters.splice(0)) resolve(credential.token);
    this.notify();
  }

  private notify(): void {
    const user = this.currentUser();
    for (const listener of [...this.listeners]) listener.next(user);
  }
}
