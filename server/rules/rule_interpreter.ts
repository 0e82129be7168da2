/*
 * Evaluates a parsed rule expression by walking its syntax tree against a scope that holds the
 * user, the clock, the old and new data and the path variables. Operators work on plain values,
 * while method calls go through fixed lists for snapshots and strings, so a rule can reach nothing
 * beyond what these lists name. Types are never converted: an operand of the wrong type raises a
 * RuleError. `evaluateExpression` lets that error out, and `ruleGrants` turns it into a refusal.
 */
import type jsep from 'jsep';
import type { Tree } from '../../src/protocol/json_value';
import { RuleError } from './rule_error';
import type { RuleExpression } from './rule_parser';
import { RuleSnapshot } from './rule_snapshot';

/** The signed-in user as the rules see it (`auth`); null when nobody is signed in. */
export interface RuleAuth {
  readonly uid: string;
}

/** What one rule can see. `newData` is absent in read rules. */
export interface RuleScope {
  readonly auth: RuleAuth | null;
  readonly now: number;
  /**
   * `root` and `data` are meant to show the tree before the write and `newData` the tree after it;
   * each snapshot carries its own tree, so `parent()` and `child()` stay within that version.
   */
  readonly root: RuleSnapshot;
  readonly data: RuleSnapshot;
  readonly newData?: RuleSnapshot;
  /** `$` variables bound by the path, keyed with their `$`. */
  readonly variables: ReadonlyMap<string, string>;
}

/**
 * A class of its own lets `instanceof` tell `auth` from a map in the data. A plain `{ uid }`
 * object would pass for a tree value, and `auth.uid` could not be recognised in `property`.
 */
class AuthValue {
  constructor(readonly uid: string) {}
}

export type RuleValue = Tree | RegExp | RuleSnapshot | AuthValue | readonly RuleValue[];

type Primitive = string | number | boolean | null;

function isPrimitive(value: RuleValue): value is Primitive {
  // Null needs its own test because `typeof null` is 'object'.
  return value === null || ['string', 'number', 'boolean'].includes(typeof value);
}

/**
 * Names the kind of a value for error messages without printing its content. The class checks and
 * the null check come before `typeof`, which would report 'object' for them all.
 */
function describe(value: RuleValue): string {
  if (value instanceof RuleSnapshot) return 'a snapshot';
  if (value instanceof RegExp) return 'a regular expression';
  if (value instanceof AuthValue) return 'auth';
  if (Array.isArray(value)) return 'a list';
  if (value === null) return 'null';
  return typeof value === 'object' ? 'a map' : typeof value;
}

/**
 * There is no truthiness in rules: `!1` or `1 || true` ends here with an error instead of a guess.
 */
function asBoolean(value: RuleValue, where: string): boolean {
  if (typeof value !== 'boolean') throw new RuleError(`${where} needs a boolean, not ${describe(value)}`);
  return value;
}

function asNumber(value: RuleValue, where: string): number {
  if (typeof value !== 'number') throw new RuleError(`${where} needs a number, not ${describe(value)}`);
  return value;
}

function asString(value: RuleValue, where: string): string {
  if (typeof value !== 'string') throw new RuleError(`${where} needs a string, not ${describe(value)}`);
  return value;
}

function asStringList(value: RuleValue, where: string): string[] {
  if (!Array.isArray(value)) throw new RuleError(`${where} needs a list of strings, not ${describe(value)}`);
  return value.map((item: RuleValue) => asString(item, where));
}

/** `==` without conversions: anything may be compared with null; otherwise only strings, numbers and booleans. */
function equal(left: RuleValue, right: RuleValue): boolean {
  // This test comes first so that a snapshot, map or list may meet null without an error. A
  // snapshot object is itself never null: `data.child('missing') == null` is false, while
  // `data.child('missing').val() == null` is true.
  if (left === null || right === null) return left === right;
  if (!isPrimitive(left) || !isPrimitive(right)) {
    throw new RuleError(`Cannot compare ${describe(left)} with ${describe(right)}`);
  }
  return left === right;
}

/**
 * Orders two numbers or two strings, the latter by UTF-16 code units as JavaScript does, so 'abc'
 * < 'abd' and also 'B' < 'a'. A null operand, such as the `val()` of a missing node, is an error
 * and not treated as 0.
 */
function compare(operator: string, left: RuleValue, right: RuleValue): boolean {
  const bothNumbers = typeof left === 'number' && typeof right === 'number';
  const bothStrings = typeof left === 'string' && typeof right === 'string';
  if (!bothNumbers && !bothStrings) {
    throw new RuleError(`Cannot order ${describe(left)} and ${describe(right)} with ${operator}`);
  }
  const a = left as number | string;
  const b = right as number | string;
  switch (operator) {
    case '<':
      return a < b;
    case '<=':
      return a <= b;
    case '>':
      return a > b;
    // `binary` passes in four operators only, so what is left here is `>=`.
    default:
      return a >= b;
  }
}

function arithmetic(operator: string, left: RuleValue, right: RuleValue): RuleValue {
  // Only two strings are joined. With `'a' + 1` the code falls through to `asNumber`, which
  // rejects the left side.
  if (operator === '+' && typeof left === 'string' && typeof right === 'string') return left + right;
  const a = asNumber(left, operator);
  const b = asNumber(right, operator);
  switch (operator) {
    case '+':
      return a + b;
    case '-':
      return a - b;
    case '*':
      return a * b;
    case '/':
      // JavaScript would give Infinity or NaN here, and a comparison further up could then turn
      // that into a true or false answer.
      if (b === 0) throw new RuleError('Division by zero');
      return a / b;
    default:
      if (b === 0) throw new RuleError('Division by zero');
      // The result takes the sign of the dividend: 7 % 3 is 1, and -7 % 3 is -1.
      return a % b;
  }
}

class Interpreter {
  constructor(private readonly scope: RuleScope) {}

  /**
   * Recursive step over one node. The node type decides the cast, because jsep's general
   * expression type is not narrowed by the switch.
   */
  evaluate(node: RuleExpression): RuleValue {
    switch (node.type) {
      case 'Literal':
        return this.literal(node as jsep.Literal);
      case 'Identifier':
        return this.identifier((node as jsep.Identifier).name);
      case 'ArrayExpression':
        return (node as jsep.ArrayExpression).elements.map((element) => {
          if (element === null) throw new RuleError('Empty list element');
          return this.evaluate(element);
        });
      case 'UnaryExpression':
        return this.unary(node as jsep.UnaryExpression);
      case 'BinaryExpression':
        return this.binary(node as jsep.BinaryExpression);
      case 'ConditionalExpression': {
        const conditional = node as jsep.ConditionalExpression;
        // Only the chosen branch is evaluated, so an error in the other one does not surface.
        return asBoolean(this.evaluate(conditional.test), '?:')
          ? this.evaluate(conditional.consequent)
          : this.evaluate(conditional.alternate);
      }
      case 'MemberExpression':
        return this.property(node as jsep.MemberExpression);
      case 'CallExpression':
        return this.call(node as jsep.CallExpression);
      // Node types without a case fail instead of being skipped; `1, 2` arrives here as a compound
      // node.
      default:
        throw new RuleError(`Unsupported expression ${node.type}`);
    }
  }

  /**
   * Covers the numbers, strings, true, false and null that jsep reads as literals, as well as the
   * RegExp values that the parser's plugin puts into literal nodes.
   */
  private literal(node: jsep.Literal): RuleValue {
    const value = node.value;
    if (value instanceof RegExp || isPrimitive(value as RuleValue)) return value as RuleValue;
    throw new RuleError(`Unsupported literal ${node.raw}`);
  }

  private identifier(name: string): RuleValue {
    const scope = this.scope;
    switch (name) {
      case 'auth':
        // Signed out, `auth` is a real null, so `auth != null` works as a guard, while `auth.uid`
        // fails in `property`.
        return scope.auth === null ? null : new AuthValue(scope.auth.uid);
      case 'now':
        return scope.now;
      case 'root':
        return scope.root;
      case 'data':
        return scope.data;
      case 'newData':
        if (scope.newData === undefined) throw new RuleError('newData is only known to write rules');
        return scope.newData;
    }
    // Variables are looked up with their `$`, as the map's keys are written. A variable that the
    // path did not bind is an error, not null.
    const variable = name.startsWith('$') ? scope.variables.get(name) : undefined;
    if (variable === undefined) throw new RuleError(`Unknown name ${name}`);
    return variable;
  }

  private unary(node: jsep.UnaryExpression): RuleValue {
    const argument = this.evaluate(node.argument);
    switch (node.operator) {
      case '!':
        return !asBoolean(argument, '!');
      case '-':
        return -asNumber(argument, '-');
      default:
        throw new RuleError(`Unsupported operator ${node.operator}`);
    }
  }

  private binary(node: jsep.BinaryExpression): RuleValue {
    const operator = node.operator;
    if (operator === '&&' || operator === '||') {
      const left = asBoolean(this.evaluate(node.left), operator);
      // Short circuit: false ends `&&` and true ends `||` before the right side is evaluated. This
      // is why `auth != null && auth.uid == 'ana'` is simply false for a signed-out user. When the
      // right side does run, it must be a boolean too.
      if (operator === '&&' ? !left : left) return left;
      return asBoolean(this.evaluate(node.right), operator);
    }
    const left = this.evaluate(node.left);
    const right = this.evaluate(node.right);
    switch (operator) {
      case '==':
      case '===':
        return equal(left, right);
      case '!=':
      case '!==':
        return !equal(left, right);
      case '<':
      case '<=':
      case '>':
      case '>=':
        return compare(operator, left, right);
      case '+':
      case '-':
      case '*':
      case '/':
      case '%':
        return arithmetic(operator, left, right);
      default:
        throw new RuleError(`Unsupported operator ${operator}`);
    }
  }

  /**
   * Shared by property reads and method calls, so `data['name']` is refused in both positions and
   * a name cannot be computed from data.
   */
  private propertyName(node: jsep.MemberExpression): string {
    if (node.computed || node.property.type !== 'Identifier') {
      throw new RuleError('Only plain property names are supported');
    }
    return (node.property as jsep.Identifier).name;
  }

  private property(node: jsep.MemberExpression): RuleValue {
    const target = this.evaluate(node.object);
    const name = this.propertyName(node);
    if (target instanceof AuthValue && name === 'uid') return target.uid;
    if (typeof target === 'string' && name === 'length') return target.length;
    throw new RuleError(`${describe(target)} has no property ${name}`);
  }

  private call(node: jsep.CallExpression): RuleValue {
    if (node.callee.type !== 'MemberExpression') throw new RuleError('Only methods can be called');
    const callee = node.callee as jsep.MemberExpression;
    const target = this.evaluate(callee.object);
    const name = this.propertyName(callee);
    // Arguments are evaluated before the method name is checked, so an error inside an argument is
    // reported ahead of an unknown method.
    const args = node.arguments.map((argument) => this.evaluate(argument));
    if (target instanceof RuleSnapshot) return snapshotMethod(target, name, args);
    if (typeof target === 'string') return stringMethod(target, name, args);
    throw new RuleError(`${describe(target)} has no method ${name}`);
  }
}

function arity(name: string, args: readonly RuleValue[], count: number): void {
  if (args.length !== count) throw new RuleError(`${name}() takes ${count} argument(s), not ${args.length}`);
}

function snapshotMethod(snapshot: RuleSnapshot, name: string, args: readonly RuleValue[]): RuleValue {
  switch (name) {
    case 'child':
      arity(name, args, 1);
      return snapshot.child(asString(args[0] ?? null, 'child()'));
    case 'hasChild':
      arity(name, args, 1);
      return snapshot.hasChild(asString(args[0] ?? null, 'hasChild()'));
    case 'hasChildren':
      // Zero arguments ask whether there are children at all; one argument must be a list of
      // names. Any other count fails in `arity`.
      if (args.length === 0) return snapshot.hasChildren();
      arity(name, args, 1);
      return snapshot.hasChildren(asStringList(args[0] ?? null, 'hasChildren()'));
    case 'parent':
    case 'val':
    case 'exists':
    case 'isString':
    case 'isNumber':
    case 'isBoolean':
      arity(name, args, 0);
      // The case labels narrow `name` to these six methods, which makes the indexed call type-safe
      // and keeps other members such as `path` out of reach.
      return snapshot[name]();
    default:
      throw new RuleError(`A snapshot has no method ${name}`);
  }
}

function stringMethod(text: string, name: string, args: readonly RuleValue[]): RuleValue {
  // Each string method takes one argument, so the count is checked before the name: `'abc'.foo()`
  // complains about the count.
  arity(name, args, 1);
  const argument = args[0] ?? null;
  switch (name) {
    case 'contains':
      return text.includes(asString(argument, 'contains()'));
    case 'beginsWith':
      return text.startsWith(asString(argument, 'beginsWith()'));
    case 'matches':
      if (!(argument instanceof RegExp)) throw new RuleError('matches() needs a regular expression literal');
      // `test` searches anywhere in the text, so a rule that means the whole string must write `^`
      // and `$`. The parser allows no flag but `i`, so the RegExp keeps no position between calls
      // and the same parsed rule can be evaluated repeatedly.
      return argument.test(text);
    default:
      throw new RuleError(`A string has no method ${name}`);
  }
}

/** The value of an expression; throws a RuleError when it cannot be evaluated. */
export function evaluateExpression(expression: RuleExpression, scope: RuleScope): RuleValue {
  return new Interpreter(scope).evaluate(expression);
}

/** A rule grants only when it evaluates to exactly true; an error of any kind grants nothing. */
export function ruleGrants(expression: RuleExpression, scope: RuleScope): boolean {
  try {
    return evaluateExpression(expression, scope) === true;
  } catch {
    return false;
  }
}
