import {
  childOf,
  isJsonMap,
  jsonEqual,
  normalizeValue,
  type JsonValue,
  type Tree,
} from '../src/protocol/json_value';
import { assertDepth, assertValidKey, type Path } from '../src/protocol/paths';
import { assertNoOverlap, getAt, type Change, type Write } from '../src/protocol/tree';
import {
  hasChildren as hasKeys,
  isMutableMap as isMap,
  ownChild as own,
  putChild as put,
  type MutableMap as NodeMap,
  type MutableNode as Node,
} from '../src/protocol/mutable_tree';
import { copyTree } from '../src/protocol/copy_tree';

/** What puts a tree back as it was before some changes: values to put back, in order. */
export type Undo = readonly (readonly [path: Path, value: Tree])[];

/** A change not yet applied, as a trie of keys, for the preview of the tree after it. */
interface Patch {
  /** Set where a change ends: the value the node will hold. */
  value?: Tree;
  readonly children: Map<string, Patch>;
}

function patchOf(changes: readonly Change[]): Patch {
  const root: Patch = { children: new Map() };
  for (const change of changes) {
    let node = root;
    for (const key of change.path) {
      let child = node.children.get(key);
      if (child === undefined) {
        child = { children: new Map() };
        node.children.set(key, child);
      }
      node = child;
    }
    node.value = change.value;
  }
  return root;
}

/**
 * A read-only view of `base` with `patch` applied, made of proxies over the
 * maps along the patched paths; nothing is copied, so its cost does not grow
 * with the size of those maps.
 */
function view(base: Tree, patch: Patch): Tree {
  if ('value' in patch) return patch.value ?? null;
  const map = isJsonMap(base) ? base : null;
  const children = new Map<string, Tree>();
  for (const [key, child] of patch.children)
    children.set(key, view(map === null ? null : childOf(map, key), child));
  const present = [...children.values()].some((child) => child !== null);
  const baseKeys = (): string[] => (map === null ? [] : Object.keys(map).filter((key) => !children.has(key)));
  if (!present && baseKeys().length === 0) return null;
  const lookup = (key: string | symbol): Tree | undefined => {
    if (typeof key !== 'string') return undefined;
    if (children.has(key)) return children.get(key) ?? undefined;
    return map !== null && Object.prototype.hasOwnProperty.call(map, key)
      ? (map[key] ?? undefined)
      : undefined;
  };
  return new Proxy<JsonValue & object>(
    {},
    {
      get: (_target, key) => lookup(key),
      has: (_target, key) => lookup(key) !== undefined,
      getOwnPropertyDescriptor: (_target, key) => {
        const value = lookup(key);
        return value === undefined
          ? undefined
          : { value, writable: false, enumerable: true, configurable: true };
      },
      ownKeys: () => [
        ...baseKeys(),
        ...[...children].filter(([, child]) => child !== null).map(([key]) => key),
      ],
      set: () => false,
      defineProperty: () => false,
      deleteProperty: () => false,
    },
  ) as Tree;
}

/**
 * The server's tree, changed in place: a write costs the length of its paths,
 * whatever the size of the maps along them. `preview` shows the tree after a
 * write without changing it (for the access policy); `apply` changes it and
 * returns what `revert` needs to undo that.
 */
export class LiveTree {
  private root: Node | null;

  constructor(initial: Tree) {
    this.root = copyTree(initial) as Node | null;
  }

  /** The current tree; it changes with later writes, so callers that keep it must copy it. */
  get value(): Tree {
    return this.root as Tree;
  }

  read(path: Path): Tree {
    return getAt(this.value, path);
  }

  /**
   * Checks and normalises one operation's writes as the engine does (keys,
   * depth, values, no overlapping paths; increments resolved against the tree
   * as it is now, pending writes included) and returns the changes it makes,
   * without those that would change nothing. Throws on the first problem.
   */
  changesOf(writes: readonly Write[], now: number): Change[] {
    const normalized = writes.map((write): Change => {
      write.path.forEach(assertValidKey);
      assertDepth(write.path.length, write.path);
      return {
        path: [...write.path],
        value: normalizeValue(write.value, now, write.path, (path) => this.read(path)),
      };
    });
    assertNoOverlap(normalized.map((change) => change.path));
    return normalized.filter((change) => !jsonEqual(this.read(change.path), change.value));
  }

  /** The tree as it will be after `changes`, as a read-only view. */
  preview(changes: readonly Change[]): Tree {
    return changes.length === 0 ? this.value : view(this.value, patchOf(changes));
  }

  apply(changes: readonly Change[]): Undo {
    const undo: (readonly [Path, Tree])[] = [];
    for (const change of changes) {
      undo.push(this.previous(change.path));
      this.put(change.path, copyTree(change.value) as Node | null);
    }
    return undo.reverse();
  }

  revert(undo: Undo): void {
    for (const [path, value] of undo) this.put(path, value as Node | null);
  }

  /** What to put back to undo a write at `path`: the old value there, or the leaf or absence a deeper write replaces. */
  private previous(path: Path): readonly [Path, Tree] {
    let node = this.root;
    for (let i = 0; i < path.length; i += 1) {
      if (!isMap(node)) return [path.slice(0, i), node as Tree];
      node = own(node, path[i] as string);
    }
    return [path, node as Tree];
  }

  private put(path: Path, value: Node | null): void {
    if (path.length === 0) {
      this.root = value;
      return;
    }
    const last = path[path.length - 1] as string;
    if (value === null) {
      this.remove(path, last);
      return;
    }
    if (!isMap(this.root)) this.root = {};
    let node: NodeMap = this.root;
    for (const key of path.slice(0, -1)) {
      let child = own(node, key);
      if (!isMap(child)) {
        child = {};
        put(node, key, child);
      }
      node = child;
    }
    put(node, last, value);
  }

  private remove(path: Path, last: string): void {
    const parents: [NodeMap, string][] = [];
    let node = this.root;
    for (const key of path.slice(0, -1)) {
      if (!isMap(node)) return;
      parents.push([node, key]);
      node = own(node, key);
    }
    if (!isMap(node)) return;
    delete node[last];
    for (let i = parents.length - 1; i >= 0 && !hasKeys(node); i -= 1) {
      const [parent, key] = parents[i] as [NodeMap, string];
      delete parent[key];
      node = parent;
    }
    if (isMap(this.root) && !hasKeys(this.root)) this.root = null;
  }
}
