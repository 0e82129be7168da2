import type { Path } from '../../src/protocol/paths';
import type { TreeReader } from './access_policy';
import { linesKey, valueLines } from './json_lines';
import type { CompiledRule, RuleAuth, RuleScope } from './rule_interpreter';
import { compileRules, ruleChild, type RuleNode } from './rule_tree';

type Variables = ReadonlyMap<string, string>;

interface Version {
  readonly auth: RuleAuth | null;
  readonly now: number;
  readonly oldRoot: TreeReader;
  readonly newRoot: TreeReader;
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
    let node: RuleNode = this.rules;
    let variables = NO_VARIABLES;
    for (let depth = 0; ; depth += 1) {
      if (node.read !== undefined) {
        const time = node.read.usesNow ? now() : 0;
        const scope: RuleScope = { auth, now: time, oldRoot: root, path: path.slice(0, depth), variables };
        if (node.read.grants(scope)) return true;
      }
      const key = path[depth];
      if (key === undefined) return false;
      const next = ruleChild(node, key, variables);
      if (next === null) return false;
      ({ node, variables } = next);
    }
  }

  /** The writes at `writtenPaths` that turned `oldRoot` into `newRoot`, judged together. */
  canWrite(
    auth: RuleAuth | null,
    oldRoot: TreeReader,
    newRoot: TreeReader,
    writtenPaths: readonly Path[],
    now: number,
  ): boolean {
    const version: Version = { auth, now, oldRoot, newRoot };
    if (!writtenPaths.every((path) => this.writeGranted(version, path))) return false;
    const validated = new Set<string>();
    return writtenPaths.every((path) => this.validatesAlong(version, path, validated));
  }

  private grants(rule: CompiledRule, version: Version, path: Path, variables: Variables): boolean {
    return rule.grants({
      auth: version.auth,
      now: version.now,
      oldRoot: version.oldRoot,
      newRoot: version.newRoot,
      path,
      variables,
    });
  }

  private writeGranted(version: Version, path: Path): boolean {
    let node: RuleNode = this.rules;
    let variables = NO_VARIABLES;
    for (let depth = 0; ; depth += 1) {
      if (node.write !== undefined && this.grants(node.write, version, path.slice(0, depth), variables)) {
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
      if (next === null) return true;
      ({ node, variables } = next);
    }
    return this.validateSubtree(version, node, [...path], variables, validated);
  }

  private validateSubtree(
    version: Version,
    node: RuleNode,
    path: Path,
    variables: Variables,
    validated: Set<string>,
  ): boolean {
    if (!this.validateOne(version, node, path, variables, validated)) return false;
    if (node.children.size === 0 && node.wildcard === undefined) return true;
    return version.newRoot.keysAt(path).every((key) => {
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
    if (node.validate === undefined) return true;
    const id = path.join('/');
    if (validated.has(id)) return true;
    validated.add(id);
    if (version.newRoot.kindAt(path) === null) return true;
    return this.grants(node.validate, version, path, variables);
  }
}
