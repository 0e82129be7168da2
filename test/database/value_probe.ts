/** A listener for tests: records every value and error a database subscription delivers. */
import type { DatabaseRef, Unsubscribe } from '../../src/backend/database';
import { waitUntil } from './wait_until';

/** JSON text with map keys sorted, so equal values give equal texts whatever the key order. */
function canonicalJson(value: unknown): string {
  return JSON.stringify(value, (_key, item: unknown) =>
    typeof item === 'object' && item !== null && !Array.isArray(item)
      ? Object.fromEntries(Object.entries(item).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
      : item,
  );
}

export class ValueProbe {
  readonly values: unknown[] = [];
  readonly errors: Error[] = [];
  private readonly unsubscribe: Unsubscribe;

  constructor(ref: DatabaseRef) {
    this.unsubscribe = ref.onValue(
      (value) => this.values.push(value),
      (error) => this.errors.push(error),
    );
  }

  /** Waits until at least `count` values have arrived. */
  async waitForValues(count: number): Promise<unknown[]> {
    await waitUntil(
      () => this.values.length >= count,
      () => `expected ${count} values, got ${JSON.stringify(this.values)}`,
    );
    return this.values;
  }

  /** Waits until the latest value deep-equals `expected`. */
  async waitForLatest(expected: unknown): Promise<void> {
    const wanted = canonicalJson(expected);
    await waitUntil(
      () => this.values.length > 0 && canonicalJson(this.values[this.values.length - 1]) === wanted,
      () => `expected a latest value of ${wanted}, got ${canonicalJson(this.values)}`,
    );
  }

  /** Waits until at least `count` errors have arrived. */
  async waitForErrors(count: number): Promise<Error[]> {
    await waitUntil(
      () => this.errors.length >= count,
      () => `expected ${count} errors, got ${this.errors.length}`,
    );
    return this.errors;
  }

  stop(): void {
    this.unsubscribe();
  }
}
