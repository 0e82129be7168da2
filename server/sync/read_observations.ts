import { isJsonMap, type Tree } from '../../src/protocol/json_value';
import { joinPath, type Path } from '../../src/protocol/paths';
import { SubscriptionRegistry } from '../../src/protocol/subscriptions';
import type { Change } from '../../src/protocol/tree';
import type { NodeKind, TreeReader } from '../rules/access_policy';

type Mode = 'value' | 'kind' | 'keys';

/**
 * One thing read decisions read: a node's value, kind or keys, as last seen,
 * shared by every decision that read it. `seen` is null for a map's whole
 * value, which is not compared and counts as changed by any change under it.
 */
interface Observation<A> {
  readonly key: string;
  readonly path: Path;
  readonly mode: Mode;
  seen: string | null;
  readonly holders: Set<A>;
  unregister: () => void;
}

function seenOf(mode: Mode, result: Tree | NodeKind | readonly string[]): string | null {
  if (mode === 'kind') return String(result);
  if (mode === 'keys') return [...(result as readonly string[])].sort().join('/');
  return isJsonMap(result as Tree) ? null : JSON.stringify(result);
}

function observe(reader: TreeReader, mode: Mode, path: Path): Tree | NodeKind | readonly string[] {
  if (mode === 'kind') return reader.kindAt(path);
  if (mode === 'keys') return reader.keysAt(path);
  return reader.valueAt(path);
}

/**
 * What read decisions (of type A) read of the tree, each node's kind, keys or
 * value kept once however many decisions read it, so that a commit tells which
 * decisions may have changed: those that read something the commit changed,
 * not every one that read a node above what it touched. A movement added
 * under an account leaves the account's existence and its members as they
 * were, so the decisions that read only those are left alone.
 */
export class ReadObservations<A> {
  private readonly byKey = new Map<string, Observation<A>>();
  private readonly registry = new SubscriptionRegistry<Observation<A>>();

  /**
   * A reader over `base` that notes for `holder` what it reads, and the
   * function that takes those notes back (once the decision is made again
   * or given up).
   */
  watching(base: TreeReader, holder: A): { readonly reader: TreeReader; readonly release: () => void } {
    const held: Observation<A>[] = [];
    const note = <R extends Tree | NodeKind | readonly string[]>(mode: Mode, path: Path, result: R): R => {
      const key = `${mode}\n${joinPath(path)}`;
      let observation = this.byKey.get(key);
      if (observation === undefined) {
        const made: Observation<A> = {
          key,
          path: [...path],
          mode,
          seen: seenOf(mode, result),
          holders: new Set(),
          unregister: () => undefined,
        };
        made.unregister = this.registry.add(made.path, made);
        this.byKey.set(key, made);
        observation = made;
      }
      if (!observation.holders.has(holder)) {
        observation.holders.add(holder);
        held.push(observation);
      }
      return result;
    };
    const reader: TreeReader = {
      valueAt: (path) => note('value', path, base.valueAt(path)),
      kindAt: (path) => note('kind', path, base.kindAt(path)),
      keysAt: (path) => note('keys', path, base.keysAt(path)),
    };
    const release = (): void => {
      for (const observation of held.splice(0)) {
        observation.holders.delete(holder);
        if (observation.holders.size > 0) continue;
        observation.unregister();
        this.byKey.delete(observation.key);
      }
    };
    return { reader, release };
  }

  /** The holders that read something `changes` changed, as `now` reads it; what they read is seen anew. */
  changedBy(changes: readonly Change[], now: TreeReader): Set<A> {
    const changed = new Set<A>();
    for (const { listeners } of this.registry.affected(changes)) {
      for (const observation of listeners) {
        const seen = seenOf(observation.mode, observe(now, observation.mode, observation.path));
        if (seen !== null && seen === observation.seen) continue;
        observation.seen = seen;
        for (const holder of observation.holders) changed.add(holder);
      }
    }
    return changed;
  }
}
