import type { Tree } from '../../src/protocol/json_value';
import type { Path } from '../../src/protocol/paths';
import type { TreeReader } from './access_policy';
import { RuleError } from './rule_error';

function splitChildPath(path: string): string[] {
  const keys = path.split('/').filter((key) => key.length > 0);
  if (keys.length === 0) throw new RuleError('child() needs a non-empty path');
  return keys;
}

/** A node of one version of the tree (old or new) as the rules see it. */
export class RuleSnapshot {
  constructor(
    private readonly tree: TreeReader,
    readonly path: Path,
  ) {}

  val(): Tree {
    return this.tree.valueAt(this.path);
  }

  exists(): boolean {
    return this.tree.kindAt(this.path) !== null;
  }

  child(path: string): RuleSnapshot {
    return new RuleSnapshot(this.tree, [...this.path, ...splitChildPath(path)]);
  }

  parent(): RuleSnapshot {
    if (this.path.length === 0) throw new RuleError('The root has no parent');
    return new RuleSnapshot(this.tree, this.path.slice(0, -1));
  }

  hasChild(path: string): boolean {
    return this.child(path).exists();
  }

  /** Without names: the node has any child; with names: it has every one of them. */
  hasChildren(names?: readonly string[]): boolean {
    if (this.tree.kindAt(this.path) !== 'map') return false;
    if (names === undefined) return true;
    return names.every((name) => this.tree.kindAt([...this.path, name]) !== null);
  }

  isString(): boolean {
    return this.tree.kindAt(this.path) === 'string';
  }

  isNumber(): boolean {
    return this.tree.kindAt(this.path) === 'number';
  }

  isBoolean(): boolean {
    return this.tree.kindAt(this.path) === 'boolean';
  }
}
