/**
 * Failures on demand for tests: the next operations matching a predicate fail
 * with a given Error, before anything is applied.
 */

export type FaultMatch<Operation> = (operation: Operation) => boolean;

interface Fault<Operation> {
  readonly match: FaultMatch<Operation>;
  readonly error: Error;
  remaining: number;
}

export class FaultInjector<Operation> {
  private faults: Fault<Operation>[] = [];

  /** The next `times` operations for which `match` is true fail with `error`. */
  failNext(match: FaultMatch<Operation>, error: Error, times = 1): void {
    if (!Number.isInteger(times) || times < 1)
      throw new Error(`A fault needs a positive count, got ${times}`);
    this.faults.push({ match, error, remaining: times });
  }

  /** Drops every fault not yet used. */
  clear(): void {
    this.faults = [];
  }

  /** Throws the error of the oldest fault matching the operation, using up one of its times. */
  check(operation: Operation): void {
    const fault = this.faults.find((candidate) => candidate.match(operation));
    if (fault === undefined) return;
    fault.remaining -= 1;
    if (fault.remaining === 0) this.faults = this.faults.filter((candidate) => candidate !== fault);
    throw fault.error;
  }
}
