/*
 * Checks how changes are matched to listeners and then rewritten from a listener's point of view.
 * The registry tests use path text as the listener or a short label, add registrations to the
 * trie, and ask which paths a list of changes affects. The changesUnder tests fix the listened
 * path at a/b and compare the relative changes, including their order.
 */
import type { Tree } from './json_value';
import { changesUnder, SubscriptionRegistry } from './subscriptions';
import type { Change } from './tree';

function change(path: string, value: Tree = 1): Change {
  return { path: path === '' ? [] : path.split('/'), value };
}

function registryOf(paths: string[]): SubscriptionRegistry<string> {
  const registry = new SubscriptionRegistry<string>();
  for (const path of paths) registry.add(path === '' ? [] : path.split('/'), path);
  return registry;
}

/**
 * The root is listened to as well, so it turns up for a change anywhere, even q/r, which matches
 * no other path.
 */
const listened = ['', 'a', 'a/b', 'a/b/c', 'a/x', 'z'];

describe('SubscriptionRegistry.affected', () => {
  it.each<[string, string[], string[]]>([
    ['a change at a listened path', ['a/b'], ['', 'a', 'a/b', 'a/b/c']],
    ['a change below a listened path only', ['a/b/c/d'], ['', 'a', 'a/b', 'a/b/c']],
    ['a change above, at the root', [''], listened],
    ['a change beside the listened paths', ['q/r'], ['']],
    ['several changes, each path once', ['a/x', 'a/b/c', 'z'], ['', 'a', 'a/x', 'a/b', 'a/b/c', 'z']],
  ])('%s', (_label, paths, expected) => {
    const found = registryOf(listened).affected(paths.map((path) => change(path)));
    // Both sides are sorted because the found order follows the walk through the trie, which is
    // not what is being tested.
    expect(found.map((entry) => entry.path.join('/')).sort()).toEqual([...expected].sort());
  });

  it('keeps each registration until it is removed', () => {
    const registry = new SubscriptionRegistry<string>();
    // Each registration gets its own entry object, so two equal listeners count twice and each
    // returned function removes one of them.
    const first = registry.add(['a'], 'same');
    const second = registry.add(['a'], 'same');
    expect(registry.affected([change('a')])[0]?.listeners).toEqual(['same', 'same']);
    first();
    expect(registry.affected([change('a')])[0]?.listeners).toEqual(['same']);
    second();
    expect(registry.affected([change('a')])).toEqual([]);
    expect(registry.isEmpty()).toBe(true);
  });

  // Removing the deep entry prunes the nodes c and b, then stops at a, which still holds a
  // listener.
  it('forgets a removed deep registration without losing others', () => {
    const registry = new SubscriptionRegistry<string>();
    const deep = registry.add(['a', 'b', 'c'], 'deep');
    registry.add(['a'], 'top');
    deep();
    expect(registry.affected([change('a/b/c')]).map((entry) => entry.listeners)).toEqual([['top']]);
  });
});

describe('changesUnder', () => {
  it.each<[string, Change[], Change[]]>([
    ['a change at the path', [change('a/b', 5)], [change('', 5)]],
    ['a change below', [change('a/b/c/d', 5)], [change('c/d', 5)]],
    [
      'a change above, cut to the listened part',
      [change('a', { b: { c: 1 }, x: 2 })],
      [change('', { c: 1 })],
    ],
    ['a change above without the listened part', [change('a', { x: 2 })], [change('', null)]],
    ['a change elsewhere', [change('a/x', 5), change('b', 1)], []],
    [
      'a mix, in order',
      [change('a/b/c', 1), change('', null), change('a/q', 3)],
      [change('c', 1), change('', null)],
    ],
  ])('%s', (_label, changes, expected) => {
    // For a change at a, the rest of the listened path is b: { b: { c: 1 }, x: 2 } yields { c: 1
    // }, and { x: 2 } yields null, meaning the listened value is gone.
    expect(changesUnder(['a', 'b'], changes)).toEqual(expected);
  });
});
