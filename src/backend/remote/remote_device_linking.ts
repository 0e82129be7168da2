/*
 * Lets a device join a user's account at the sync server, lists and unlinks that user's devices,
 * and handles this device being unlinked itself. Requests about the account carry the signed-in
 * token, while linking and recovery send only a code or key and receive a new credential in
 * return. Both ways of changing user stop the backend first and then discard the waiting writes,
 * before the credentials are touched. The number of writes lost to an unlinking is kept in the
 * credential store until the app takes it.
 */
import { cleanDeviceCode, LINK_CODE_LENGTH, RECOVERY_KEY_LENGTH } from '../../protocol/device_codes';
import type { Unsubscribe } from '../database';
import {
  DeviceLinkRefused,
  type LinkCode,
  type LinkedDevice,
  type ServerDeviceLinking,
  type UnlinkedNotice,
} from '../device_linking';
import { keepCredentialFor, type RemoteAuth } from './remote_auth';
import type { RemoteDatabase } from './remote_database';
import { askServer, type ServerAnswer } from './server_answer';

/** Where the device keeps, until it is shown, what was dropped when it was unlinked. */
const UNLINKED_NOTICE = 'zunbrel.devices.unlinked';

type Fetch = typeof fetch;

/**
 * Prefers the server's own code; an answer without one, such as status 500 with an empty body,
 * starts with `HTTP_500`.
 */
function failure(what: string, answer: ServerAnswer): Error {
  const code = typeof answer.body.code === 'string' ? answer.body.code : `HTTP_${answer.status}`;
  return new Error(`${code}: ${what} refused by the server`);
}

/**
 * Null or undefined is read as an empty object, so it fails the checks instead of throwing.
 */
function isDevice(value: unknown): value is LinkedDevice {
  const { id, linkedAt, lastSeen, current } = (value ?? {}) as Record<string, unknown>;
  return (
    typeof id === 'string' &&
    typeof linkedAt === 'number' &&
    typeof lastSeen === 'number' &&
    typeof current === 'boolean'
  );
}

export interface RemoteDeviceLinkingOptions {
  readonly auth: RemoteAuth;
  readonly database: RemoteDatabase;
  readonly fetch: Fetch;
  /** Stops this backend: its connection and its outbox (the installation changes user). */
  readonly close: () => void;
}

/** The devices of the user at the sync server: the client of its device endpoints. */
export class RemoteDeviceLinking implements ServerDeviceLinking {
  readonly kind = 'server';
  private readonly listeners = new Set<() => void>();

  constructor(private readonly options: RemoteDeviceLinkingOptions) {}

  /** A request of the signed-in device; too many of them in an hour are refused as `limited`. */
  private async call(method: string, path: string): Promise<ServerAnswer> {
    const token = await this.options.auth.token();
    const answer = await askServer(this.options.fetch, `${this.options.auth.serverUrl}/api/devices${path}`, {
      method,
      headers: { Authorization: `Bearer ${token}` },
    });
    // Checked here once, so the callers below only tell 200 from other failures.
    if (answer.status === 429) throw new DeviceLinkRefused('limited');
    return answer;
  }

  async newLinkCode(): Promise<LinkCode> {
    const answer = await this.call('POST', '/link-code');
    const { code, expiresAt } = answer.body;
    if (answer.status !== 200 || typeof code !== 'string' || typeof expiresAt !== 'number') {
      throw failure('A link code', answer);
    }
    return { code, expiresAt, serverUrl: this.options.auth.serverUrl };
  }

  async devices(): Promise<LinkedDevice[]> {
    const answer = await this.call('GET', '');
    const { devices } = answer.body;
    // One malformed entry refuses the whole list; no partial list is returned.
    if (answer.status !== 200 || !Array.isArray(devices) || !devices.every(isDevice)) {
      throw failure('The device list', answer);
    }
    return devices;
  }

  async unlink(deviceId: string): Promise<void> {
    // Encoded so that an id containing a slash still fills a single path segment.
    const answer = await this.call('DELETE', `/${encodeURIComponent(deviceId)}`);
    if (answer.status !== 200) throw failure('Unlinking', answer);
  }

  async newRecoveryKey(): Promise<string> {
    const answer = await this.call('POST', '/recovery-key');
    const { key } = answer.body;
    if (answer.status !== 200 || typeof key !== 'string') throw failure('A recovery key', answer);
    return key;
  }

  linkThisDevice(code: string, serverUrl?: string): Promise<void> {
    return this.take('link', 'code', cleanDeviceCode(code, LINK_CODE_LENGTH), serverUrl);
  }

  recoverThisDevice(key: string, serverUrl?: string): Promise<void> {
    return this.take('recover', 'key', cleanDeviceCode(key, RECOVERY_KEY_LENGTH), serverUrl);
  }

  /** Hands a code or key to the server; what it gives becomes this installation's credential. */
  private async take(
    action: string,
    field: string,
    cleaned: string | null,
    serverUrl = this.options.auth.serverUrl,
  ): Promise<void> {
    // Null means the typed text could not be a code or key, so the user hears `invalid` without a
    // request being spent.
    if (cleaned === null) throw new DeviceLinkRefused('invalid');
    // Trailing slashes go, since the path added below starts with one.
    const base = serverUrl.replace(/\/+$/, '');
    const answer = await askServer(this.options.fetch, `${base}/api/devices/${action}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ [field]: cleaned }),
    });
    // A code the server rejects looks the same to the caller as one that was malformed.
    if (answer.status === 403) throw new DeviceLinkRefused('invalid');
    if (answer.status === 429) throw new DeviceLinkRefused('limited');
    const { uid, token, server } = answer.body;
    if (
      answer.status !== 200 ||
      typeof uid !== 'string' ||
      typeof token !== 'string' ||
      typeof server !== 'string'
    ) {
      throw failure('Linking this device', answer);
    }
    // Reached only with a complete credential in hand, so a refused attempt leaves the running
    // backend and its waiting writes alone. From here the order matters: sending stops, the former
    // user's writes are dropped, and only then is the new credential kept, so those writes cannot
    // go out under the new user.
    this.options.close();
    await this.options.database.discardUnsent();
    await keepCredentialFor(this.options.auth.credentials, base, server, { uid, token });
  }

  async unsentWrites(): Promise<number> {
    return this.options.database.unsentCount();
  }

  onUnlinked(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  async takeUnlinkedNotice(): Promise<UnlinkedNotice | null> {
    const store = this.options.auth.credentials;
    const text = await store.get(UNLINKED_NOTICE);
    if (text === null) return null;
    // Removed before it is parsed, so a notice is handed out once and an unreadable one does not
    // come back.
    await store.remove(UNLINKED_NOTICE);
    try {
      const { unsent } = JSON.parse(text) as { unsent?: unknown };
      // Keeps a count such as 3; a missing, negative or non-numeric one becomes 0.
      return { unsent: typeof unsent === 'number' && unsent >= 0 ? unsent : 0 };
    } catch {
      return { unsent: 0 };
    }
  }

  /** The kept credential is of a device that was unlinked: what waited is dropped and kept count of. */
  async forgetUnlinked(): Promise<void> {
    // The discard itself reports how many were dropped, so the count matches what was lost. A
    // notice is written even for 0, and replaces one not yet taken.
    const unsent = await this.options.database.discardUnsent();
    await this.options.auth.credentials.set(UNLINKED_NOTICE, JSON.stringify({ unsent }));
  }

  /** The server unlinked this device while it ran: the backend stops, and the app hears of it. */
  async unlinkedNow(): Promise<void> {
    // Listeners come last, so one that calls `takeUnlinkedNotice` at once already finds the notice
    // stored.
    this.options.close();
    await this.forgetUnlinked();
    await this.options.auth.dropRevoked();
    // Loops over a copy, so a listener may unsubscribe while it is being called.
    for (const listener of [...this.listeners]) listener();
  }
}
