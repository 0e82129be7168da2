/*
 * Two in-memory fakes of device linking, one per backend kind, which a test steers through their
 * public fields. Calls that ask for codes, keys, devices or sign-in first add a line of text to
 * `calls`, then answer from those fields. A refusal or failure set beforehand hits the next call
 * that checks for one and is used up by it. Listeners run only when the test calls `unlinkHere`,
 * which changes neither `list` nor `notice`.
 */
import type { Unsubscribe } from '../src/backend/database';
import {
  DeviceLinkRefused,
  type FirebaseDeviceLinking,
  type LinkCode,
  type LinkedDevice,
  type LinkRefusal,
  type ServerDeviceLinking,
  type UnlinkedNotice,
} from '../src/backend/device_linking';

/** A device of the user, for the fake's list. */
export const aDevice = (fields: Partial<LinkedDevice> = {}): LinkedDevice => ({
  id: 'd1',
  linkedAt: new Date(2025, 0, 10, 9, 30).getTime(),
  lastSeen: new Date(2025, 2, 14, 18, 5).getTime(),
  current: false,
  ...fields,
});

/** The device linking of a sync server, in memory: what it was asked, and what it answers. */
export class FakeDeviceLinking implements ServerDeviceLinking {
  readonly kind = 'server';
  readonly calls: string[] = [];
  list: LinkedDevice[] = [aDevice({ id: 'here', current: true }), aDevice()];
  code: LinkCode = { code: 'ABCDEFGH', expiresAt: 0, serverUrl: 'http://casa.local:8080' };
  key = 'ABCDEFGHJKMNPQRSTUVWXYZ2';
  unsent = 0;
  notice: UnlinkedNotice | null = null;
  /** The refusal of the next code or key taken; none takes it. */
  refuse: LinkRefusal | null = null;
  private readonly listeners = new Set<() => void>();

  async newLinkCode(): Promise<LinkCode> {
    this.calls.push('newLinkCode');
    return this.code;
  }

  async devices(): Promise<LinkedDevice[]> {
    this.calls.push('devices');
    return this.list;
  }

  async unlink(deviceId: string): Promise<void> {
    this.calls.push(`unlink ${deviceId}`);
    // Builds a new array instead of editing in place, so a list that `devices` returned earlier
    // still holds the removed device. An unknown id removes nothing.
    this.list = this.list.filter((device) => device.id !== deviceId);
  }

  async newRecoveryKey(): Promise<string> {
    this.calls.push('newRecoveryKey');
    return this.key;
  }

  async linkThisDevice(code: string, serverUrl?: string): Promise<void> {
    this.take(`link ${code}${serverUrl === undefined ? '' : ` at ${serverUrl}`}`);
  }

  async recoverThisDevice(key: string, serverUrl?: string): Promise<void> {
    this.take(`recover ${key}${serverUrl === undefined ? '' : ` at ${serverUrl}`}`);
  }

  async unsentWrites(): Promise<number> {
    return this.unsent;
  }

  onUnlinked(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  async takeUnlinkedNotice(): Promise<UnlinkedNotice | null> {
    const notice = this.notice;
    // Cleared on reading, so a second call gives null until a test sets another notice.
    this.notice = null;
    return notice;
  }

  /** The server unlinks this device. */
  unlinkHere(): void {
    // Loops over a copy, so a listener that unsubscribes or adds another while running does not
    // change who is called in this round.
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * The call is recorded before any refusal is thrown, so refused attempts show in `calls` too.
   * With `refuse` set, a first `linkThisDevice('ABCDEFGH')` rejects, a second succeeds, and
   * `calls` holds "link ABCDEFGH" twice.
   */
  private take(call: string): void {
    this.calls.push(call);
    const refusal = this.refuse;
    this.refuse = null;
    if (refusal !== null) throw new DeviceLinkRefused(refusal);
  }
}

/** Firebase's linking by e-mail, in memory. */
export class FakeEmailLinking implements FirebaseDeviceLinking {
  readonly kind = 'firebase';
  readonly calls: string[] = [];
  email: string | null = null;
  /** What the next call fails with; none by default. */
  failure: unknown = null;

  linkedEmail(): string | null {
    return this.email;
  }

  async linkWithEmail(email: string, password: string): Promise<void> {
    this.calls.push(`link ${email} ${password}`);
    // Must run before the assignment below: a failed link leaves `email` as it was.
    this.fail();
    this.email = email;
  }

  async signInWithEmail(email: string, password: string): Promise<void> {
    this.calls.push(`sign in ${email} ${password}`);
    this.fail();
  }

  private fail(): void {
    const failure = this.failure;
    this.failure = null;
    if (failure !== null) throw failure;
  }
}
