import type { AuthService, AuthUser, SignInResult } from '../auth';
import type { Unsubscribe } from '../database';
import { askServer } from './server_answer';
import { NO_CONNECTION_MESSAGE } from './sync_connection';
import { parseCredential, type CredentialStore, type SyncCredential } from './sync_credential';

type Fetch = typeof fetch;

interface AuthListener {
  readonly next: (user: AuthUser | null) => void;
  readonly error?: (e: Error) => void;
}

/** How long the check of a stored credential may take before it is trusted as it is. */
const CHECK_TIMEOUT_MS = 4000;

/** Where the credential for the server with this id is kept. */
function credentialKey(serverId: string): string {
  return `zunbrel.sync.installation:${serverId}`;
}

/** Where the id of the server last seen at this address is kept. */
function serverAtKey(baseUrl: string): string {
  return `zunbrel.sync.server:${baseUrl}`;
}

/** Where credentials were kept before they were kept by server id: by the server's address. */
function addressKey(baseUrl: string): string {
  return `zunbrel.sync.credential:${baseUrl}`;
}

/** A credential kept on this installation for the server at an address, and where it was found. */
export interface KeptCredential {
  readonly credential: SyncCredential;
  /** The id of the server it was kept under; null when it was kept under the address (older installations). */
  readonly serverId: string | null;
}

/** The credential this installation keeps for the server last seen at `baseUrl`, or null. */
export async function keptCredential(
  store: CredentialStore,
  baseUrl: string,
): Promise<KeptCredential | null> {
  const serverId = await store.get(serverAtKey(baseUrl));
  const byId = serverId === null ? null : parseCredential(await store.get(credentialKey(serverId)));
  if (byId !== null) return { credential: byId, serverId };
  const byAddress = parseCredential(await store.get(addressKey(baseUrl)));
  return byAddress === null ? null : { credential: byAddress, serverId: null };
}

/** Keeps `kept`, found for the server at `from`, as the credential for the same server now at `to`. */
export async function keepCredentialAt(
  store: CredentialStore,
  from: string,
  to: string,
  kept: KeptCredential,
): Promise<void> {
  if (kept.serverId !== null) {
    await store.set(serverAtKey(to), kept.serverId);
    return;
  }
  await store.set(addressKey(to), JSON.stringify(kept.credential));
  await store.remove(addressKey(from));
}

/**
 * Keeps `credential`, which the server at `baseUrl` (whose id is `serverId`)
 * gave for a user's further device, as this installation's credential there,
 * in place of the one it had; the next start signs in with it.
 */
export async function keepCredentialFor(
  store: CredentialStore,
  baseUrl: string,
  serverId: string,
  credential: SyncCredential,
): Promise<void> {
  await store.set(credentialKey(serverId), JSON.stringify(credential));
  await store.set(serverAtKey(baseUrl), serverId);
  await store.remove(addressKey(baseUrl));
}

/** What the server says of a stored credential: 'revoked' when the device was unlinked. */
type CredentialCheck = 'known' | 'unknown' | 'revoked' | 'unreachable';

export interface RemoteAuthHooks {
  /** Called when the kept credential turns out to be of a device that was unlinked, before it is dropped. */
  readonly revoked?: () => Promise<void>;
}

/**
 * Anonymous sign-in at the sync server. The credential is kept per
 * installation by a `CredentialStore`, under the id the server reports for
 * itself (not under its address, so that a server moved to a new address, or
 * its data moved to a new server, still knows the installation); the id last
 * seen at an address is kept too, for a start while the server cannot be
 * reached. Until the credential has been loaded there is no current user,
 * then the state listeners hear of it (the stored user). A stored credential
 * that the server no longer knows is dropped, so a new sign-in follows.
 */
export class RemoteAuth implements AuthService {
  private credential: SyncCredential | null = null;
  /** The id the server reports for itself; null while unknown (an older server, or none reached). */
  private serverId: string | null = null;
  private loaded = false;
  private readonly listeners = new Set<AuthListener>();
  private readonly waiters: ((token: string) => void)[] = [];
  private readonly loading: Promise<void>;

  constructor(
    private readonly baseUrl: string,
    private readonly store: CredentialStore,
    private readonly doFetch: Fetch = (input, init) => fetch(input, init),
    private readonly hooks: RemoteAuthHooks = {},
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
    const body = (await response.json()) as Partial<SyncCredential> & { server?: unknown };
    if (typeof body.uid !== 'string' || typeof body.token !== 'string') {
      throw new Error('The server sent no credential');
    }
    const credential: SyncCredential = { uid: body.uid, token: body.token };
    if (typeof body.server === 'string' && body.server !== '') await this.rememberServer(body.server);
    await this.store.set(this.keyOfCredential(), JSON.stringify(credential));
    this.setCredential(credential);
    return { user: { uid: credential.uid } };
  }

  /** The address of the server this installation signs in at. */
  get serverUrl(): string {
    return this.baseUrl;
  }

  /** The store this installation keeps its credentials in. */
  get credentials(): CredentialStore {
    return this.store;
  }

  /** The server unlinked this device: its credential is dropped, here and on the device. */
  async dropRevoked(): Promise<void> {
    await this.store.remove(this.keyOfCredential());
    this.credential = null;
    this.notify();
  }

  /** The token of this installation, once there is one. */
  token(): Promise<string> {
    if (this.credential !== null) return Promise.resolve(this.credential.token);
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  private keyOfCredential(): string {
    return this.serverId === null ? addressKey(this.baseUrl) : credentialKey(this.serverId);
  }

  private async rememberServer(serverId: string): Promise<void> {
    this.serverId = serverId;
    await this.store.set(serverAtKey(this.baseUrl), serverId);
  }

  private async load(): Promise<void> {
    let stored: SyncCredential | null = null;
    try {
      const reported = await this.reportedServerId();
      if (reported !== null) await this.rememberServer(reported);
      else this.serverId = await this.store.get(serverAtKey(this.baseUrl));
      stored =
        this.serverId === null ? null : parseCredential(await this.store.get(credentialKey(this.serverId)));
      const byAddress = stored === null;
      if (byAddress) stored = parseCredential(await this.store.get(addressKey(this.baseUrl)));
      if (stored !== null) {
        const check = await this.check(stored);
        if (check === 'revoked') await this.hooks.revoked?.();
        if (check === 'unknown' || check === 'revoked') {
          await this.store.remove(byAddress ? addressKey(this.baseUrl) : this.keyOfCredential());
          stored = null;
        } else if (byAddress && check === 'known' && this.serverId !== null) {
          await this.store.set(credentialKey(this.serverId), JSON.stringify(stored));
          await this.store.remove(addressKey(this.baseUrl));
        }
      }
    } catch (e) {
      const failure = e instanceof Error ? e : new Error(String(e));
      for (const listener of this.listeners) listener.error?.(failure);
    }
    this.loaded = true;
    if (stored !== null) this.setCredential(stored);
    else this.notify();
  }

  /** The id the server at this address reports, or null when it reports none or cannot be reached. */
  private async reportedServerId(): Promise<string | null> {
    try {
      const answer = await askServer(this.doFetch, `${this.baseUrl}/api/server`, {}, CHECK_TIMEOUT_MS);
      const { id } = answer.body;
      return answer.ok && typeof id === 'string' && id !== '' ? id : null;
    } catch {
      return null;
    }
  }

  /** Whether the server knows the credential; 'unknown' only when it answers that it does not. */
  private async check(credential: SyncCredential): Promise<CredentialCheck> {
    try {
      const answer = await askServer(
        this.doFetch,
        `${this.baseUrl}/api/auth/me`,
        { headers: { Authorization: `Bearer ${credential.token}` } },
        CHECK_TIMEOUT_MS,
      );
      if (answer.status === 401) return answer.body.code === 'DEVICE_REVOKED' ? 'revoked' : 'unknown';
      return answer.ok ? 'known' : 'unreachable';
    } catch {
      return 'unreachable';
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
