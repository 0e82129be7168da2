/*
 * Checks when NodeTexts reuses the JSON text of a node and when it makes it again. Each node is
 * read through a counter, so the number of reads tells a kept text from a remade one. Large texts
 * are kept until a change at, above or below their path, or until the byte bound pushes them out.
 */
import type { Tree } from '../../src/protocol/json_value';
import { NodeTexts } from './node_texts';

const big = (fill: string): Tree => ({ a: fill.repeat(20 * 1024), b: { c: 1 } });

/** A node read through a counter of how often its value was asked for. */
function counted(value: Tree): { read: () => Tree; reads: () => number } {
  // Lives in the closure, so every node counts its own reads.
  let reads = 0;
  return {
    read: () => {
      reads += 1;
      return value;
    },
    reads: () => reads,
  };
}

describe('NodeTexts', () => {
  it('makes the text of a large node once and gives every reader the same text', () => {
    const texts = new NodeTexts(1024 * 1024);
    const node = counted(big('x'));
    const first = texts.textOf(['u', 'n'], node.read);
    const second = texts.textOf(['u', 'n'], node.read);
    // The count is the real proof of reuse, since `toBe` on strings compares content and would
    // accept an equal text made twice.
    expect(node.reads()).toBe(1);
    expect(second).toBe(first);
    expect(JSON.parse(first)).toEqual(big('x'));
  });

  it('makes a small text each time instead of keeping it', () => {
    const texts = new NodeTexts(1024 * 1024);
    const node = counted({ a: 1 });
    texts.textOf(['s'], node.read);
    texts.textOf(['s'], node.read);
    expect(node.reads()).toBe(2);
  });

  it.each([
    ['the node itself', ['u', 'n'], true],
    ['a child of it', ['u', 'n', 'b', 'c'], true],
    ['its parent', ['u'], true],
    ['the root', [], true],
    ['a sibling', ['u', 'm'], false],
    ['a sibling whose key begins like it', ['u', 'nn'], false],
  ])('after a change at %s, makes the text again: %s', (_name, changed, remade) => {
    const texts = new NodeTexts(1024 * 1024);
    const node = counted(big('x'));
    texts.textOf(['u', 'n'], node.read);
    texts.changed(changed);
    texts.textOf(['u', 'n'], node.read);
    expect(node.reads()).toBe(remade ? 2 : 1);
  });

  it('keeps at most its byte bound, letting the oldest texts go first', () => {
    // Each text is about 20,500 bytes, so two fit in 51,200 and three do not. The third pushes out
    // `one`; asking for `one` again makes it anew and pushes out `two`, while `three` is still
    // held.
    const texts = new NodeTexts(50 * 1024);
    const [one, two, three] = [counted(big('1')), counted(big('2')), counted(big('3'))];
    texts.textOf(['one'], one.read);
    texts.textOf(['two'], two.read);
    texts.textOf(['three'], three.read);
    texts.textOf(['one'], one.read);
    texts.textOf(['three'], three.read);
    expect([one.reads(), two.reads(), three.reads()]).toEqual([2, 1, 1]);
  });
});
