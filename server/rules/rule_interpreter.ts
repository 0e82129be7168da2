/*
 * Turns a parsed rule expression into closures that compute its value, or a yes or no, for a given
 * scope. The compiler walks the syntax tree once and gives every node a static type and a closure;
 * the parent uses the type to accept or refuse properties and methods before any data is read, and
 * its closure calls those of its operands. Unsupported names therefore fail at compile time with a
 * RuleCompileError, while values of the wrong type fail at evaluation with a RuleError. The clock
 * flag is gathered during the walk, so it may be read only once the walk is complete.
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

/**
 * What one rule can see: `root` and `data` are nodes of the old tree,
 * `newData` of the new one (write and validate rules only). The snapshots
 * of one decision come from the same two roots, so that what a rule reads is
 * read once for every rule of that decision.
 */
export interface RuleScope {
  readonly auth: RuleAuth | null;
  /**
   * Supplied by the caller and not read from a clock here, so every use of `now` under one scope
   * sees the same number.
   */
  readonly now: number;
  /** The old tree's root. */
  readonly root: RuleSnapshot;
  /** The node the rule is evaluated at, in the old tree. */
  readonly data: RuleSnapshot;
  /** The same node in the new tree. */
  readonly newData?: RuleSnapshot;
  /** `$` variables bound by the path, keyed with their `$`. */
  readonly variables: ReadonlyMap<string, string>;
}

/** Where a rule stands, which decides the names it may use. */
export interface RuleContext {
  /**
   * Only 'read' makes a difference to the compiler, which then refuses newData; 'write' and
   * 'validate' compile alike.
   */
  readonly kind: 'read' | 'write' | 'validate';
  /** The `$` variables the rule's path binds. */
  readonly variables: ReadonlySet<string>;
}

/** A rule that names something the rules language (as this server evaluates it) does not know. */
export class RuleCompileError extends Error {
  override readonly name = 'RuleCompileError';
  /**
   * Keeps the offending name apart from the message, so that the rules tree compiler can quote it
   * next to the place where the rule stands.
   */
  constructor(
    message: string,
    /** The unknown name (variable, method, property or kind of expression). */
    readonly unknown: string,
  ) {
    super(message);
  }
}

/**
 * A class of its own lets `instanceof` tell the signed-in user from a map. Since it is not a
 * primitive, `auth` can be compared with null but with nothing else.
 */
class AuthValue {
  constructor(readonly uid: string) {}
}

/**
 * Covers intermediate results too: the rule `data` alone evaluates to a snapshot, which is a valid
 * value but grants nothing.
 */
export type RuleValue = Tree | RegExp | RuleSnapshot | AuthValue | readonly RuleValue[];

/** A compiled rule: checked once, then evaluated as a tree of closures. */
export interface CompiledRule {
  /** The rule reads `now`, so its outcome may change with time alone. */
  readonly usesNow: boolean;
  /** The rule's value; throws a RuleError when it cannot be evaluated. */
  evaluate(scope: RuleScope): RuleValue;
  /** The rule grants only when it evaluates to exactly true; an error of any kind grants nothing. */
  grants(scope: RuleScope): boolean;
}

type Primitive = string | number | boolean | null;
type Evaluator = (scope: RuleScope) => RuleValue;

/** What the compiler knows of a value before the rule runs. */
type StaticType = 'snapshot' | 'auth' | 'string' | 'number' | 'boolean' | 'regex' | 'list' | 'null' | 'value';

/**
 * The type describes what `run` gives when it succeeds. 'value' means it is known only at run
 * time, and 'auth' may still turn out to be null when nobody is signed in.
 */
interface Compiled {
  readonly type: StaticType;
  readonly run: Evaluator;
}

function isPrimitive(value: RuleValue): value is Primitive {
  return value === null || ['string', 'number', 'boolean'].includes(typeof value);
}

/**
 * Names a value's type for error messages. The order matters: snapshots, regular expressions,
 * auth, lists and null all have typeof 'object' and would otherwise be called a map.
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
 * There is no truthiness in rules: `!1` throws instead of giving false. `where` is the operator or
 * method that opens the message.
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

/**
 * Callers have already checked the static type, so this mainly narrows RuleValue to a snapshot for
 * TypeScript.
 */
function asSnapshot(value: RuleValue, method: string): RuleSnapshot {
  if (!(value instanceof RuleSnapshot)) throw new RuleError(`${describe(value)} has no method ${method}`);
  return value;
}

/**
 * One item that is not a string fails the whole list, because the compiler does not track the
 * types of list elements.
 */
function asStringList(value: RuleValue, where: string): string[] {
  if (!Array.isArray(value)) throw new RuleError(`${where} needs a list of strings, not ${describe(value)}`);
  return value.map((item: RuleValue) => asString(item, where));
}

/** `==` without conversions: anything may be compared with null; otherwise only strings, numbers and booleans. */
function equal(left: RuleValue, right: RuleValue): boolean {
  // Must come before the primitive check, or `data.val() == null` would throw when the node holds
  // a map instead of giving false.
  if (left === null || right === null) return left === right;
  if (!isPrimitive(left) || !isPrimitive(right)) {
    throw new RuleError(`Cannot compare ${describe(left)} with ${describe(right)}`);
  }
  // Different primitive types are simply unequal: `1 == '1'` is false and not an error.
  return left === right;
}

/**
 * Accepts two numbers or two strings and throws for any other pair, null included, so JavaScript's
 * conversions never decide an order. As strings, '10' sorts before '9'.
 */
function ordered(operator: string, left: RuleValue, right: RuleValue): [number | string, number | string] {
  const bothNumbers = typeof left === 'number' && typeof right === 'number';
  const bothStrings = typeof left === 'string' && typeof right === 'string';
  if (!bothNumbers && !bothStrings) {
    throw new RuleError(`Cannot order ${describe(left)} and ${describe(right)} with ${operator}`);
  }
  return [left as number | string, right as number | string];
}

const COMPARISONS: Readonly<Record<string, (a: number | string, b: number | string) => boolean>> = {
  '<': (a, b) => a < b,
  '<=': (a, b) => a <= b,
  '>': (a, b) => a > b,
  '>=': (a, b) => a >= b,
};

/**
 * `+` is absent because it also joins strings; the compiler handles it separately.
 */
const ARITHMETIC: Readonly<Record<string, (a: number, b: number) => number>> = {
  '-': (a, b) => a - b,
  '*': (a, b) => a * b,
  '/': (a, b) => {
    // JavaScript would give Infinity here, and `1 / 0 > 5` would then be true. Throwing makes the
    // rule grant nothing.
    if (b === 0) throw new RuleError('Division by zero');
    return a / b;
  },
  '%': (a, b) => {
    // A remainder by zero would be NaN, which differs from everything, so `1 % 0 != 1` would hold
    // without this check.
    if (b === 0) throw new RuleError('Division by zero');
    return a % b;
  },
};

/** A snapshot method: what it does with its target and its argument (undefined when called without). */
type SnapshotMethod = (target: RuleSnapshot, argument: RuleValue | undefined) => RuleValue;

/** Snapshot methods: their argument counts, the type they give and what they do. */
const SNAPSHOT_METHODS: Readonly<
  Record<
    string,
    { readonly arity: readonly number[]; readonly type: StaticType; readonly call: SnapshotMethod }
  >
> = {
  child: { arity: [1], type: 'snapshot', call: (t, a) => t.child(asString(a ?? null, 'child()')) },
  parent: { arity: [0], type: 'snapshot', call: (t) => t.parent() },
  val: { arity: [0], type: 'value', call: (t) => t.val() },
  exists: { arity: [0], type: 'boolean', call: (t) => t.exists() },
  hasChild: { arity: [1], type: 'boolean', call: (t, a) => t.hasChild(asString(a ?? null, 'hasChild()')) },
  hasChildren: {
    arity: [0, 1],
    type: 'boolean',
    // Undefined means called without an argument. An explicit null is passed on to asStringList,
    // which rejects it.
    call: (t, a) => t.hasChildren(a === undefined ? undefined : asStringList(a, 'hasChildren()')),
  },
  isString: { arity: [0], type: 'boolean', call: (t) => t.isString() },
  isNumber: { arity: [0], type: 'boolean', call: (t) => t.isNumber() },
  isBoolean: { arity: [0], type: 'boolean', call: (t) => t.isBoolean() },
};

const STRING_METHODS = new Set(['contains', 'beginsWith', 'matches']);

/**
 * Returns the error and leaves the `throw` to the caller, so TypeScript sees that the branch ends
 * there.
 */
function unknown(message: string, name: string): RuleCompileError {
  return new RuleCompileError(message, name);
}

function stringCall(name: string, target: RuleValue, argument: RuleValue): RuleValue {
  const text = asString(target, `${name}()`);
  switch (name) {
    case 'contains':
      return text.includes(asString(argument, 'contains()'));
    case 'beginsWith':
      return text.startsWith(asString(argument, 'beginsWith()'));
    // Only `matches` gets here, as `call` admits just the names in STRING_METHODS and has checked
    // that the argument is typed 'regex'.
    default:
      return (argument as RegExp).test(text);
  }
}

/**
 * Serves a single rule, since usesNow is never reset. The methods recurse through `compile`, so
 * operands are checked before the node that uses them.
 */
class Compiler {
  /**
   * Set as soon as `now` is met anywhere, even in a part that may never run, as in `false && now >
   * 5`.
   */
  usesNow = false;

  constructor(private readonly context: RuleContext) {}

  /**
   * Dispatches on the node type and refuses anything not listed, so `this` or `1, 2` stops the
   * compilation.
   */
  compile(node: RuleExpression): Compiled {
    switch (node.type) {
      case 'Literal':
        return this.literal(node as jsep.Literal);
      case 'Identifier':
        return this.identifier((node as jsep.Identifier).name);
      case 'ArrayExpression':
        return this.list(node as jsep.ArrayExpression);
      case 'UnaryExpression':
        return this.unary(node as jsep.UnaryExpression);
      case 'BinaryExpression':
        return this.binary(node as jsep.BinaryExpression);
      case 'ConditionalExpression':
        return this.conditional(node as jsep.ConditionalExpression);
      case 'MemberExpression':
        return this.property(node as jsep.MemberExpression);
      case 'CallExpression':
        return this.call(node as jsep.CallExpression);
      default:
        throw unknown(`unsupported kind of expression ${node.type}`, node.type);
    }
  }

  private literal(node: jsep.Literal): Compiled {
    const value = node.value;
    // The same RegExp object serves every evaluation. That works because the parser admits no flag
    // but `i`, so `test` keeps no position between calls.
    if (value instanceof RegExp) return { type: 'regex', run: () => value };
    if (value === null) return { type: 'null', run: () => null };
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
      return { type: typeof value as StaticType, run: () => value };
    }
    throw unknown(`unsupported literal ${node.raw}`, node.raw);
  }

  /**
   * Resolves the name now but reads its value from the scope later. The fixed names are tried
   * first, then the `$` variables of the context.
   */
  private identifier(name: string): Compiled {
    switch (name) {
      case 'auth':
        // A missing user stays null instead of being wrapped, which is what makes `auth != null`
        // work.
        return { type: 'auth', run: (s) => (s.auth === null ? null : new AuthValue(s.auth.uid)) };
      case 'now':
        this.usesNow = true;
        return { type: 'number', run: (s) => s.now };
      case 'root':
        return { type: 'snapshot', run: (s) => s.root };
      case 'data':
        return { type: 'snapshot', run: (s) => s.data };
      case 'newData':
        if (this.context.kind === 'read')
          throw unknown('newData is only known to write and validate rules', name);
        return {
          type: 'snapshot',
          run: (s) => {
            // The context allowed newData, but the scope is supplied separately and may lack it.
            if (s.newData === undefined) throw new RuleError('newData is only known to write rules');
            return s.newData;
          },
        };
    }
    if (name.startsWith('$')) {
      if (!this.context.variables.has(name)) throw unknown(`unknown variable ${name}`, name);
      return {
        type: 'string',
        run: (s) => {
          const value = s.variables.get(name);
          // The context promised this variable when the rule was compiled; this catches a scope
          // whose map does not hold it.
          if (value === undefined) throw new RuleError(`Unbound variable ${name}`);
          return value;
        },
      };
    }
    throw unknown(`unknown name ${name}`, name);
  }

  private list(node: jsep.ArrayExpression): Compiled {
    const elements = node.elements.map((element) => {
      if (element === null) throw unknown('empty list element', 'empty list element');
      return this.compile(element).run;
    });
    return { type: 'list', run: (s) => elements.map((element) => element(s)) };
  }

  /**
   * The parser also knows `+` and `~` as prefixes; they are refused here at compile time.
   */
  private unary(node: jsep.UnaryExpression): Compiled {
    const argument = this.compile(node.argument).run;
    switch (node.operator) {
      case '!':
        return { type: 'boolean', run: (s) => !asBoolean(argument(s), '!') };
      case '-':
        return { type: 'number', run: (s) => -asNumber(argument(s), '-') };
      default:
        throw unknown(`unsupported operator ${node.operator}`, node.operator);
    }
  }

  /**
   * Both operands are compiled whatever the operator, so an unknown name is found even on a side
   * that evaluation would skip.
   */
  private binary(node: jsep.BinaryExpression): Compiled {
    const operator = node.operator;
    const left = this.compile(node.left).run;
    const right = this.compile(node.right).run;
    switch (operator) {
      case '&&':
        // The right side runs only when the left is true, so `auth != null && auth.uid == 'x'`
        // gives false when signed out instead of throwing.
        return { type: 'boolean', run: (s) => asBoolean(left(s), '&&') && asBoolean(right(s), '&&') };
      case '||':
        return { type: 'boolean', run: (s) => asBoolean(left(s), '||') || asBoolean(right(s), '||') };
      case '==':
      case '===':
        return { type: 'boolean', run: (s) => equal(left(s), right(s)) };
      case '!=':
      case '!==':
        return { type: 'boolean', run: (s) => !equal(left(s), right(s)) };
      case '+':
        return {
          type: 'value',
          // Joins two strings, otherwise requires two numbers: `'a' + 1` fails in asNumber on the
          // left side. The result may be either, hence the type 'value'.
          run: (s) => {
            const a = left(s);
            const b = right(s);
            if (typeof a === 'string' && typeof b === 'string') return a + b;
            return asNumber(a, '+') + asNumber(b, '+');
          },
        };
    }
    const comparison = COMPARISONS[operator];
    if (comparison !== undefined) {
      return {
        type: 'boolean',
        run: (s) => {
          const [a, b] = ordered(operator, left(s), right(s));
          return comparison(a, b);
        },
      };
    }
    const arithmetic = ARITHMETIC[operator];
    if (arithmetic !== undefined) {
      return {
        type: 'number',
        run: (s) => arithmetic(asNumber(left(s), operator), asNumber(right(s), operator)),
      };
    }
    throw unknown(`unsupported operator ${operator}`, operator);
  }

  /**
   * Checks both branches but runs only the chosen one. With `data` and `root` as branches the
   * result remains a snapshot; with `data` and 'a' it becomes 'value', on which snapshot methods
   * are refused.
   */
  private conditional(node: jsep.ConditionalExpression): Compiled {
    const test = this.compile(node.test).run;
    const consequent = this.compile(node.consequent);
    const alternate = this.compile(node.alternate);
    return {
      type: consequent.type === alternate.type ? consequent.type : 'value',
      run: (s) => (asBoolean(test(s), '?:') ? consequent.run(s) : alternate.run(s)),
    };
  }

  /**
   * `data['name']` is refused because a computed name may be known only at run time, too late for
   * the compile checks.
   */
  private propertyName(node: jsep.MemberExpression): string {
    if (node.computed || node.property.type !== 'Identifier') {
      throw unknown('only plain property names are supported', 'computed property');
    }
    return (node.property as jsep.Identifier).name;
  }

  private property(node: jsep.MemberExpression): Compiled {
    const target = this.compile(node.object);
    const name = this.propertyName(node);
    if (target.type === 'auth' && name === 'uid') {
      return {
        type: 'string',
        run: (s) => {
          const value = target.run(s);
          // The static type 'auth' still allows null, so `auth.uid` throws here when nobody is
          // signed in.
          if (!(value instanceof AuthValue)) throw new RuleError(`${describe(value)} has no property uid`);
          return value.uid;
        },
      };
    }
    // 'value' is let through because what val() holds is known only at run time. 'Piso' gives 4,
    // while a map fails in asString.
    if ((target.type === 'string' || target.type === 'value') && name === 'length') {
      return { type: 'number', run: (s) => asString(target.run(s), 'length').length };
    }
    throw unknown(`${target.type} has no property ${name}`, name);
  }

  /**
   * Compiles the target first, so the types pass along a chain: in
   * `data.child('name').val().isString()`, `child` gives a snapshot and `val` a value, and
   * `isString` is then refused.
   */
  private call(node: jsep.CallExpression): Compiled {
    if (node.callee.type !== 'MemberExpression') throw unknown('only methods can be called', 'function call');
    const callee = node.callee as jsep.MemberExpression;
    const target = this.compile(callee.object);
    const name = this.propertyName(callee);
    const args = node.arguments.map((argument) => this.compile(argument));
    const runs = args.map((argument) => argument.run);
    if (target.type === 'snapshot') {
      // A plain lookup would also find names inherited from Object, such as `toString`; the
      // own-property test keeps those unknown.
      const method = Object.prototype.hasOwnProperty.call(SNAPSHOT_METHODS, name)
        ? SNAPSHOT_METHODS[name]
        : undefined;
      if (method === undefined) throw unknown(`a snapshot has no method ${name}`, name);
      if (!method.arity.includes(args.length)) {
        throw unknown(`${name}() takes ${method.arity.join(' or ')} argument(s), not ${args.length}`, name);
      }
      const { call } = method;
      const object = target.run;
      // Undefined exactly when the call has no argument, since the arity check above admits no
      // more than one.
      const argument = runs[0];
      return {
        type: method.type,
        run:
          argument === undefined
            ? (s) => call(asSnapshot(object(s), name), undefined)
            : (s) => call(asSnapshot(object(s), name), argument(s)),
      };
    }
    if ((target.type === 'string' || target.type === 'value') && STRING_METHODS.has(name)) {
      if (args.length !== 1) throw unknown(`${name}() takes 1 argument(s), not ${args.length}`, name);
      // Checked by static type, which lets stringCall cast the argument to RegExp without testing
      // it again.
      if (name === 'matches' && args[0]?.type !== 'regex') {
        throw unknown('matches() needs a regular expression literal', name);
      }
      const argument = runs[0] as Evaluator;
      return { type: 'boolean', run: (s) => stringCall(name, target.run(s), argument(s)) };
    }
    throw unknown(`${target.type === 'value' ? 'a value' : target.type} has no method ${name}`, name);
  }
}

/** Checks a rule expression against what it may name where it stands; throws a RuleCompileError otherwise. */
export function compileRule(expression: RuleExpression, context: RuleContext): CompiledRule {
  const compiler = new Compiler(context);
  // Has to run before usesNow is read below, since the walk is what sets it.
  const run = compiler.compile(expression).run;
  return {
    usesNow: compiler.usesNow,
    evaluate: run,
    grants: (scope) => {
      try {
        // Strict comparison, so a non-empty string such as 'Piso' does not count as a grant.
        return run(scope) === true;
      } catch {
        return false;
      }
    },
  };
}
