/*
 * Turns a rules document into a tree of `RuleNode`s whose expressions are already parsed, so
 * syntax errors show up at compile time and not during a request. `compileRules` checks the outer
 * shape and `compileNode` recurses through the levels. Afterwards `ruleChild` walks the result one
 * path key at a time, collecting the values of `$` variables for the interpreter's scope.
 */
import { parseRuleExpression, type RuleExpression } from './rule_parser';

/** The rules that apply at one level of the tree, and the levels below it. */
export interface RuleNode {
  readonly read?: RuleExpression;
  readonly write?: RuleExpression;
  readonly validate?: RuleExpression;
  readonly children: ReadonlyMap<string, RuleNode>;
  /** The `$name` child that matches every key without a child of its own. */
  readonly wildcard?: { readonly variable: string; readonly node: RuleNode };
}

const RULE_KINDS = { '.read': 'read', '.write': 'write', '.validate': 'validate' } as const;
/**
 * Keys listed here are skipped without looking at their value; other unknown dot keys are errors,
 * so a misspelt `.raed` cannot go unnoticed.
 */
const IGNORED = new Set(['.indexOn']);

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function compileRule(value: unknown, where: string): RuleExpression {
  // A bare boolean becomes the same kind of literal node that parsing the text `true` would give,
  // so evaluation needs no special case.
  if (typeof value === 'boolean') return { type: 'Literal', value, raw: String(value) };
  if (typeof value !== 'string') throw new Error(`The rule at ${where} must be a string or a boolean`);
  try {
    return parseRuleExpression(value);
  } catch (error) {
    throw new Error(
      `The rule at ${where} does not parse: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}

/**
 * `where` grows by one key per level and starts empty, so a fault may be reported at
 * `/accounts/$accountId/.read`.
 */
function compileNode(source: unknown, where: string): RuleNode {
  if (!isRecord(source)) throw new Error(`The rules at ${where} must be an object`);
  const rules: { read?: RuleExpression; write?: RuleExpression; validate?: RuleExpression } = {};
  const children = new Map<string, RuleNode>();
  let wildcard: RuleNode['wildcard'];
  for (const [key, value] of Object.entries(source)) {
    const at = `${where}/${key}`;
    if (key.startsWith('.')) {
      if (IGNORED.has(key)) continue;
      const kind = RULE_KINDS[key as keyof typeof RULE_KINDS] as
        (typeof RULE_KINDS)[keyof typeof RULE_KINDS] | undefined;
      if (kind === undefined) throw new Error(`Unknown rule ${at}`);
      rules[kind] = compileRule(value, at);
    } else if (key.startsWith('$')) {
      // With two variables at one level it would be unclear which of them a key binds.
      if (wildcard !== undefined)
        throw new Error(`Two $ variables at ${where}: ${wildcard.variable} and ${key}`);
      wildcard = { variable: key, node: compileNode(value, at) };
    } else {
      children.set(key, compileNode(value, at));
    }
  }
  return { ...rules, children, ...(wildcard === undefined ? {} : { wildcard }) };
}

/** Compiles a rules document (`{ "rules": { ... } }`); throws an Error naming the first faulty rule. */
export function compileRules(document: unknown): RuleNode {
  if (!isRecord(document) || Object.keys(document).length !== 1 || !('rules' in document)) {
    throw new Error('A rules document holds exactly one key, "rules"');
  }
  return compileNode(document.rules, '');
}

/** The rule node one key below `node` (a named child before the wildcard), binding the wildcard's variable. */
export function ruleChild(
  node: RuleNode,
  key: string,
  variables: ReadonlyMap<string, string>,
): { readonly node: RuleNode; readonly variables: ReadonlyMap<string, string> } | null {
  const named = node.children.get(key);
  if (named !== undefined) return { node: named, variables };
  // Null means that no rules exist for this key or below it; what that implies for access is up to
  // the caller.
  if (node.wildcard === undefined) return null;
  // The map is copied, so the caller's bindings stay as they were and can serve another branch.
  // Key `a1` under `$accountId` adds `$accountId` → `a1`; a deeper wildcard of the same name
  // replaces the earlier value in its copy.
  return { node: node.wildcard.node, variables: new Map(variables).set(node.wildcard.variable, key) };
}
