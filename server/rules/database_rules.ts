/*
 * Walks the compiled rule tree in step with a data path, carrying the current rule node and the
 * keys bound to $ variables. Reads and write grants stop at the first rule that grants, while
 * validation must pass at each node it meets. A write is judged in two passes, grants for all
 * paths first and validation second, and the set of already validated paths lives for one canWrite
 * call.
 */
import { childOf, isJsonMap, type Tree } from '../../src/protocol/json_value';
import type { Path } from '../../src/protocol/paths';
import { getAt } from '../../src/protocol/tree';
import { ruleGrants, type RuleAuth } from './rule_interpreter';
import { RuleSnapshot } from './rule_snapshot';
import { compileRules, ruleChild, type RuleNode } from './rule_tree';

type Variables = ReadonlyMap<string, string>;

interface Version {
  readonly auth: RuleAuth | null;
  readonly now: number;
  readonly oldRoot: Tree;
  readonly newRoot: Tree;
}

const NO_VARIABLES: Variables = new Map();

/**
 * The database rules (`.read`, `.write`, `.validate`) of one rules document,
 * evaluated as Firebase evaluates them: a read or write is granted when the
 * rule at the node or at any node above it grants it (a grant cannot be taken
 * back deeper down), and every `.validate` on the way to a written node and
 * in the value written must hold (not for deleted nodes).
 */
export class DatabaseRules {
  private constructor(private readonly rules: RuleNode) {}

  /**
   * A malformed document throws in compileRules, so an instance exists only for rules that
   * compiled.
   */
  static fromDocument(document: unknown): DatabaseRules {
    return new DatabaseRules(compileRules(document));
  }

  canRead(auth: RuleAuth | null, path: Path, root: Tree, now: number): boolean {
    const rootSnapshot = new RuleSnapshot(root, []);
    let node: RuleNode = this.rules;
    let variables = NO_VARIABLES;
    for (let depth = 0; ; depth += 1) {
      const scope = {
        auth,
        now,
        root: rootSnapshot,
        data: new RuleSnapshot(root, path.slice(0, depth)),
        variables,
      };
      if (node.read !== undefined && ruleGrants(node.read, scope)) return true;
      const key = path[depth];
      // The path is used up and the node itself was already tried. Grants further down do not
      // count: one at rooms/r1 does not open rooms.
      if (key === undefined) return false;
      const next = ruleChild(node, key, variables);
      if (next === null) return false;
      ({ node, variables } = next);
    }
  }

  /** The writes at `writtenPaths` that turned `oldRoot` into `newRoot`, judged together. */
  canWrite(
    auth: RuleAuth | null,
    oldRoot: Tree,
    newRoot: Tree,
    writtenPaths: readonly Path[],
    now: number,
  ): boolean {
    const version: Version = { auth, now, oldRoot, newRoot };
    if (!writtenPaths.every((path) => this.writeGranted(version, path))) return false;
    // Shared by the written paths, so ancestors they have in common are evaluated once; this works
    // because they all see the same newRoot.
    const validated = new Set<string>();
    return writtenPaths.every((path) => this.validatesAlong(version, path, validated));
  }

  /**
   * Only newData sees the state after the write; root and data stay on the old tree, so an update
   * cannot meet a condition on root with values it brings itself.
   */
  private scope(version: Version, path: Path, variables: Variables) {
    return {
      auth: version.auth,
      now: version.now,
      root: new RuleSnapshot(version.oldRoot, []),
      data: new RuleSnapshot(version.oldRoot, path),
      newData: new RuleSnapshot(version.newRoot, path),
      variables,
    };
  }

  /**
   * A rule gets data and newData at its own node, not at the written path: when a/b/c is written,
   * a rule at a compares the old and new value of a.
   */
  private writeGranted(version: Version, path: Path): boolean {
    let node: RuleNode = this.rules;
    let variables = NO_VARIABLES;
    for (let depth = 0; ; depth += 1) {
      if (
        node.write !== undefined &&
        ruleGrants(node.write, this.scope(version, path.slice(0, depth), variables))
      ) {
        return true;
      }
      const key = path[depth];
      if (key === undefined) return false;
      const next = ruleChild(node, key, variables);
      if (next === null) return false;
      ({ node, variables } = next);
    }
  }

  private validatesAlong(version: Version, path: Path, validated: Set<string>): boolean {
    let node: RuleNode = this.rules;
    let variables = NO_VARIABLES;
    for (let depth = 0; depth < path.length; depth += 1) {
      if (!this.validateOne(version, node, path.slice(0, depth), variables, validated)) return false;
      const next = ruleChild(node, path[depth] as string, variables);
      // No rules for this key means nothing to validate from here down, the opposite of the grant
      // walks, where it means refusal.
      if (next === null) return true;
      ({ node, variables } = next);
    }
    return this.validateSubtree(version, node, [...path], variables, validated);
  }

  /**
   * Follows the keys present in the new value, not the rules, so the `.validate` of an absent
   * child is not run. Requiring a child takes a rule on its parent, such as
   * newData.hasChildren(['title']).
   */
  private validateSubtree(
    version: Version,
    node: RuleNode,
    path: Path,
    variables: Variables,
    validated: Set<string>,
  ): boolean {
    if (!this.validateOne(version, node, path, variables, validated)) return false;
    const value = getAt(version.newRoot, path);
    if (!isJsonMap(value)) return true;
    return Object.keys(value).every((key) => {
      if (childOf(value, key) === null) return true;
      const next = ruleChild(node, key, variables);
      return (
        next === null || this.validateSubtree(version, next.node, [...path, key], next.variables, validated)
      );
    });
  }

  private validateOne(
    version: Version,
    node: RuleNode,
    path: Path,
    variables: Variables,
    validated: Set<string>,
  ): boolean {
    const id = path.join('/');
    // A failed check ends the whole verdict, so an id met again has passed. Only the node itself
    // is skipped; validateSubtree still goes on to its children.
    if (validated.has(id)) return true;
    validated.add(id);
    if (node.validate === undefined || getAt(version.newRoot, path) === null) return true;
    return ruleGrants(node.validate, this.scope(version, path, variables));
  }
}
