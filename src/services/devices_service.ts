import type { RealtimeDatabase, Unsubscribe } from '../backend/database';
import type { DeviceLinking, LinkCode, LinkedDevice, UnlinkedNotice } from '../backend/device_linking';
import { isJsonMap } from '../models/json_map';
import { firstValueOf } from './live';
import { livePrivateAccountIds } from './private_account_index';
import type { ServerSetup } from './server_setup';

/** What this installation would leave behind if it became another user's device. */
export interface HeldData {
  readonly privateAccounts: number;
  readonly sharedAccounts: number;
  /** Writes still waiting to be sent. */
  readonly unsent: number;
}

/** True when nothing would be left behind. */
export function holdsNothing(held: HeldData): boolean {
  return held.privateAccounts === 0 && held.sharedAccounts === 0 && held.unsent === 0;
}

function countOf(value: unknown): number {
  return isJsonMap(value) ? Object.keys(value).length : 0;
}

/**
 * The user's devices: link codes, the device list, unlinking, recovery keys,
 * and making this installation another device of a user. Once this
 * installation's user has changed, the caller starts the app again
 * (`startAgain`) under the new one.
 */
export class DevicesService {
  constructor(
    readonly linking: DeviceLinking,
    private readonly database: RealtimeDatabase,
    /** Runs the start-up again (the kept credential and address are picked up). */
    private readonly restart: () => Promise<void>,
    private readonly serverSetup: ServerSetup | null,
  ) {}

  /** The linking of the sync server; fails on Firebase, which links by e-mail. */
  private get server() {
    if (this.linking.kind !== 'server') throw new Error('The device list is a feature of the sync server');
    return this.linking;
  }

  newLinkCode(): Promise<LinkCode> {
    return this.server.newLinkCode();
  }

  devices(): Promise<LinkedDevice[]> {
    return this.server.devices();
  }

  unlink(deviceId: string): Promise<void> {
    return this.server.unlink(deviceId);
  }

  newRecoveryKey(): Promise<string> {
    return this.server.newRecoveryKey();
  }

  /**
   * What `uid` keeps that this installation would stop showing. The private accounts are counted from
   * their index, as their list is: reading the accounts themselves would fetch every movement.
   */
  async heldData(uid: string): Promise<HeldData> {
    const [privateIds, shared] = await Promise.all([
      firstValueOf(livePrivateAccountIds(this.database, uid)),
      this.database.ref(`userSharedAccounts/${uid}`).get(),
    ]);
    const unsent = this.linking.kind === 'server' ? await this.linking.unsentWrites() : 0;
    return { privateAccounts: privateIds.length, sharedAccounts: countOf(shared.value), unsent };
  }

  /** Makes this installation the user of a link code (at `serverUrl` when given) from its next start. */
  async linkThisDevice(code: string, serverUrl?: string): Promise<void> {
    await this.server.linkThisDevice(code, serverUrl);
    await this.keepAddress(serverUrl);
  }

  /** Makes this installation the user of a recovery key from its next start. */
  async recoverThisDevice(key: string, serverUrl?: string): Promise<void> {
    await this.server.recoverThisDevice(key, serverUrl);
    await this.keepAddress(serverUrl);
  }

  /** Signs this installation in as the user with this e-mail (Firebase). */
  async signInWithEmail(email: string, password: string): Promise<void> {
    if (this.linking.kind !== 'firebase') throw new Error('E-mail sign-in is a feature of Firebase');
    await this.linking.signInWithEmail(email, password);
  }

  /** Starts the app again, under the user this installation has now. */
  startAgain(): Promise<void> {
    return this.restart();
  }

  /** What was dropped when this device was last unlinked, once; null when it was not. */
  takeUnlinkedNotice(): Promise<UnlinkedNotice | null> {
    return this.linking.kind === 'server' ? this.linking.takeUnlinkedNotice() : Promise.resolve(null);
  }

  /** Calls `listener` once the server has unlinked this device (the app then starts again). */
  onUnlinked(listener: () => void): Unsubscribe {
    return this.linking.kind === 'server' ? this.linking.onUnlinked(listener) : () => undefined;
  }

  private async keepAddress(serverUrl: string | undefined): Promise<void> {
    if (serverUrl === undefined || this.serverSetup === null) return;
    if (serverUrl !== this.serverSetup.currentAddress) await this.serverSetup.keep(serverUrl);
  }
}
