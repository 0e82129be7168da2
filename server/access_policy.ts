import type { JsonValue } from '../src/protocol/json_value';

export type { JsonValue };

/**
 * Who may read, write and upload what. The server asks the policy before every
 * read (and again for live listeners after every committed change), before
 * every write (judged as a whole against the state after the whole write) and
 * before every upload.
 */
export interface AccessPolicy {
  canRead(uid: string, path: readonly string[], root: JsonValue | null, now: number): boolean;
  canWrite(
    uid: string,
    oldRoot: JsonValue | null,
    newRoot: JsonValue | null,
    writtenPaths: readonly (readonly string[])[],
    now: number,
  ): boolean;
  canUpload(uid: string, objectPath: readonly string[], contentType: string, size: number): boolean;
}

/** Any signed-in user may do anything (sign-in itself is checked by the server). */
export const allowSignedIn: AccessPolicy = Object.freeze({
  canRead: (uid: string) => uid.length > 0,
  canWrite: (uid: string) => uid.length > 0,
  canUpload: (uid: string) => uid.length > 0,
});
