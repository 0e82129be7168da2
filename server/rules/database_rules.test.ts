/*
 * Tries the rules engine on small documents and trees in memory, with no server. For a write, the
 * update is applied to a starting tree and the engine gets the states before and after along with
 * the written paths, so a rule can compare old and new values. Further groups cover several paths
 * judged in one update, and the errors for documents that cannot be loaded.
 */
import type { Tree } from '../../src/protocol/json_value';
import { parsePath } from '../../src/protocol/paths';
import { applyWrites, updateWrites } from '../../src/protocol/tree';
import { treeReader } from './access_policy';
import { DatabaseRules } from './database_rules';

// A small rules document that shows each evaluation rule on its own.
const rules = DatabaseRules.fromDocument({
  rules: {
    open: { '.read': true, '.write': true, closed: { '.read': false, '.write': false } },
    rooms: {
      $room: {
        '.read': "auth != null && data.child('members').child(auth.uid).exists()",
        '.validate': "newData.hasChildren(['title'])",
        title: {
          '.write':
            "auth != null && root.child('rooms').child($room).child('members').child(auth.uid).exists()",
          '.validate': 'newData.isString()',
        },
        special: { '.read': 'true' },
        members: { $uid: { '.write': 'auth.uid == $uid', '.validate': 'newData.isBoolean()' } },
        $other: { '.validate': false },
      },
    },
    counters: { $c: { '.write': 'newData.val() == data.val() + 1', '.validate': 'newData.isNumber()' } },
  },
});

/**
 * Ana is a member of room `r1` and Bea is not, which is what separates the two in the cases below.
 */
const before: Tree = {
  open: { closed: { x: 1 }, y: 2 },
  rooms: { r1: { title: 'Uno', members: { ana: true } } },
  counters: { c: 1 },
};
const ana = { uid: 'ana' };
const bea = { uid: 'bea' };

/**
 * Applies the values to a copy of the state in memory and asks for a verdict on the whole update.
 * The keys of `values` are paths from the root, so one call can touch several nodes.
 */
function write(auth: { uid: string } | null, values: Record<string, unknown>): boolean {
  const writes = updateWrites([], values);
  const after = applyWrites(before, writes, 5).tree;
  return rules.canWrite(
    auth,
    treeReader(before),
    treeReader(after),
    writes.map((w) => w.path),
    5,
  );
}

describe('DatabaseRules', () => {
  // Rules are read from the root down and the first grant settles it: `open/closed` is readable
  // despite its own false, because `open` has already granted it. Bea may read `special` but not
  // `r1`, since the named child carries a grant of its own.
  it.each([
    ['a grant cascades to every node below', ana, 'open/closed/x', true],
    ['a grant cannot be taken back deeper', ana, 'open/closed', true],
    ['a grant deeper down does not open the node above', ana, 'rooms', false],
    ['a wildcard binds the key it matches', ana, 'rooms/r1', true],
    ['the same rule refuses someone else', bea, 'rooms/r1', false],
    ['a named child matches before the wildcard', bea, 'rooms/r1/special', true],
    ['a path without rules is refused', ana, 'elsewhere', false],
  ])('read: %s', (_why, auth, path, expected) => {
    expect(rules.canRead(auth, parsePath(path), treeReader(before), () => 5)).toBe(expected);
  });

  // Deleting the title shows the two kinds of rule at work: Ana has the grant and a deleted node
  // skips its own check, yet the room above still demands a `title` child. When Bea adds herself
  // and sets the title together, she is refused because `root` reads the state before the update,
  // where she is not a member.
  it.each([
    ['a write granted above is granted below, whatever deeper rules say', ana, { 'open/closed/x': 3 }, true],
    ['a write needs a grant at the node or above', ana, { 'rooms/r1/members/bea': true }, false],
    ['a write granted at the node itself', bea, { 'rooms/r1/members/bea': true }, true],
    ['.validate of the written node must hold', bea, { 'rooms/r1/members/bea': 'yes' }, false],
    [
      '.validate of the nodes above must hold for the state after the write',
      ana,
      { 'rooms/r1/title': null },
      false,
    ],
    [
      '.validate of unknown children refuses them',
      ana,
      { 'rooms/r1/title': 'Dos', 'rooms/r1/junk': 1 },
      false,
    ],
    ['a deleted node is not validated', ana, { 'rooms/r1/members/ana': null }, true],
    ['each path of an update needs its own grant', ana, { 'open/y': 1, 'rooms/r1/members/bea': true }, false],
    [
      'an update is judged against the state after all of it',
      bea,
      { 'rooms/r1/members/bea': true, 'rooms/r1/title': 'Dos' },
      false,
    ],
    ['data and newData compare the old and new value', ana, { 'counters/c': 2 }, true],
    ['a jump of the counter is refused', ana, { 'counters/c': 3 }, false],
    ['.validate is run on every node of the value written', ana, { 'open/z': { deep: 1 } }, true],
  ])('write: %s', (_why, auth, values, expected) => {
    expect(write(auth, values)).toBe(expected);
  });

  // Each reason is only a part of the expected message, because `toThrow` with a string looks for
  // it anywhere in the text.
  it.each([
    ['a document without "rules"', { other: {} }, 'exactly one key, "rules"'],
    ['an unknown rule', { rules: { '.writ': true } }, 'rules, the rule at /.writ: unknown rule .writ'],
    ['two wildcards at one level', { rules: { $a: {}, $b: {} } }, 'two $ variables at one level, $a and $b'],
    ['a rule that does not parse', { rules: { '.read': 'auth ==' } }, 'the rule at /.read does not parse'],
    ['a rule that is neither text nor boolean', { rules: { '.read': 1 } }, 'must be a string or a boolean'],
    ['a level that is no object', { rules: { users: 'open' } }, 'the rule at /users must be an object'],
  ])('refuses %s', (_why, document, reason) => {
    expect(() => DatabaseRules.fromDocument(document)).toThrow(reason);
  });
});

describe('the paths of one update, judged together', () => {
  // Rules whose outcome at one path depends on the path's variables, on the
  // other paths of the same update and on the node above them.
  const grouped = DatabaseRules.fromDocument({
    rules: {
      groups: {
        $group: {
          '.write': "newData.child('open').val() == true",
          open: { '.validate': 'newData.isBoolean()' },
          total: {
            '.write': 'auth != null',
            '.validate': "newData.val() == newData.parent().child('items').child('a').val() + 1",
          },
          items: {
            $item: {
              '.write': "auth != null && $item.beginsWith($group) || $item == 'a'",
              '.validate': 'newData.isNumber() && (!data.exists() || newData.val() > data.val())',
            },
          },
        },
      },
    },
  });
  // The total of `g1` already fits its rule, 1 + 1 = 2, and both groups are closed, so the grant
  // at the group applies only when an update itself opens it.
  const start: Tree = {
    groups: { g1: { open: false, total: 2, items: { a: 1, g1x: 5 } }, g2: { open: false, items: {} } },
  };
  // Ana makes each of these updates, so the outcomes differ only by paths and values.
  const update = (values: Record<string, unknown>): boolean => {
    const writes = updateWrites([], values);
    const after = applyWrites(start, writes, 5).tree;
    return grouped.canWrite(
      ana,
      treeReader(start),
      treeReader(after),
      writes.map((w) => w.path),
      5,
    );
  };

  // Setting `a` to 4 with a total of 5 passes as 4 + 1. With a total of 2 it fails, although 2
  // would fit the old `a` of 1, so the new value is the one read. `g1x` holds 5 and may only rise:
  // 4 sinks the whole update, while 6 lets it through beside a valid `a` of 1.5 and total of 2.5.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['one granted path alone', { 'groups/g1/items/g1y': 3 }, true],
    ['one refused path alone', { 'groups/g1/items/other': 3 }, false],
    [
      'two paths under one node, one of them refused',
      { 'groups/g1/items/g1y': 3, 'groups/g1/items/other': 3 },
      false,
    ],
    [
      'the same rule with its variable bound to each path',
      { 'groups/g1/items/g1y': 3, 'groups/g2/items/g2y': 3 },
      true,
    ],
    [
      'the same rule with a variable that fails for one of the paths',
      { 'groups/g1/items/g1y': 3, 'groups/g2/items/g1z': 3 },
      false,
    ],
    [
      'a grant above, from the new state, covers paths its rules below refuse',
      { 'groups/g1/open': true, 'groups/g1/items/other': 3 },
      true,
    ],
    [
      'the node above still refuses a path of another node',
      { 'groups/g1/open': true, 'groups/g2/items/other': 3 },
      false,
    ],
    [
      'a validation reads what another path of the update writes',
      { 'groups/g1/items/a': 4, 'groups/g1/total': 5 },
      true,
    ],
    [
      'a validation sees the new value, not the old, of a node another path writes',
      { 'groups/g1/items/a': 4, 'groups/g1/total': 2 },
      false,
    ],
    [
      'data and newData of one node stay apart across paths',
      { 'groups/g1/items/g1x': 4, 'groups/g1/items/a': 1.5, 'groups/g1/total': 2.5 },
      false,
    ],
    [
      'each path is validated beside the others',
      { 'groups/g1/items/g1x': 6, 'groups/g1/items/a': 1.5, 'groups/g1/total': 2.5 },
      true,
    ],
  ])('%s', (_why, values, expected) => {
    expect(update(values)).toBe(expected);
  });

  // With no paths there is nothing to judge, so even a root that refuses all writes and fails
  // validation gives true. The same tree serves as both states because nothing changes.
  it('takes an update of no paths as changing nothing, whatever the rules at the root say', () => {
    const strict = DatabaseRules.fromDocument({ rules: { '.write': false, '.validate': false } });
    expect(strict.canWrite(ana, treeReader(start), treeReader(start), [], 5)).toBe(true);
  });
});

describe('a rules file', () => {
  const file = (rule: string, at = '"$uid"'): string =>
    [
      '{',
      '  "rules": {',
      '    "users": {',
      `      ${at}: {`,
      `        ".read": ${JSON.stringify(rule)}`,
      '      }',
      '    }',
      '  }',
      '}',
    ].join('\n');

  // These names are all caught while the text is loaded, before any path or user is known, so a
  // mistyped rule cannot wait unnoticed until a request reaches it.
  it.each([
    ['a typo in a method name', 'data.isstring()', 'names "isstring": a snapshot has no method isstring'],
    ['a variable the path does not bind', 'auth.uid == $user', 'names "$user": unknown variable $user'],
    [
      'newData in a read rule',
      'newData.exists()',
      'names "newData": newData is only known to write and validate rules',
    ],
    ['an unknown name', 'user != null', 'names "user": unknown name user'],
    ['an unknown property of auth', 'auth.token.admin == true', 'names "token": auth has no property token'],
  ])('stops at %s, naming the file, the line and the name', (_label, rule, reason) => {
    expect(() => DatabaseRules.fromText(file(rule), 'database.rules.json')).toThrow(
      `database.rules.json:5, the rule at /users/$uid/.read ${reason}`,
    );
  });

  it('loads rules that name only what the path binds and the language knows', () => {
    const rules = DatabaseRules.fromText(
      file("auth != null && auth.uid == $uid && data.child('x').isString()"),
      'f',
    );
    // The user `u1` matches the `$uid` bound from the path and `x` holds a text, so each part of
    // the rule is true.
    expect(
      rules.canRead({ uid: 'u1' }, ['users', 'u1'], treeReader({ users: { u1: { x: 's' } } }), () => 0),
    ).toBe(true);
  });

  // The text breaks off after the colon, so it fails as JSON before any rule is looked at.
  it('refuses a file that is no JSON, naming it', () => {
    expect(() => DatabaseRules.fromText('{ "rules": ', 'database.rules.json')).toThrow(
      'database.rules.json is not a JSON text',
    );
  });
});
