import type { Unsubscribe } from '../backend/database';
import type { Live } from './live';

interface Subscriber<T> {
  readonly next: (value: T) => void;
  readonly error: ((e: Error) => void) | undefined;
  open: boolean;
}

type Delivery<T> = { readonly value: T } | { readonly error: Error };

interface Shared<T> {
  readonly subscribers: Set<Subscriber<T>>;
  last: Delivery<T> | null;
  close: Unsubscribe | null;
}

function hand<T>(subscriber: Subscriber<T>, delivery: Delivery<T>): void {
  if (!subscriber.open) return;
  if ('value' in delivery) subscriber.next(delivery.value);
  else subscriber.error?.(delivery.error);
}

/**
 * Live values shared by key among the subscriptions open at the same time: the first one opens the
 * single underlying subscription, a later one is handed its last delivery at once (at the end of
 * the task) and every delivery after it, and the underlying subscription closes with the last of
 * them. Two screens of one account's movements, the account and its whole history, then read each
 * movement once between them, and the second is drawn from what the first already holds. The
 * values are shared too: subscribers only read them.
 */
export class LiveShare<T> {
  private readonly open = new Map<string, Shared<T>>();

  live(key: string, make: () => Live<T>): Live<T> {
    return { subscribe: (next, error) => this.subscribe(key, make, { next, error, open: true }) };
  }

  private subscribe(key: string, make: () => Live<T>, subscriber: Subscriber<T>): Unsubscribe {
    let shared = this.open.get(key);
    if (shared === undefined) {
      const created: Shared<T> = {
        subscribers: new Set([subscriber]),
        last: null,
        close: null,
      };
      this.open.set(key, created);
      shared = created;
      const deliver = (delivery: Delivery<T>) => {
        created.last = delivery;
        for (const each of [...created.subscribers]) hand(each, delivery);
      };
      created.close = make().subscribe(
        (value) => deliver({ value }),
        (error) => deliver({ error }),
      );
    } else {
      const joined = shared;
      joined.subscribers.add(subscriber);
      const last = joined.last;
      // Handed over unless a newer delivery has reached every subscriber meanwhile.
      if (last !== null) queueMicrotask(() => (joined.last === last ? hand(subscriber, last) : undefined));
    }
    const from = shared;
    return () => {
      if (!subscriber.open) return;
      subscriber.open = false;
      from.subscribers.delete(subscriber);
      if (from.subscribers.size > 0) return;
      this.open.delete(key);
      from.close?.();
    };
  }
}
