import type { ChildChanges, DatabaseRef, Unsubscribe } from '../backend/database';

/** A live sequence of values; each `subscribe` opens its own subscription. */
export interface Live<T> {
  subscribe(next: (value: T) => void, error?: (e: Error) => void): Unsubscribe;
}

function asError(e: unknown): Error {
  return e instanceof Error ? e : new Error(String(e));
}

/**
 * The node's value turned into records by `read`, one per delivery. When `read`
 * throws, that delivery reaches `error` instead; the subscription stays open.
 * Nothing is delivered once the returned function has been called.
 */
export function liveNode<T>(ref: DatabaseRef, read: (value: unknown) => T): Live<T> {
  return {
    subscribe(next, error) {
      let open = true;
      const close = ref.onValue(
        (value) => {
          if (!open) return;
          let record: T;
          try {
            record = read(value);
          } catch (e) {
            error?.(asError(e));
            return;
          }
          next(record);
        },
        (e) => {
          if (open) error?.(e);
        },
      );
      return () => {
        open = false;
        close();
      };
    },
  };
}

/** The first value `live` delivers, or its first error; the subscription ends with it. */
export function firstValueOf<T>(live: Live<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    let stop: Unsubscribe | null = null;
    const finish = (end: () => void) => {
      if (settled) return;
      settled = true;
      stop?.();
      end();
    };
    stop = live.subscribe(
      (value) => finish(() => resolve(value)),
      (error) => finish(() => reject(error)),
    );
    // A delivery made during subscribe() came before `stop` was known.
    if (settled) stop();
  });
}

/** Above this many changed children in one delivery, the list is sorted afresh rather than edited in place. */
const REORDER_ABOVE = 64;

/** Ties of the list's order fall to the key, so that the order is total and the same on every device. */
export function byKey(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * A map node's children turned into one list of records, in the order
 * `order` gives (ties by key), delivered anew (a fresh array) after every
 * change. Each child is read by `readChild` (null leaves it out) when it is
 * first delivered and again only when it changed: the node's child listener
 * hands over the changed children alone, and the list is kept and edited by
 * binary search, so a new movement in a long history costs one read and
 * O(log n) comparisons, not a pass over every movement. When a child cannot
 * be read, each delivery fails until it can (or is gone); the subscription
 * stays open.
 */
export function liveRecords<R>(
  ref: DatabaseRef,
  readChild: (key: string, child: unknown) => R | null,
  order: (a: R, b: R) => number,
): Live<R[]> {
  return {
    subscribe(next, error) {
      const recordOf = new Map<string, R>();
      /** Children that could not be read, read again on each delivery. */
      const unread = new Map<string, unknown>();
      let records: R[] = [];
      let keys: string[] = [];
      const compare = (a: R, aKey: string, b: R, bKey: string): number => order(a, b) || byKey(aKey, bKey);
      /** Where the record of `key` stands, or would stand, in the list. */
      const place = (record: R, key: string): number => {
        let low = 0;
        let high = records.length;
        while (low < high) {
          const middle = (low + high) >>> 1;
          if (compare(records[middle] as R, keys[middle] as string, record, key) < 0) low = middle + 1;
          else high = middle;
        }
        return low;
      };
      const remove = (key: string): void => {
        const record = recordOf.get(key);
        if (record === undefined) return;
        recordOf.delete(key);
        let index = place(record, key);
        // An order that is not consistent (a comparator that changed its mind) is searched through.
        if (keys[index] !== key) index = keys.indexOf(key);
        if (index < 0) return;
        records.splice(index, 1);
        keys.splice(index, 1);
      };
      const reorder = (): void => {
        const entries = [...recordOf].sort(([aKey, a], [bKey, b]) => compare(a, aKey, b, bKey));
        keys = entries.map(([key]) => key);
        records = entries.map(([, record]) => record);
      };
      /** Takes the changed children in; throws the first failure to read one, after taking in the rest. */
      const apply = (changes: ChildChanges): void => {
        for (const [key, child] of changes) {
          if (child === null) unread.delete(key);
          else unread.set(key, child);
        }
        const read = new Map<string, R | null>();
        for (const [key, child] of changes) if (child === null) read.set(key, null);
        let failure: { readonly error: unknown } | null = null;
        for (const [key, child] of unread) {
          try {
            read.set(key, readChild(key, child));
            unread.delete(key);
          } catch (e) {
            failure ??= { error: e };
          }
        }
        const many = read.size > REORDER_ABOVE;
        for (const [key, record] of read) {
          if (many) recordOf.delete(key);
          else remove(key);
          if (record === null) continue;
          recordOf.set(key, record);
          if (many) continue;
          const index = place(record, key);
          records.splice(index, 0, record);
          keys.splice(index, 0, key);
        }
        if (many) reorder();
        if (failure !== null) throw failure.error;
      };
      let open = true;
      const close = ref.onChildren(
        (changes) => {
          if (!open) return;
          try {
            apply(changes);
          } catch (e) {
            error?.(asError(e));
            return;
          }
          next(records.slice());
        },
        (e) => {
          if (open) error?.(e);
        },
      );
      return () => {
        open = false;
        close();
      };
    },
  };
}

/**
 * Named children of a node read together as one record, without listening to
 * the node itself (whose other children, such as a long history, are then
 * never fetched for it): each child has a listener of its own, and once
 * every one has delivered, `read` is given the stored ones as a map (null
 * when none of them is stored), then again after each change. The children
 * one update changes arrive together, so they are read together: one record
 * at the end of the task that delivered them. When `read` throws, that
 * delivery reaches `error` instead.
 */
export function liveFields<T>(
  ref: DatabaseRef,
  fields: readonly string[],
  read: (value: Readonly<Record<string, unknown>> | null) => T,
): Live<T> {
  return {
    subscribe(next, error) {
      const stored = new Map<string, unknown>();
      let open = true;
      let scheduled = false;
      const deliver = () => {
        scheduled = false;
        if (!open) return;
        const present = [...stored].filter(([, value]) => value !== null && value !== undefined);
        let record: T;
        try {
          record = read(present.length === 0 ? null : Object.fromEntries(present));
        } catch (e) {
          error?.(asError(e));
          return;
        }
        next(record);
      };
      const closes = fields.map((field) =>
        ref.child(field).onValue(
          (value) => {
            if (!open) return;
            stored.set(field, value);
            if (scheduled || stored.size < fields.length) return;
            scheduled = true;
            void Promise.resolve().then(deliver);
          },
          (e) => {
            if (open) error?.(e);
          },
        ),
      );
      return () => {
        open = false;
        for (const close of closes) close();
      };
    },
  };
}

/**
 * One list of records for the keys `keys` delivers, each key's record from
 * its own live value (`watch(key)`; null leaves it out), finished by
 * `collect`. A key's subscription opens when the key first appears and
 * closes when it goes, so a list of accounts costs what each account's own
 * subscription costs. A list is delivered once every listed key has
 * delivered, then again after each change; the changes of one task are
 * delivered together, at its end. When `collect` throws, that delivery
 * reaches `error` instead.
 */
export function liveKeyed<R, T>(
  keys: Live<readonly string[]>,
  watch: (key: string) => Live<R | null>,
  collect: (records: R[]) => T,
): Live<T> {
  return {
    subscribe(next, error) {
      interface Watched {
        close: Unsubscribe;
        record: R | null;
        delivered: boolean;
      }
      const watched = new Map<string, Watched>();
      let listed: readonly string[] | null = null;
      let open = true;
      let scheduled = false;
      const fail = (e: Error) => {
        if (open) error?.(e);
      };
      const deliver = () => {
        scheduled = false;
        if (!open || listed === null) return;
        const records: R[] = [];
        for (const key of listed) {
          const entry = watched.get(key);
          if (entry === undefined || !entry.delivered) return;
          if (entry.record !== null) records.push(entry.record);
        }
        let value: T;
        try {
          value = collect(records);
        } catch (e) {
          fail(asError(e));
          return;
        }
        next(value);
      };
      const schedule = () => {
        if (scheduled) return;
        scheduled = true;
        void Promise.resolve().then(deliver);
      };
      const closeKeys = keys.subscribe((list) => {
        if (!open) return;
        const wanted = new Set(list);
        for (const [key, entry] of watched) {
          if (wanted.has(key)) continue;
          entry.close();
          watched.delete(key);
        }
        listed = [...wanted];
        for (const key of listed) {
          if (watched.has(key)) continue;
          const entry: Watched = { close: () => undefined, record: null, delivered: false };
          watched.set(key, entry);
          entry.close = watch(key).subscribe((record) => {
            if (!open || watched.get(key) !== entry) return;
            entry.record = record;
            entry.delivered = true;
            schedule();
          }, fail);
        }
        schedule();
      }, fail);
      return () => {
        open = false;
        closeKeys();
        for (const entry of watched.values()) entry.close();
        watched.clear();
      };
    },
  };
}
