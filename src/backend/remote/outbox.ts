/**
 * The remote client's outbox: every write, from the moment it is made until
 * the server confirms or refuses it, kept in the device's storage under its
 * operation id so that it survives a restart of the app.
 *
 * Writes go to the server in the order they were made (those of an earlier
 * run first), at most `window` at a time; the connection holds them while it
 * is down and resends them after every reconnection, and the server applies
 * each operation id once. A write is never given up for lack of a
 * connection. A write the server refuses for good (access rules, a value it
 * does not accept) is taken out of the local view and reported; one it
 * cannot take just now (rate limit, a failed commit) is sent again later.
 */
import { joinPath, parsePath } from '../../protocol/paths';
import { applyWrites, type Write } from '../../protocol/tree';
import { WireCode } from '../../protocol/wire';
import type { RefusedWrite, SyncError, SyncErrorCode } from '../sync_status';
import { type LocalView, type PendingEntry, pendingEntry } from './local_view';
import type { TextStore } from './text_store';
import { ServerRefusal, type SyncConnection } from './sync_connection';

export interface OutboxOptions {
  readonly store: TextStore;
  readonly connection: SyncConnection;
  readonly view: LocalView;
  /** Called for every refused write, after the local view has dropped it. */
  readonly onRefused: (refused: RefusedWrite) => void;
  /** Most writes sent and not yet answered. */
  readonly window?: number;
  /** Wait before a write the server could not take just now is sent again. */
  readonly retryMs?: number;
}

interface OutboxEntry {
  readonly pending: PendingEntry;
  /** Order of the writes of one run made within the same millisecond. */
  readonly seq: number;
  readonly stored: Promise<void>;
  sent: boolean;
  /** The write has had to wait for the connection (made offline, cut off, or from an earlier run). */
  queued: boolean;
  /** Settles the write's promise; absent for writes restored from an earlier run. */
  readonly done?: { readonly resolve: () => void; readonly reject: (e: Error) => void };
}

/** How an entry is stored: JSON of these fields. */
interface StoredEntry {
  readonly op: string;
  readonly at: number;
  readonly seq: number;
  readonly writes: readonly (readonly [path: string, value: unknown])[];
}

/** Refusals that may pass when the write is sent again a little later. */
const PASSING_CODES: ReadonlySet<string> = new Set([WireCode.rateLimited, WireCode.internal]);

const CODES: Readonly<Record<string, SyncErrorCode>> = {
  [WireCode.permissionDenied]: 'PERMISSION_DENIED',
  [WireCode.invalidValue]: 'INVALID_DATA',
  [WireCode.invalidPath]: 'INVALID_DATA',
  [WireCode.invalidMessage]: 'INVALID_DATA',
  [WireCode.unknownOperation]: 'INVALID_DATA',
  [WireCode.tooLarge]: 'TOO_LARGE',
};

function syncErrorOf(error: Error): SyncError {
  if (error instanceof ServerRefusal) return { code: CODES[error.code] ?? 'UNKNOWN', message: error.detail };
  return { code: 'UNKNOWN', message: error.message };
}

function wireWrites(entry: PendingEntry): [string, unknown][] {
  return entry.writes.map((write) => [joinPath(write.path), write.raw]);
}

/** A stored entry, or null when the text is not one (it is then dropped). */
function parseStored(text: string): StoredEntry | null {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const { op, at, seq, writes } = value as Record<string, unknown>;
    if (typeof op !== 'string' || typeof at !== 'number' || typeof seq !== 'number') return null;
    if (!Array.isArray(writes)) return null;
    const pairs = writes.filter(
      (write): write is [string, unknown] =>
        Array.isArray(write) && write.length === 2 && typeof write[0] === 'string',
    );
    return pairs.length === writes.length ? { op, at, seq, writes: pairs } : null;
  } catch {
    return null;
  }
}

/** The writes of a stored entry, checked as when they were made; null when the engine refuses them now. */
function restoredWrites(stored: StoredEntry): Write[] | null {
  try {
    const writes = stored.writes.map(([path, value]) => ({ path: parsePath(path), value }));
    applyWrites(null, writes, stored.at);
    return writes;
  } catch {
    return null;
  }
}

export class Outbox {
  private readonly store: TextStore;
  private readonly connection: SyncConnection;
  private readonly view: LocalView;
  private readonly onRefused: (refused: RefusedWrite) => void;
  private readonly window: number;
  private readonly retryMs: number;
  private entries: OutboxEntry[] = [];
  private inFlight = 0;
  private nextSeq = 0;
  private loaded = false;
  private paused = false;
  private closed = false;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly restored: Promise<void>;

  constructor(options: OutboxOptions) {
    this.store = options.store;
    this.connection = options.connection;
    this.view = options.view;
    this.onRefused = options.onRefused;
    this.window = options.window ?? 100;
    this.retryMs = options.retryMs ?? 1000;
    this.connection.onConnectedChange((connected) => {
      if (!connected) for (const entry of this.entries) entry.queued = true;
    });
    this.restored = this.restore();
  }

  /**
   * Applies the writes to the local view at once and queues them; resolves
   * when the server confirms them, rejects when it refuses them. Throws at
   * once (queuing nothing) when the engine refuses them.
   */
  add(op: string, at: number, writes: readonly Write[]): Promise<void> {
    const pending = pendingEntry(op, at, writes);
    this.view.applyLocal(pending);
    const seq = this.nextSeq;
    this.nextSeq += 1;
    const stored: StoredEntry = { op, at, seq, writes: wireWrites(pending) };
    return new Promise((resolve, reject) => {
      this.entries.push({
        pending,
        seq,
        stored: this.store.put(op, JSON.stringify(stored)).catch(() => undefined),
        sent: false,
        queued: this.connection.offline,
        done: { resolve, reject },
      });
      this.pump();
    });
  }

  /** How many writes wait for the server's answer. */
  get size(): number {
    return this.entries.length;
  }

  /**
   * Drops every write still waiting, in memory and on the device, and takes
   * it off the local view (their user is no longer this installation's);
   * resolves how many there were.
   */
  async discard(): Promise<number> {
    await this.restored;
    const dropped = this.entries;
    this.entries = [];
    this.inFlight = 0;
    this.connection.dropDurable();
    for (const entry of dropped) {
      this.view.settle(entry.pending);
      await entry.stored.then(() => this.store.remove(entry.pending.op)).catch(() => undefined);
    }
    return dropped.length;
  }

  /** Stops sending; what is stored stays for the next run. */
  close(): void {
    this.closed = true;
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
  }

  private async restore(): Promise<void> {
    let items: readonly (readonly [string, string])[] = [];
    try {
      items = await this.store.load();
    } catch {
      items = [];
    }
    const restored: OutboxEntry[] = [];
    for (const [id, text] of items) {
      const stored = parseStored(text);
      const writes = stored === null || stored.op !== id ? null : restoredWrites(stored);
      if (stored === null || writes === null) {
        void this.store.remove(id).catch(() => undefined);
        continue;
      }
      restored.push({
        pending: pendingEntry(stored.op, stored.at, writes),
        seq: stored.seq,
        stored: Promise.resolve(),
        sent: false,
        queued: true,
      });
    }
    restored.sort((a, b) => a.pending.at - b.pending.at || a.seq - b.seq);
    // Writes of this run are sent only after this, but may already be in the store.
    const known = new Set(this.entries.map((entry) => entry.pending.op));
    const older = restored.filter((entry) => !known.has(entry.pending.op));
    this.view.restore(older.map((entry) => entry.pending));
    this.entries = [...older, ...this.entries];
    this.loaded = true;
    this.pump();
  }

  /** Sends the next writes in order while the window has room. */
  private pump(): void {
    if (!this.loaded || this.paused || this.closed) return;
    for (const entry of this.entries) {
      if (this.inFlight >= this.window) return;
      if (!entry.sent) this.send(entry);
    }
  }

  private send(entry: OutboxEntry): void {
    entry.sent = true;
    this.inFlight += 1;
    this.connection
      .request({ t: 'write', op: entry.pending.op, writes: wireWrites(entry.pending) }, { durable: true })
      .then(
        () => this.finish(entry, null),
        (error: unknown) => this.failed(entry, error instanceof Error ? error : new Error(String(error))),
      );
  }

  private failed(entry: OutboxEntry, error: Error): void {
    if (this.closed) return;
    if (error instanceof ServerRefusal && PASSING_CODES.has(error.code)) {
      this.inFlight -= 1;
      entry.sent = false;
      if (this.paused) return;
      this.paused = true;
      this.retryTimer = setTimeout(() => {
        this.retryTimer = null;
        this.paused = false;
        this.pump();
      }, this.retryMs);
      return;
    }
    this.finish(entry, error);
  }

  /** The server answered for good: the write leaves the outbox and the local view. */
  private finish(entry: OutboxEntry, error: Error | null): void {
    if (!this.entries.includes(entry)) return;
    this.inFlight -= 1;
    this.entries = this.entries.filter((candidate) => candidate !== entry);
    this.view.settle(entry.pending);
    void entry.stored.then(() => this.store.remove(entry.pending.op)).catch(() => undefined);
    // Told after the listeners have had the value without the write.
    void Promise.resolve().then(() => {
      if (error === null) {
        entry.done?.resolve();
        return;
      }
      this.onRefused({
        writes: entry.pending.writes.map((write) => ({ path: joinPath(write.path), value: write.raw })),
        error: syncErrorOf(error),
        queued: entry.queued,
      });
      entry.done?.reject(error);
    });
    this.pump();
  }
}
