import { childOf, isJsonMap, type Tree } from '../../src/protocol/json_value';
import type { Path } from '../../src/protocol/paths';
import { getAt } from '../../src/protocol/tree';
import { RuleError } from './rule_error';

function splitChildPath(path: string): string[] {
  const keys = path.split('/').filter((key) => key.length > 0);
  if (keys.length === 0) throw new RuleError('child() needs a non-empty path');
  return keys;
}

/** A node of one version of the tree (old or new) as the rules see it. */
export class RuleSnapshot {
  constructor(
    private readonly tree: Tree,
    readonly path: Path,
  ) {}

  val(): Tree {
    return getAt(this.tree, this.path);
  }

  exists(): boolean {
    return this.val() !== null;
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
    const value = this.val();
    if (!isJsonMap(value)) return false;
    if (names === undefined) return true;
    return names.every((name) => childOf(value, name) !== null);
  }

  isString(): boolean {
    return typeof this.val() === 'string';
  }

  isNumber(): boolean {
    return typeof this.val() === 'number';
  }

  isBoolean(): boolean {
    return typeof this.val() === 'boolean';
  }
}
