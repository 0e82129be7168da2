import { compileRule, RuleCompileError, type CompiledRule, type RuleContext } from './rule_interpreter';
import { parseRuleExpression } from './rule_parser';

/** The rules that apply at one level of the tree, and the levels below it. */
export interface RuleNode {
  readonly read?: CompiledRule;
  readonly write?: CompiledRule;
  readonly validate?: CompiledRule;
  readonly children: ReadonlyMap<string, RuleNode>;
  /** The `$name` child that matches every key without a child of its own. */
  readonly wildcard?: { readonly variable: string; readonly node: RuleNode };
}

/** Says where a rule stands in the rules file ("database.rules.json:12"), from the keys leading to it. */
export type RuleLocator = (keys: readonly string[]) => string;

const RULE_KINDS = { '.read': 'read', '.write': 'write', '.validate': 'validate' } as const;
/**
 * Keys listed here are skipped without looking at their value; other unknown dot keys are errors,
 * so a misspelt `.raed` cannot go unnoticed.
 */
const IGNORED = new Set(['.indexOn']);

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

class RulesCompiler {
  constructor(private readonly locate: RuleLocator) {}

  private where(keys: readonly string[]): string {
    return `${this.locate(keys)}, the rule at /${keys.slice(1).join('/')}`;
  }

  private rule(value: unknown, keys: readonly string[], context: RuleContext): CompiledRule {
    if (typeof value === 'boolean')
      return compileRule({ type: 'Literal', value, raw: String(value) }, context);
    if (typeof value !== 'string') throw new Error(`${this.where(keys)} must be a string or a boolean`);
    let expression;
    try {
      expression = parseRuleExpression(value);
    } catch (error) {
      throw new Error(
        `${this.where(keys)} does not parse: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
    try {
      return compileRule(expression, context);
    } catch (error) {
      if (error instanceof RuleCompileError) {
        throw new Error(`${this.where(keys)} names ${JSON.stringify(error.unknown)}: ${error.message}`);
      }
      throw error;
    }
  }

  node(source: unknown, keys: string[], variables: ReadonlySet<string>): RuleNode {
    if (!isRecord(source)) throw new Error(`${this.where(keys)} must be an object`);
    const rules: { read?: CompiledRule; write?: CompiledRule; validate?: CompiledRule } = {};
    const children = new Map<string, RuleNode>();
    let wildcard: RuleNode['wildcard'];
    for (const [key, value] of Object.entries(source)) {
      keys.push(key);
      if (key.startsWith('.')) {
        if (!IGNORED.has(key)) {
          const kind = RULE_KINDS[key as keyof typeof RULE_KINDS] as
            (typeof RULE_KINDS)[keyof typeof RULE_KINDS] | undefined;
          if (kind === undefined) throw new Error(`${this.where(keys)}: unknown rule ${key}`);
          rules[kind] = this.rule(value, keys, { kind, variables });
        }
      } else if (key.startsWith('$')) {
        if (wildcard !== undefined) {
          throw new Error(
            `${this.where(keys)}: two $ variables at one level, ${wildcard.variable} and ${key}`,
          );
        }
        wildcard = { variable: key, node: this.node(value, keys, new Set(variables).add(key)) };
      } else {
        children.set(key, this.node(value, keys, variables));
      }
      keys.pop();
    }
    return { ...rules, children, ...(wildcard === undefined ? {} : { wildcard }) };
  }
}

/**
 * Compiles a rules document (`{ "rules": { ... } }`): every rule is parsed
 * and checked for names the rules language does not know (variables not
 * bound by the path, methods, properties, kinds of expression), as a deploy
 * would. Throws an Error that says where the first faulty rule stands.
 */
export function compileRules(document: unknown, locate: RuleLocator = () => 'rules'): RuleNode {
  if (!isRecord(document) || Object.keys(document).length !== 1 || !('rules' in document)) {
    throw new Error('A rules document holds exactly one key, "rules"');
  }
  return new RulesCompiler(locate).node(document.rules, ['rules'], new Set());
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
