/**
 * Listeners by path, and which of them a list of changes concerns.
 *
 * A listened path is affected by a change at the path itself, below it or
 * above it. Listeners are kept in a trie of keys, so finding the affected ones
 * costs the length of each changed path plus the listeners below it.
 */
import { getAt } from './tree';
import type { Change } from './tree';
import type { Path } from './paths';

interface TrieNode<L> {
  readonly key: string;
  readonly path: Path;
  readonly parent: TrieNode<L> | null;
  readonly children: Map<string, TrieNode<L>>;
  /** One entry per registration, so one listener may be registered twice. */
  readonly entries: Set<{ readonly listener: L }>;
}

/** A listened path with its listeners. */
export interface AffectedPath<L> {
  readonly path: Path;
  readonly listeners: readonly L[];
}

function createNode<L>(key: string, path: Path, parent: TrieNode<L> | null): TrieNode<L> {
  return { key, path, parent, children: new Map(), entries: new Set() };
}

export class SubscriptionRegistry<L> {
  private readonly root: TrieNode<L> = createNode('', [], null);

  /** Registers `listener` at `path`; the returned function removes this registration. */
  add(path: Path, listener: L): () => void {
    let node = this.root;
    for (const key of path) {
      let child = node.children.get(key);
      if (child === undefined) {
        child = createNode(key, [...node.path, key], node);
        node.children.set(key, child);
      }
      node = child;
    }
    const entry = { listener };
    node.entries.add(entry);
    const target = node;
    return () => {
      target.entries.delete(entry);
      this.prune(target);
    };
  }

  /** True when no listener is registered. */
  isEmpty(): boolean {
    return this.root.entries.size === 0 && this.root.children.size === 0;
  }

  /** The listened paths that any of the changes is at, below or above, each once, with its listeners. */
  affected(changes: readonly Change[]): AffectedPath<L>[] {
    const found = new Set<TrieNode<L>>();
    for (const change of changes) this.collect(change.path, found);
    return [...found].map((node) => ({
      path: node.path,
      listeners: [...node.entries].map((e) => e.listener),
    }));
  }

  private collect(path: Path, found: Set<TrieNode<L>>): void {
    let node: TrieNode<L> | undefined = this.root;
    if (node.entries.size > 0) found.add(node);
    for (const key of path) {
      node = node.children.get(key);
      if (node === undefined) return;
      if (node.entries.size > 0) found.add(node);
    }
    this.collectBelow(node, found);
  }

  private collectBelow(node: TrieNode<L>, found: Set<TrieNode<L>>): void {
    for (const child of node.children.values()) {
      if (child.entries.size > 0) found.add(child);
      this.collectBelow(child, found);
    }
  }

  private prune(start: TrieNode<L>): void {
    let node: TrieNode<L> = start;
    while (node.parent !== null && node.entries.size === 0 && node.children.size === 0) {
      node.parent.children.delete(node.key);
      node = node.parent;
    }
  }
}

/**
 * The changes seen from a listened path, with paths relative to it: a change
 * at or below keeps its sub-path and value; a change above becomes a change of
 * the whole listened value (relative path []) taken from the written value.
 * Changes elsewhere are left out. Applying the result in order to the
 * listener's previous value gives its new value.
 */
export function changesUnder(listened: Path, changes: readonly Change[]): Change[] {
  const result: Change[] = [];
  for (const change of changes) {
    const common = Math.min(listened.length, change.path.length);
    let related = true;
    for (let i = 0; i < common && related; i += 1) related = listened[i] === change.path[i];
    if (!related) continue;
    if (change.path.length >= listened.length) {
      result.push({ path: change.path.slice(listened.length), value: change.value });
    } else {
      result.push({ path: [], value: getAt(change.value, listened.slice(change.path.length)) });
    }
  }
  return result;
}
