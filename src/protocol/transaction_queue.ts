/** Attempts of one transaction before it gives up, as the Firebase client does. */
export const MAX_TRANSACTION_ATTEMPTS = 25;

/**
 * One client's transactions on the same node run one after another, as Firebase runs them: each waits for the
 * one before it to settle, whether it committed, aborted or failed.
 */
export class TransactionQueue {
  private readonly tails = new Map<string, Promise<void>>();

  run<T>(path: string, attempt: () => Promise<T>): Promise<T> {
    const previous = this.tails.get(path) ?? Promise.resolve();
    const result = previous.then(attempt, attempt);
    const settled = result.then(
      () => undefined,
      () => undefined,
    );
    this.tails.set(path, settled);
    void settled.then(() => {
      if (this.tails.get(path) === settled) this.tails.delete(path);
    });
    return result;
  }
}
