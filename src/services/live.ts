import type { DatabaseRef, Unsubscribe } from '../backend/database';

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

/**
 * A map node's children turned into one list of records per delivery, each
 * child read by `readChild` (null leaves it out) and the list finished by
 * `collect`. A subscription reads a child again only when its stored value
 * changed: records are kept by key together with the child object they were
 * read from, and the backends hand an unchanged child out as the same object,
 * so a new movement in a long history costs one read, not one per movement.
 */
export function liveRecords<R, T>(
  ref: DatabaseRef,
  readChild: (key: string, child: unknown) => R | null,
  collect: (records: R[]) => T,
): Live<T> {
  return {
    subscribe(next, error) {
      let known = new Map<string, { readonly child: unknown; readonly record: R | null }>();
      return liveNode(ref, (value) => {
        const records: R[] = [];
        if (typeof value !== 'object' || value === null || Array.isArray(value)) {
          known = new Map();
          return collect(records);
        }
        const map = value as Readonly<Record<string, unknown>>;
        // Own keys only; quicker than a for-in loop over a map of many thousand keys.
        const keys = Object.keys(map);
        const children = keys.length;
        for (let i = 0; i < children; i += 1) {
          const key = keys[i] as string;
          const child = map[key];
          const kept = known.get(key);
          let record: R | null;
          if (kept !== undefined && kept.child === child && typeof child === 'object' && child !== null) {
            record = kept.record;
          } else {
            record = readChild(key, child);
            known.set(key, { child, record });
          }
          if (record !== null) records.push(record);
        }
        // Children were removed: forget their records.
        if (known.size > children) {
          for (const key of [...known.keys()])
            if (!Object.prototype.hasOwnProperty.call(map, key)) known.delete(key);
        }
        return collect(records);
      }).subscribe(next, error);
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
