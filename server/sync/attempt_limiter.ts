/** How many keys (addresses, targets) one limiter tracks before it forgets the quiet ones. */
const MAX_TRACKED = 10_000;

/**
 * Counts failed attempts per key (a network address, a target) over a
 * sliding window: a key with `limit` failures within the last `windowMs` is
 * held back until the oldest of them leaves the window.
 */
export class AttemptLimiter {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly clock: () => number = Date.now,
  ) {}

  /** Whether `key` has used up its failures for now. */
  held(key: string): boolean {
    return this.recent(key).length >= this.limit;
  }

  /** Counts one failure of `key`. */
  fail(key: string): void {
    const times = this.recent(key);
    if (!this.failures.has(key)) {
      if (this.failures.size >= MAX_TRACKED) this.sweep();
      this.failures.set(key, times);
    }
    times.push(this.clock());
    if (times.length > this.limit) times.shift();
  }

  private recent(key: string): number[] {
    const times = this.failures.get(key) ?? [];
    const since = this.clock() - this.windowMs;
    while (times.length > 0 && (times[0] ?? 0) <= since) times.shift();
    return times;
  }

  /**
   * Forgets keys whose failures all left the window, then, while there are
   * still too many, the oldest keys that are not held back.
   */
  private sweep(): void {
    for (const key of [...this.failures.keys()]) {
      if (this.recent(key).length === 0) this.failures.delete(key);
    }
    for (const [key, times] of this.failures) {
      if (this.failures.size < MAX_TRACKED / 2) return;
      if (times.length < this.limit) this.failures.delete(key);
    }
  }
}
