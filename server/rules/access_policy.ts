import { isJsonMap, type JsonValue, type Tree } from '../../src/protocol/json_value';
import type { Path } from '../../src/protocol/paths';
import { getAt } from '../../src/protocol/tree';

export type { JsonValue };

/** What a node holds, told without building it: a map, a primitive of one type, or nothing. */
export type NodeKind = 'map' | 'string' | 'number' | 'boolean' | null;

/**
 * One version of the tree (before or after a write) as the access policy
 * reads it, node by node, so that the version after a write need not be
 * built as a whole.
 */
export interface TreeReader {
  /** The whole value at `path`, maps complete. */
  valueAt(path: Path): Tree;
  kindAt(path: Path): NodeKind;
  /** The keys of the map at `path`; none when it holds no map. */
  keysAt(path: Path): readonly string[];
}

export function kindOf(value: Tree): NodeKind {
  if (value === null) return null;
  if (isJsonMap(value)) return 'map';
  return typeof value as 'string' | 'number' | 'boolean';
}

/** A stored tree, read in place. */
export function treeReader(tree: Tree): TreeReader {
  return {
    valueAt: (path) => getAt(tree, path),
    kindAt: (path) => kindOf(getAt(tree, path)),
    keysAt: (path) => {
      const value = getAt(tree, path);
      return isJsonMap(value) ? Object.keys(value) : [];
    },
  };
}

/**
 * Who may read, write and upload what. The server asks the policy before every
 * read and every new listener, before every write (judged as a whole against
 * the state after the whole write) and before every upload. A live listener's
 * read decision is asked for again whenever a commit changes a node the
 * decision read through `root`, and at every commit when it asked for the
 * time, so a read decision must read the tree only through `root` and the
 * time only through `now`.
 */
export interface AccessPolicy {
  canRead(uid: string, path: Path, root: TreeReader, now: () => number): boolean;
  canWrite(
    uid: string,
    oldRoot: TreeReader,
    newRoot: TreeReader,
    writtenPaths: readonly Path[],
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
