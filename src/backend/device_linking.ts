import type { Unsubscribe } from './database';

/** How link codes and recovery keys are written, as the server reads them. */
export {
  cleanDeviceCode,
  groupDeviceCode,
  LINK_CODE_LENGTH,
  RECOVERY_KEY_LENGTH,
} from '../protocol/device_codes';

/** A one-time code that makes another device the same user, and where it is taken. */
export interface LinkCode {
  /** 8 characters, without dashes. */
  readonly code: string;
  /** When it stops counting, in milliseconds since the epoch. */
  readonly expiresAt: number;
  /** The address of the server that takes it. */
  readonly serverUrl: string;
}

/** A device of the user, as the user's devices list it. */
export interface LinkedDevice {
  readonly id: string;
  readonly linkedAt: number;
  readonly lastSeen: number;
  /** The device this list is shown on. */
  readonly current: boolean;
}

/** Why a link code or recovery key was not taken. */
export type LinkRefusal = 'invalid' | 'limited';

/** A code or key the backend did not take: unknown, expired, spent, or too many wrong tries. */
export class DeviceLinkRefused extends Error {
  constructor(readonly reason: LinkRefusal) {
    super(reason === 'limited' ? 'Too many wrong attempts' : 'Unknown or expired');
    this.name = 'DeviceLinkRefused';
  }
}

/** What a device that was unlinked had not sent yet. */
export interface UnlinkedNotice {
  /** Writes that were waiting to be sent and were dropped. */
  readonly unsent: number;
}

/**
 * Several devices of one user on the sync server: link codes, recovery keys,
 * the device list and unlinking. Taking a code or key keeps its credential as
 * this installation's and drops what the former user had waiting; the app
 * then starts again under the new user.
 */
export interface ServerDeviceLinking {
  readonly kind: 'server';
  newLinkCode(): Promise<LinkCode>;
  devices(): Promise<LinkedDevice[]>;
  unlink(deviceId: string): Promise<void>;
  /** A new recovery key of 24 characters; the earlier one stops counting. */
  newRecoveryKey(): Promise<string>;
  /** Makes this installation the user of the code, at the server at `serverUrl` (this one by default). */
  linkThisDevice(code: string, serverUrl?: string): Promise<void>;
  recoverThisDevice(key: string, serverUrl?: string): Promise<void>;
  /** How many writes of this installation still wait to be sent. */
  unsentWrites(): Promise<number>;
  /** Called once the server has unlinked this device (its connection is closed, its waiting writes dropped). */
  onUnlinked(listener: () => void): Unsubscribe;
  /** What was dropped when this device was last unlinked, once; null when it was not. */
  takeUnlinkedNotice(): Promise<UnlinkedNotice | null>;
}

/**
 * Several devices of one user on Firebase Authentication: the anonymous user
 * gets an e-mail and password, with which another device signs in as it.
 */
export interface FirebaseDeviceLinking {
  readonly kind: 'firebase';
  /** The e-mail the user signs in with on other devices; null while the user is anonymous. */
  linkedEmail(): string | null;
  linkWithEmail(email: string, password: string): Promise<void>;
  signInWithEmail(email: string, password: string): Promise<void>;
}

export type DeviceLinking = ServerDeviceLinking | FirebaseDeviceLinking;
