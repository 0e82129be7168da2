import type {
  ChildChanges,
  DatabaseRef,
  DataSnapshot,
  TransactionHandler,
  TransactionResult,
  Unsubscribe,
} from './database';
import { joinPath, parsePath, type Path } from '../protocol/paths';
import { setWrite, updateWrites, type Write } from '../protocol/tree';

/** Which call of the handle a write comes from. */
export type WriteKind = 'set' | 'update' | 'remove';

/**
 * A handle at a path of a JSON tree: the navigation (`child`, `push`) and the three writes, each
 * turned into the tree writes it stands for. A backend supplies the handle at another path, the next
 * push key, the write itself and the reads.
 */
export abstract class PathRef implements DatabaseRef {
  readonly key: string | null;
  readonly path: string;

  protected constructor(protected readonly segments: Path) {
    this.key = segments.length === 0 ? null : (segments[segments.length - 1] as string);
    this.path = joinPath(segments);
  }

  /** The handle of the same client at `segments`. */
  protected abstract at(segments: Path): DatabaseRef;

  /** A new time-ordered key for `push`. */
  protected abstract pushKey(): string;

  /** Applies `writes` (all of them or none); a write the backend refuses rejects the returned promise. */
  protected abstract write(kind: WriteKind, writes: readonly Write[]): Promise<void>;

  abstract get(): Promise<DataSnapshot>;
  abstract transaction(handler: TransactionHandler): Promise<TransactionResult>;
  abstract onValue(next: (value: unknown) => void, error?: (e: Error) => void): Unsubscribe;
  abstract onChildren(next: (changes: ChildChanges) => void, error?: (e: Error) => void): Unsubscribe;

  child(path: string): DatabaseRef {
    return this.at(parsePath(`${this.path}/${path}`));
  }

  push(): DatabaseRef {
    return this.child(this.pushKey());
  }

  // Async, so that a write the backend finds wrong before sending it rejects rather than throws.
  async set(value: unknown): Promise<void> {
    return this.write('set', setWrite(this.segments, value));
  }

  async update(values: Readonly<Record<string, unknown>>): Promise<void> {
    return this.write('update', updateWrites(this.segments, values));
  }

  async remove(): Promise<void> {
    return this.write('remove', setWrite(this.segments, null));
  }
}
