/** A child listener for tests: records every delivery and the children they add up to. */
import type { ChildChanges, DatabaseRef, Unsubscribe } from '../../src/backend/database';
import { waitUntil } from './wait_until';

export class ChildrenProbe {
  readonly deliveries: ChildChanges[] = [];
  readonly errors: Error[] = [];
  /** The children as the deliveries so far give them. */
  readonly children = new Map<string, unknown>();
  private readonly unsubscribe: Unsubscribe;

  constructor(ref: DatabaseRef) {
    this.unsubscribe = ref.onChildren(
      (changes) => {
        this.deliveries.push(changes);
        for (const [key, value] of changes) {
          if (value === null) this.children.delete(key);
          else this.children.set(key, value);
        }
      },
      (error) => this.errors.push(error),
    );
  }

  /** The children as a plain map. */
  current(): Record<string, unknown> {
    return Object.fromEntries(this.children);
  }

  /** Every delivery with its changes in key order, for comparing regardless of the order within one. */
  sorted(): (readonly (readonly [string, unknown])[])[] {
    return this.deliveries.map((changes) => [...changes].sort(([x], [y]) => (x < y ? -1 : x > y ? 1 : 0)));
  }

  /** Waits until at least `count` deliveries have arrived. */
  async waitForDeliveries(count: number): Promise<void> {
    await waitUntil(
      () => this.deliveries.length >= count,
      () => `expected ${count} deliveries, got ${JSON.stringify(this.deliveries)}`,
    );
  }

  stop(): void {
    this.unsubscribe();
  }
}
