import { type DatabaseRef, type RealtimeDatabase, serverTimestamp } from '../backend/database';
import { isJsonMap } from '../models/json_map';
import { UserProfile } from '../models/user_profile';
import type { DeviceSettings } from '../platform/device_settings';
import { confirmedOrQueued } from './confirmed_or_queued';

/** The device's copy of a user's name, by user id. */
const keptNameOf = (uid: string): string => `zunbrel.profile.displayName:${uid}`;

/** Reads and writes the user's profile, users/{uid}/profile, and keeps its name on the device. */
export class ProfileService {
  constructor(
    private readonly db: RealtimeDatabase,
    private readonly settings: DeviceSettings,
  ) {}

  _profileRef(uid: string): DatabaseRef {
    return this.db.ref(`users/${uid}/profile`);
  }

  /** Null when no profile with a non-blank name is stored; fails when the name is not a text. */
  async getProfile(uid: string): Promise<UserProfile | null> {
    const snapshot = await this._profileRef(uid).get();
    return isJsonMap(snapshot.value) ? UserProfile.fromMap(snapshot.value) : null;
  }

  /**
   * The user's name for a new run: the stored profile's, which the device
   * then keeps a copy of; the device's copy when the profile cannot be read
   * (no connection) or has no name yet (its write is still waiting to go
   * out); undefined when neither has one. Never fails.
   */
  async knownDisplayName(uid: string): Promise<string | undefined> {
    let stored: string | undefined;
    try {
      stored = (await this.getProfile(uid))?.displayName;
    } catch {
      stored = undefined;
    }
    const kept = await this.keptName(uid);
    if (stored === undefined) return kept;
    if (stored !== kept) await this.keepName(uid, stored);
    return stored;
  }

  /**
   * Stores the trimmed name, then stamps the user node, each waited for as
   * `confirmedOrQueued` does; once the name is stored (or waits to go out),
   * the device keeps a copy. The caller checks the name.
   */
  async setDisplayName(uid: string, name: string): Promise<void> {
    const trimmed = name.trim();
    await confirmedOrQueued(
      this.db,
      this._profileRef(uid).update({ displayName: trimmed, updatedAt: serverTimestamp }),
    );
    await this.keepName(uid, trimmed);
    await confirmedOrQueued(this.db, this.db.ref(`users/${uid}`).update({ updatedAt: serverTimestamp }));
  }

  private async keptName(uid: string): Promise<string | undefined> {
    try {
      const kept = (await this.settings.read(keptNameOf(uid)))?.trim() ?? '';
      return kept === '' ? undefined : kept;
    } catch {
      return undefined;
    }
  }

  private async keepName(uid: string, name: string): Promise<void> {
    try {
      await this.settings.write(keptNameOf(uid), name);
    } catch {
      // The copy only spares a question at an offline start; the profile itself is stored.
    }
  }
}
