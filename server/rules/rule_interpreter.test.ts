/*
 * Runs rule texts through the parser and the interpreter together against a small pair of trees,
 * one before and one after a write. Successful expressions are compared by value. Failing ones
 * must throw from evaluation and also come out as a refusal from `ruleGrants`, and malformed texts
 * must already fail in the parser. A fresh scope from `aScope` stands behind each expression, with
 * single fields replaced where a case needs it.
 */
import type { Tree } from '../../src/protocol/json_value';
import { evaluateExpression, ruleGrants, type RuleScope } from './rule_interpreter';
import { parseRuleExpression } from './rule_parser';
import { RuleSnapshot } from './rule_snapshot';

/**
 * The two trees differ only in `name` and `count`. The count goes from 2 to 3, which is what makes
 * the `data ... + 1` case true.
 */
const oldTree: Tree = {
  accounts: { a1: { name: 'Piso', count: 2, open: true, members: { ana: { role: 'owner' } } } },
};
const newTree: Tree = {
  accounts: { a1: { name: 'Piso nuevo', count: 3, open: true, members: { ana: { role: 'owner' } } } },
};

function aScope(overrides: Partial<RuleScope> = {}): RuleScope {
  // The defaults describe a write by `ana` at accounts/a1. Overrides are spread last, so an
  // explicit `newData: undefined` replaces the default and yields the scope of a read rule.
  return {
    auth: { uid: 'ana' },
    now: 1000,
    root: new RuleSnapshot(oldTree, []),
    data: new RuleSnapshot(oldTree, ['accounts', 'a1']),
    newData: new RuleSnapshot(newTree, ['accounts', 'a1']),
    variables: new Map([['$accountId', 'a1']]),
    ...overrides,
  };
}

const evaluate = (text: string, scope: RuleScope = aScope()) =>
  evaluateExpression(parseRuleExpression(text), scope);

describe('rule expressions', () => {
  // In the last row the slash sits inside a character class, so it must not end the regular
  // expression literal; the result is false because `Piso nuevo` does not match, not because
  // parsing failed.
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
    ["data.hasChildren(['name', 'count'])", true],
    ["data.hasChildren(['name', 'other'])", false],
    ["data.child('name').hasChildren()", false],
    ['data.hasChildren()', true],
    [
      "data.child('name').isString() && data.child('count').isNumber() && data.child('open').isBoolean()",
      true,
    ],
    ["data.child('count').isString()", false],
    // Strings.
    ["data.child('name').val().length", 4],
    ["newData.child('name').val().contains('nue')", true],
    ["newData.child('name').val().beginsWith('Piso')", true],
    ["newData.child('name').val().matches(/^piso [a-z]+$/i)", true],
    ["newData.child('name').val().matches(/^[/]x$/)", false],
  ])('%s gives %p', (text, expected) => {
    expect(evaluate(text)).toEqual(expected);
  });

  // These texts must all parse: `parseRuleExpression` runs outside the try block of `ruleGrants`,
  // so a syntax error would escape the second assertion instead of giving false. Even `1, 2`
  // parses, as a compound node that the interpreter then rejects.
  it.each([
    ['auth.uid', 'auth is null when nobody is signed in', aScope({ auth: null })],
    ["newData.child('name')", 'newData is unknown to read rules', aScope({ newData: undefined })],
    ['root.parent()', 'the root has no parent', aScope()],
    ["'a' + 1", 'strings and numbers do not mix', aScope()],
    ['1 < true', 'only numbers or strings are ordered', aScope()],
    ['!1', 'logic needs booleans', aScope()],
    ['1 || true', 'logic needs booleans', aScope()],
    ["data.val() == 'x'", 'maps are not compared', aScope()],
    ['data.child(null)', 'child() needs a text', aScope()],
    ["data.child('')", 'child() needs a non-empty path', aScope()],
    ['unknownName', 'unknown names', aScope()],
    ['$other', 'unbound variables', aScope()],
    ['1 / 0', 'division by zero', aScope()],
    ["'abc'.matches('a')", 'matches() takes a regular expression', aScope()],
    ["'abc'.toUpperCase('a')", 'unknown string methods', aScope()],
    ["data['name']", 'computed properties', aScope()],
    ['auth.token', 'unknown properties', aScope()],
    ['data.val(1)', 'wrong argument counts', aScope()],
    ['1, 2', 'several expressions', aScope()],
  ])('%s fails: %s', (text, _why, scope) => {
    expect(() => evaluate(text, scope)).toThrow();
    expect(ruleGrants(parseRuleExpression(text), scope)).toBe(false);
  });

  // In the second row the left operand throws before `||` can look at its right side, so the
  // `true` there never rescues the rule.
  it.each([
    ['a value that is not exactly true grants nothing', "data.child('name').val()"],
    ['an error grants nothing, even on the right of ||', 'data.child(null).exists() || true'],
  ])('%s', (_why, text) => {
    expect(ruleGrants(parseRuleExpression(text), aScope())).toBe(false);
  });

  // Covers a missing operand, an unterminated regular expression, a flag other than `i`, an
  // unclosed parenthesis and an assignment.
  it.each([['1 +'], ['/abc'], ["'abc'.matches(/a/g)"], ['(1'], ['a = 1']])('refuses to parse %s', (text) => {
    expect(() => parseRuleExpression(text)).toThrow();
  });
});
