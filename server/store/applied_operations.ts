import type { SqliteStore, StoredOperation } from './sqlite_store';

const DAY_MS = 24 * 60 * 60 * 1000;

export interface AppliedOperationsOptions {
  readonly clock: () => number;
  /** How long an applied operation id is remembered (in the file). */
  readonly retentionMs?: number;
  /** Most operation ids kept in memory in front of the file. */
  readonly cacheSize?: number;
  /** How long an id stays in memory after it was last looked up or applied. */
  readonly cacheAgeMs?: number;
  /** Time between two clean-ups of ids older than the retention. */
  readonly pruneIntervalMs?: number;
  /** Ids deleted by one statement of a clean-up (the event loop runs between two). */
  readonly pruneBatchSize?: number;
  /** The pause between two statements of a clean-up, so that it takes little of the event loop. */
  readonly prunePauseMs?: number;
  readonly logError?: (line: string) => void;
}

interface Cached {
  readonly result: string;
  /** When the operation was applied. */
  readonly at: number;
  /** When it entered (or was last refreshed in) the cache. */
  readonly cachedAt: number;
}

function operationKey(uid: string, opId: string): string {
  return `${uid}\n${opId}`;
}

/**
 * The operation ids each user's applied writes came with, and their outcomes,
 * so that an operation resent (after a lost acknowledgement, a restart of the
 * app or of the server) is answered with its first outcome instead of being
 * applied again. An id counts only for the user who sent it.
 *
 * The file holds every id applied within the retention, written in the same
 * transaction as the write it belongs to; recently used ids are kept in memory
 * in front of it, and the ids of writes applied but not yet written to the
 * file are kept in memory until their commit is. Ids past the retention are
 * deleted from the file now and then, a small batch at a time.
 */
export class AppliedOperations {
  private readonly cache = new Map<string, Cached>();
  /** Applied to the tree, not yet in a commit: the file does not know them yet. */
  private readonly unwritten = new Map<string, StoredOperation>();
  private readonly clock: () => number;
  private readonly retentionMs: number;
  private readonly cacheSize: number;
  private readonly cacheAgeMs: number;
  private readonly pruneBatchSize: number;
  private readonly prunePauseMs: number;
  private readonly logError: (line: string) => void;
  private readonly timer: NodeJS.Timeout;
  private pruning: Promise<void> | null = null;
  private closed = false;

  constructor(
    private readonly store: SqliteStore,
    options: AppliedOperationsOptions,
  ) {
    this.clock = options.clock;
    this.retentionMs = options.retentionMs ?? 30 * DAY_MS;
    this.cacheSize = options.cacheSize ?? 100_000;
    this.cacheAgeMs = options.cacheAgeMs ?? 60 * 60 * 1000;
    // A hundred ids of a large file take about 2 ms to delete: their rows are spread over as many pages.
    this.pruneBatchSize = options.pruneBatchSize ?? 100;
    this.prunePauseMs = options.prunePauseMs ?? 5;
    this.logError = options.logError ?? (() => undefined);
    this.timer = setInterval(() => void this.prune(), options.pruneIntervalMs ?? 10 * 60 * 1000);
    this.timer.unref();
  }

  /** The outcome (a JSON text) `uid`'s operation `opId` had, when it was applied within the retention. */
  resultOf(uid: string, opId: string): string | undefined {
    const key = operationKey(uid, opId);
    const unwritten = this.unwritten.get(key);
    if (unwritten !== undefined) return unwritten.result;
    const now = this.clock();
    const since = now - this.retentionMs;
    const cached = this.cache.get(key);
    if (cached !== undefined && cached.at >= since && cached.cachedAt >= now - this.cacheAgeMs) {
      return cached.result;
    }
    this.cache.delete(key);
    const stored = this.store.operationResult(uid, opId, since);
    if (stored === null) return undefined;
    this.cacheEntry(key, stored.result, stored.at, now);
    return stored.result;
  }

  /** An operation applied to the tree, to be written with its batch. */
  applied(operation: StoredOperation): void {
    const key = operationKey(operation.uid, operation.opId);
    this.unwritten.set(key, operation);
    this.cacheEntry(key, operation.result, operation.at, this.clock());
  }

  /** The batch holding these operations is in the file. */
  written(operations: readonly StoredOperation[]): void {
    for (const { uid, opId } of operations) this.unwritten.delete(operationKey(uid, opId));
  }

  /** The batch holding these operations was not written: they were not applied. */
  dropped(operations: readonly StoredOperation[]): void {
    for (const { uid, opId } of operations) {
      const key = operationKey(uid, opId);
      this.unwritten.delete(key);
      this.cache.delete(key);
    }
  }

  /**
   * Deletes from the file the ids older than the retention, one small batch
   * at a time with a pause between two; resolves when none is left (a
   * clean-up already running is joined).
   */
  prune(): Promise<void> {
    this.pruning ??= this.pruneBatches().finally(() => {
      this.pruning = null;
    });
    return this.pruning;
  }

  /** Stops the clean-ups; one running ends after its current batch. */
  close(): void {
    this.closed = true;
    clearInterval(this.timer);
  }

  private async pruneBatches(): Promise<void> {
    try {
      while (!this.closed) {
        const deleted = this.store.forgetOperationsBefore(
          this.clock() - this.retentionMs,
          this.pruneBatchSize,
        );
        if (deleted < this.pruneBatchSize) return;
        await new Promise((resolve) => setTimeout(resolve, this.prunePauseMs));
      }
    } catch (e) {
      this.logError(`clean-up of old operation ids failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  private cacheEntry(key: string, result: string, at: number, now: number): void {
    this.cache.delete(key);
    this.cache.set(key, { result, at, cachedAt: now });
    const stale = now - this.cacheAgeMs;
    for (const [oldest, entry] of this.cache) {
      if (this.cache.size <= this.cacheSize && entry.cachedAt >= stale) break;
      this.cache.delete(oldest);
    }
  }
}
