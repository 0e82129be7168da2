import type { JsonMap } from './json_map';
import { storedRecord } from './stored_record';
import { _asText } from './value_readers';

/** The stored profile, users/{uid}/profile; exists only with a non-blank name. */
export class UserProfile extends storedRecord<{ readonly displayName: string }>() {
  constructor(displayName: string) {
    super({ displayName });
  }

  /** Null when the name is absent or blank; fails when it is not a text. */
  static fromMap(map: JsonMap): UserProfile | null {
    const name = _asText(map['displayName'], 'displayName')?.trim() ?? '';
    return name === '' ? null : new UserProfile(name);
  }
}
