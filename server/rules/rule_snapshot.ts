import type { Tree } from '../../src/protocol/json_value';
import type { Path } from '../../src/protocol/paths';
import type { NodeKind, TreeReader } from './access_policy';
import { RuleError } from './rule_error';

/** The keys of a `child()` path ('a/b' or 'a'); throws a RuleError when it names none. */
function splitChildPath(path: string): string[] {
  const keys = path.split('/').filter((key) => key.length > 0);
  if (keys.length === 0) throw new RuleError('child() needs a non-empty path');
  return keys;
}

/**
 * A node of one version of the tree (old or new) as the rules see it. The
 * snapshots of one version made for one decision form a tree of their own:
 * a node's children and parent are made once and kept, and what the node
 * holds (its kind, value and keys) is read from the version once, so that
 * rules reading the same nodes again and again, and the rules of the other
 * paths of the same write, read the tree once. The version must not change
 * while its snapshots are in use.
 */
export class RuleSnapshot {
  private children: Map<string, RuleSnapshot> | null = null;
  private kindRead: NodeKind | undefined;
  private valueRead: { readonly value: Tree } | null = null;
  private keysRead: readonly string[] | null = null;

  private constructor(
    private readonly tree: TreeReader,
    readonly path: Path,
    private readonly up: RuleSnapshot | null,
  ) {}

  /** The root of `tree`, from which every other snapshot of that version is reached. */
  static rootOf(tree: TreeReader): RuleSnapshot {
    return new RuleSnapshot(tree, [], null);
  }

  /** The node one key below. */
  childAt(key: string): RuleSnapshot {
    this.children ??= new Map();
    let child = this.children.get(key);
    if (child === undefined) {
      child = new RuleSnapshot(this.tree, [...this.path, key], this);
      this.children.set(key, child);
    }
    return child;
  }

  /** The node `keys` below this one. */
  at(keys: readonly string[]): RuleSnapshot {
    return keys.reduce<RuleSnapshot>((node, key) => node.childAt(key), this);
  }

  val(): Tree {
    this.valueRead ??= { value: this.tree.valueAt(this.path) };
    return this.valueRead.value;
  }

  /** The keys of the map this node holds; none when it holds no map. */
  keys(): readonly string[] {
    this.keysRead ??= this.tree.keysAt(this.path);
    return this.keysRead;
  }

  private kind(): NodeKind {
    if (this.kindRead === undefined) this.kindRead = this.tree.kindAt(this.path);
    return this.kindRead;
  }

  exists(): boolean {
    return this.kind() !== null;
  }

  child(path: string): RuleSnapshot {
    return path.length > 0 && !path.includes('/') ? this.childAt(path) : this.at(splitChildPath(path));
  }

  parent(): RuleSnapshot {
    if (this.up === null) throw new RuleError('The root has no parent');
    return this.up;
  }

  hasChild(path: string): boolean {
    return this.child(path).exists();
  }

  /** Without names: the node has any child; with names: it has every one of them. */
  hasChildren(names?: readonly string[]): boolean {
    if (this.kind() !== 'map') return false;
    if (names === undefined) return true;
    return names.every((name) => this.childAt(name).exists());
  }

  isString(): boolean {
    return this.kind() === 'string';
  }

  isNumber(): boolean {
    return this.kind() === 'number';
  }

  isBoolean(): boolean {
    return this.kind() === 'boolean';
  }
}
