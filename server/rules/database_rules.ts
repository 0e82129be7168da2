import type { Path } from '../../src/protocol/paths';
import type { TreeReader } from './access_policy';
import { linesKey, valueLines } from './json_lines';
import type { RuleAuth, RuleScope } from './rule_interpreter';
import { RuleSnapshot } from './rule_snapshot';
import { compileRules, ruleChild, type RuleNode } from './rule_tree';

type Variables = ReadonlyMap<string, string>;

/**
 * Where the rules of one node of a write are evaluated: who writes and when,
 * the node in both versions and the variables its path binds; the scope of
 * every rule there.
 */
interface Place extends RuleScope {
  readonly newData: RuleSnapshot;
}

/** The written paths as a trie of keys, so that what they share above them is judged once. */
interface Written {
  /** A written path ends here. */
  end: boolean;
  readonly children: Map<string, Written>;
}

function writtenTrie(paths: readonly Path[]): Written {
  const root: Written = { end: false, children: new Map() };
  for (const path of paths) {
    let node = root;
    for (const key of path) {
      let child = node.children.get(key);
      if (child === undefined) {
        child = { end: false, children: new Map() };
        node.children.set(key, child);
      }
      node = child;
    }
    node.end = true;
  }
  return root;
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

  /** The rules of a rules file's text; errors name the file and the line of the faulty rule. */
  static fromText(text: string, fileName: string): DatabaseRules {
    let document: unknown;
    try {
      document = JSON.parse(text);
    } catch (e) {
      throw new Error(`${fileName} is not a JSON text: ${e instanceof Error ? e.message : String(e)}`);
    }
    const lines = valueLines(text);
    return new DatabaseRules(
      compileRules(document, (keys) => {
        const line = lines.get(linesKey(keys));
        return line === undefined ? fileName : `${fileName}:${line}`;
      }),
    );
  }

  /** Whether `auth` may read `path`; the time is asked for only by rules that read `now`. */
  canRead(auth: RuleAuth | null, path: Path, root: TreeReader, now: () => number): boolean {
    const rootSnapshot = RuleSnapshot.rootOf(root);
    let data = rootSnapshot;
    let node: RuleNode = this.rules;
    let variables = NO_VARIABLES;
    for (let depth = 0; ; depth += 1) {
      if (node.read !== undefined) {
        const time = node.read.usesNow ? now() : 0;
        if (node.read.grants({ auth, now: time, root: rootSnapshot, data, variables })) return true;
      }
      const key = path[depth];
      if (key === undefined) return false;
      const next = ruleChild(node, key, variables);
      if (next === null) return false;
      ({ node, variables } = next);
      data = data.childAt(key);
    }
  }

  /**
   * The writes at `writtenPaths` that turned `oldRoot` into `newRoot`, judged
   * together. The paths are walked as one trie: a rule above several of them
   * is evaluated once for all, and every rule reads the two versions through
   * the same snapshots.
   */
  canWrite(
    auth: RuleAuth | null,
    oldRoot: TreeReader,
    newRoot: TreeReader,
    writtenPaths: readonly Path[],
    now: number,
  ): boolean {
    if (writtenPaths.length === 0) return true;
    const root = RuleSnapshot.rootOf(oldRoot);
    const top: Place = {
      auth,
      now,
      root,
      data: root,
      newData: RuleSnapshot.rootOf(newRoot),
      variables: NO_VARIABLES,
    };
    const written = writtenTrie(writtenPaths);
    return this.writeGranted(written, this.rules, top) && this.validates(written, this.rules, top);
  }

  /** The place one key below, with the rule node there; null when no rule stands there. */
  private below(node: RuleNode, place: Place, key: string): { node: RuleNode; place: Place } | null {
    const next = ruleChild(node, key, place.variables);
    if (next === null) return null;
    return {
      node: next.node,
      place: {
        auth: place.auth,
        now: place.now,
        root: place.root,
        data: place.data.childAt(key),
        newData: place.newData.childAt(key),
        variables: next.variables,
      },
    };
  }

  /**
   * Whether every written path at or below `written` is granted, none being
   * granted above it: a `.write` here grants them all, else each needs a grant
   * further down its own path.
   */
  private writeGranted(written: Written, node: RuleNode, place: Place): boolean {
    if (node.write !== undefined && node.write.grants(place)) return true;
    if (written.end) return false;
    for (const [key, child] of written.children) {
      const next = this.below(node, place, key);
      if (next === null || !this.writeGranted(child, next.node, next.place)) return false;
    }
    return true;
  }

  /**
   * Whether the `.validate` rules hold: at every node on the way to a written
   * one (each evaluated once, however many written paths pass it) and at every
   * node of the values written. A path with no rules further down needs
   * nothing more.
   */
  private validates(written: Written, node: RuleNode, place: Place): boolean {
    if (!this.validateOne(node, place)) return false;
    if (written.end && !this.validatesBelow(node, place)) return false;
    for (const [key, child] of written.children) {
      const next = this.below(node, place, key);
      if (next !== null && !this.validates(child, next.node, next.place)) return false;
    }
    return true;
  }

  /** Whether the `.validate` rules hold at every node of the new value below `place`. */
  private validatesBelow(node: RuleNode, place: Place): boolean {
    if (node.children.size === 0 && node.wildcard === undefined) return true;
    return place.newData.keys().every((key) => {
      const next = this.below(node, place, key);
      return (
        next === null ||
        (this.validateOne(next.node, next.place) && this.validatesBelow(next.node, next.place))
      );
    });
  }

  /** The node's own `.validate`; a node the write leaves empty is not validated. */
  private validateOne(node: RuleNode, place: Place): boolean {
    if (node.validate === undefined || !place.newData.exists()) return true;
    return node.validate.grants(place);
  }
}
