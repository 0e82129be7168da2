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
