/**
 * The realtime database contract. Every backend (in-memory, the local sync
 * server, Firebase) implements it; services see nothing else.
 *
 * Values are JSON trees: maps with string keys, strings, booleans and numbers.
 * An absent node reads as `null`. Writing `null` (or `undefined`) to a child
 * deletes it; empty maps are never stored.
 *
 * Values handed out (read, delivered to listeners, returned by transactions)
 * are immutable snapshots: they may share unchanged parts with earlier ones
 * and must never be changed (backends freeze them where they keep them).
 *
 * A write is applied to the client's local view at once, so listeners see it
 * before the server has; its promise settles when the server confirms it
 * (or refuses it). A write that cannot reach the server waits for the
 * connection without a time limit; its state is told by `sync`.
 *
 * A read or write that the backend's access rules refuse fails with an Error
 * whose code or message starts with PERMISSION_DENIED (`isPermissionDenied`).
 */
import type { SyncStatus } from './sync_status';

export type Unsubscribe = () => void;

/**
 * What changed among a node's children: each child's key with its value now,
 * `null` for a child that is gone. Values are the same immutable snapshots
 * `onValue` hands out; a child left as it was keeps its object.
 */
export type ChildChanges = readonly (readonly [key: string, value: unknown])[];

export interface DataSnapshot {
  /** True when the node holds a value. */
  readonly exists: boolean;
  /** The node's value, or `null` when it is absent. */
  readonly value: unknown;
}

export interface TransactionResult {
  /** False when the handler aborted by returning `undefined`. */
  readonly committed: boolean;
  /** The value stored after the transaction (or the last value seen when aborted). */
  readonly value: unknown;
}

/**
 * Receives the node's current value (`null` when absent) and returns the new
 * value, or `undefined` to abort. It may run several times when other writers
 * change the value meanwhile, so it must have no side effects.
 */
export type TransactionHandler = (current: unknown) => unknown;

export interface DatabaseRef {
  /** Last key of the path; `null` at the root. */
  readonly key: string | null;
  /** Slash-separated path from the root, without leading or trailing slash; '' is the root. */
  readonly path: string;
  child(path: string): DatabaseRef;
  /** A new, unique, time-ordered child key. Nothing is written. */
  push(): DatabaseRef;
  /** Replaces the node's value; settles when the server has confirmed or refused it. */
  set(value: unknown): Promise<void>;
  /**
   * Merges children into the node; a child given as null/undefined is deleted.
   * Keys may be paths relative to this node ("a/b/c"); all of them are applied
   * or none.
   */
  update(values: Readonly<Record<string, unknown>>): Promise<void>;
  remove(): Promise<void>;
  /** The node's value: the client's own when it holds the node live, otherwise the server's. */
  get(): Promise<DataSnapshot>;
  /** Needs the server: fails soon with NO_CONNECTION_MESSAGE when it cannot be reached. */
  transaction(handler: TransactionHandler): Promise<TransactionResult>;
  /**
   * Delivers the node's whole value now (asynchronously) and again after every
   * change at, below or above the node, until the returned function is called.
   */
  onValue(next: (value: unknown) => void, error?: (e: Error) => void): Unsubscribe;
  /**
   * Delivers the node's children now (asynchronously; every child, an empty
   * list when the node is absent or not a map), then after every change at,
   * below or above the node the children that were added, changed or removed
   * since the last delivery, each once, until the returned function is
   * called. Applying every delivery in order to an empty map gives the node's
   * children, so a change to one child among many costs that child.
   */
  onChildren(next: (changes: ChildChanges) => void, error?: (e: Error) => void): Unsubscribe;
}

export interface RealtimeDatabase {
  /** '' (or no argument) is the root. */
  ref(path?: string): DatabaseRef;
  /** Connection, pending and refused writes of this client. */
  readonly sync: SyncStatus;
}

/**
 * The failure of an operation that needs the server's current state (a
 * transaction, a read of data the client does not hold) while the server
 * cannot be reached.
 */
export const NO_CONNECTION_MESSAGE = 'Sin conexión con el servidor';

/** Written as a value, the server stores its own clock (ms since the epoch) in its place. */
export const serverTimestamp: Readonly<{ '.sv': 'timestamp' }> = Object.freeze({
  '.sv': 'timestamp',
});

/**
 * Written as a value, the number stored at that path (a missing or non-number
 * value counts as 0) plus `amount`, computed where and when the write is
 * applied, so concurrent increments from several clients all count.
 */
export function increment(amount: number): { readonly '.sv': { readonly increment: number } } {
  return { '.sv': { increment: amount } };
}

/** True for the failure of a read or write that the backend's access rules refused. */
export function isPermissionDenied(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code: unknown = (error as { readonly code?: unknown }).code;
  return code === 'PERMISSION_DENIED' || error.message.startsWith('PERMISSION_DENIED');
}
