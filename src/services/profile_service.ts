import { type DatabaseRef, type RealtimeDatabase, serverTimestamp } from '../backend/database';
import { isJsonMap } from '../models/json_map';
import { UserProfile } from '../models/user_profile';
import { confirmedOrQueued } from './confirmed_or_queued';

/** Reads and writes the user's profile, users/{uid}/profile. */
export class ProfileService {
  constructor(private readonly db: RealtimeDatabase) {}

  _profileRef(uid: string): DatabaseRef {
    return this.db.ref(`users/${uid}/profile`);
  }

  /** Null when no profile with a non-blank name is stored; fails when the name is not a text. */
  async getProfile(uid: string): Promise<UserProfile | null> {
    const snapshot = await this._profileRef(uid).get();
    return isJsonMap(snapshot.value) ? UserProfile.fromMap(snapshot.value) : null;
  }

  /**
   * Stores the trimmed name, then stamps the user node, each waited for as
   * `confirmedOrQueued` does; the caller checks the name.
   */
  async setDisplayName(uid: string, name: string): Promise<void> {
    const profile = this._profileRef(uid).update({ displayName: name.trim(), updatedAt: serverTimestamp });
    await confirmedOrQueued(this.db, profile);
    await confirmedOrQueued(this.db, this.db.ref(`users/${uid}`).update({ updatedAt: serverTimestamp }));
  }
}
