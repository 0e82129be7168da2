/*
 * Takes rule texts through parsing, compiling and evaluating, and pins down the outcome of each
 * stage. The tables keep three kinds of failure apart: text that does not parse, expressions
 * refused when compiled, and errors that surface only once a scope is supplied. The two trees
 * differ in a few values so that a result shows which version was read, and the helpers chain the
 * stages so that a case states only its text and whatever it overrides. The last tables cover the
 * grant decision and the clock flag, which is known without any scope.
 */
import type { Tree } from '../../src/protocol/json_value';
import { treeReader } from './access_policy';
import { compileRule, RuleCompileError, type RuleContext, type RuleScope } from './rule_interpreter';
import { parseRuleExpression } from './rule_parser';
import { RuleSnapshot } from './rule_snapshot';

/**
 * The state before the write. Its name and count differ from those in newTree, so 'Piso' or 2 in a
 * result proves that the old version was read.
 */
const oldTree: Tree = {
  accounts: { a1: { name: 'Piso', count: 2, open: true, members: { ana: { role: 'owner' } } } },
};
/**
 * The count is one higher than in oldTree, so the case comparing the new count with the old count
 * plus 1 works out as 3 == 2 + 1.
 */
const newTree: Tree = {
  accounts: { a1: { name: 'Piso nuevo', count: 3, open: true, members: { ana: { role: 'owner' } } } },
};

/**
 * Binds $accountId alone, which is why `$other` is refused when compiled, and has a kind that
 * permits newData.
 */
const WRITE: RuleContext = { kind: 'write', variables: new Set(['$accountId']) };

/**
 * Builds a scope in which ana is signed in and the rule stands at accounts/a1. Overrides are
 * spread last, so an explicit `newData: undefined` does replace the default instead of being
 * ignored.
 */
function aScope(overrides: Partial<RuleScope> = {}): RuleScope {
  // `root` and `data` must share this one snapshot root, as they do in a real decision; `data` is
  // reached from it by keys.
  const root = RuleSnapshot.rootOf(treeReader(oldTree));
  return {
    auth: { uid: 'ana' },
    now: 1000,
    root,
    data: root.at(['accounts', 'a1']),
    newData: RuleSnapshot.rootOf(treeReader(newTree)).at(['accounts', 'a1']),
    variables: new Map([['$accountId', 'a1']]),
    ...overrides,
  };
}

const compile = (text: string, context: RuleContext = WRITE) =>
  compileRule(parseRuleExpression(text), context);
/**
 * Compiles afresh on each call, so a refusal at compile time would also surface here as a throw.
 */
const evaluate = (text: string, scope: RuleScope = aScope()) => compile(text).evaluate(scope);

describe('rule expressions', () => {
  // Each row runs against the default scope unchanged. In `2 * 3 + 4 / 2`, for instance,
  // precedence gives 6 + 2 = 8.
  it.each([
    // Literals, variables, auth and now.
    ['true', true],
    ["'a' + 'b'", 'ab'],
    ['auth.uid', 'ana'],
    ['auth != null', true],
    ['$accountId', 'a1'],
    ['now - 1', 999],
    // Arithmetic, comparison and logic.
    ['7 % 3 == 1', true],
    ['2 * 3 + 4 / 2', 8],
    ['-(2) < 1', true],
    ['1 === 1 && 1 !== 2', true],
    ["'abc' < 'abd'", true],
    ['false || !false', true],
    ['1 == 2 ? 3 : 4', 4],
    // Snapshots: data is the old version, newData the new one, root the old root.
    ["data.child('name').val()", 'Piso'],
    ["newData.child('name').val()", 'Piso nuevo'],
    ["newData.child('count').val() == data.child('count').val() + 1", true],
    ["root.child('accounts/a1/members').child(auth.uid).child('role').val()", 'owner'],
    ["newData.parent().parent().child('accounts').child($accountId).exists()", true],
    ["data.child('missing').val() == null", true],
    ["data.child('missing').exists()", false],
    ["data.hasChild('members/ana')", true],
    ["data.child('/members//ana/').child('role').val()", 'owner'],
    ["data.child('members').child('ana').parent().parent().child('name').val()", 'Piso'],
    ["data.hasChildren(['name', 'count'])", true],
    ["data.hasChildren(['name', 'other'])", false],
    ["data.child('name').hasChildren()", false],
    ['data.hasChildren()', true],
    [
      "data.child('name').isString() && data.child('count').isNumber() && data.child('open').isBoolean()",
      true,
    ],
    ["data.child('count').isString()", false],
    ['data.val() == null', false],
    // Strings.
    ["data.child('name').val().length", 4],
    ["newData.child('name').val().contains('nue')", true],
    ["newData.child('name').val().beginsWith('Piso')", true],
    ["newData.child('name').val().matches(/^piso [a-z]+$/i)", true],
    ["newData.child('name').val().matches(/^[/]x$/)", false],
  ])('%s gives %p', (text, expected) => {
    expect(evaluate(text)).toEqual(expected);
  });

  // These rows all compile under WRITE and fail only when run. The unbound variable row shows the
  // difference: the context declares $accountId, but the scope's map is empty.
  it.each<[string, string, RuleScope]>([
    ['auth.uid', 'null has no property uid', aScope({ auth: null })],
    ["newData.child('name')", 'newData is only known to write rules', aScope({ newData: undefined })],
    ['root.parent()', 'The root has no parent', aScope()],
    ["'a' + 1", '+ needs a number, not string', aScope()],
    ['1 < true', 'Cannot order number and boolean with <', aScope()],
    ['!1', '! needs a boolean, not number', aScope()],
    ['1 || true', '|| needs a boolean, not number', aScope()],
    ["data.val() == 'x'", 'Cannot compare a map with string', aScope()],
    ['data.child(null)', 'child() needs a string, not null', aScope()],
    ["data.child('')", 'child() needs a non-empty path', aScope()],
    ["data.child('/')", 'child() needs a non-empty path', aScope()],
    ['data.hasChildren(null)', 'hasChildren() needs a list of strings, not null', aScope()],
    ['1 / 0', 'Division by zero', aScope()],
    ["data.val().contains('x')", 'contains() needs a string, not a map', aScope()],
    ['$accountId', 'Unbound variable $accountId', aScope({ variables: new Map() })],
  ])('%s fails while evaluated: %s', (text, reason, scope) => {
    // Compiled outside the expectation, so that a refusal at compile time fails the test instead
    // of passing for an evaluation error.
    const rule = compile(text);
    expect(() => rule.evaluate(scope)).toThrow(reason);
    expect(rule.grants(scope)).toBe(false);
  });

  // The columns are the text, the name the error must carry in `unknown`, a part of its message,
  // and the context. The newData row needs a read context, since WRITE would accept it.
  it.each<[string, string, string, RuleContext]>([
    ['unknownName', 'unknownName', 'unknown name unknownName', WRITE],
    ['$other', '$other', 'unknown variable $other', WRITE],
    [
      "newData.child('x').exists()",
      'newData',
      'newData is only known to write and validate rules',
      { kind: 'read', variables: new Set() },
    ],
    ['data.isstring()', 'isstring', 'a snapshot has no method isstring', WRITE],
    ["data.child('name').val().isString()", 'isString', 'a value has no method isString', WRITE],
    ["'abc'.toUpperCase()", 'toUpperCase', 'string has no method toUpperCase', WRITE],
    ["'abc'.matches('a')", 'matches', 'matches() needs a regular expression literal', WRITE],
    ["data['name']", 'computed property', 'only plain property names are supported', WRITE],
    ['auth.token', 'token', 'auth has no property token', WRITE],
    ['data.size', 'size', 'snapshot has no property size', WRITE],
    ['data.val(1)', 'val', 'val() takes 0 argument(s), not 1', WRITE],
    ["data.hasChildren('a', 'b')", 'hasChildren', 'hasChildren() takes 0 or 1 argument(s), not 2', WRITE],
    ['1, 2', 'Compound', 'unsupported kind of expression Compound', WRITE],
    ['this', 'ThisExpression', 'unsupported kind of expression ThisExpression', WRITE],
  ])('%s is refused when compiled, naming %s', (text, name, reason, context) => {
    const expression = parseRuleExpression(text);
    // One compilation checks the message and the next checks the error's class and its `unknown`
    // name, as `toThrow` takes one expectation at a time.
    expect(() => compileRule(expression, context)).toThrow(reason);
    expect(() => compileRule(expression, context)).toThrow(
      expect.objectContaining({ constructor: RuleCompileError, unknown: name }) as Error,
    );
  });

  // In the second row child(null) throws before `||` can look at its right side, so the `true`
  // there never rescues the rule.
  it.each([
    ['a value that is not exactly true grants nothing', "data.child('name').val()"],
    ['an error grants nothing, even on the right of ||', 'data.child(null).exists() || true'],
  ])('%s', (_why, text) => {
    expect(compile(text).grants(aScope())).toBe(false);
  });

  // Asks the compiled rule directly; no scope is built, because the flag is settled during
  // compilation.
  it.each<[string, boolean]>([
    ['now > 5', true],
    ["auth != null && data.child('x').exists()", false],
  ])('%s reads the clock: %p', (text, usesNow) => {
    expect(compile(text).usesNow).toBe(usesNow);
  });

  // These fail in the parser, before any context matters. `/abc` runs to the end of the text
  // without a closing slash, and the flag `g` is refused because only `i` is allowed.
  it.each([
    ['1 +', 'Expected expression'],
    ['/abc', 'Unterminated regular expression'],
    ["'abc'.matches(/a/g)", 'Unsupported regular expression flags "g"'],
    ['(1', 'Unclosed ('],
    ['a = 1', 'Unexpected "="'],
  ])('refuses to parse %s', (text, reason) => {
    expect(() => parseRuleExpression(text)).toThrow(reason);
  });
});
