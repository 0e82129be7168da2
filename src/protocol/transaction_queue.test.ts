/*
 * Checks that transactions on one path run in turn while other paths go ahead, and that each
 * caller receives its own result or error.
 */
import { TransactionQueue } from './transaction_queue';

/**
 * Lets a test settle the promise from outside. The executor runs synchronously, so both functions
 * are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('TransactionQueue', () => {
  it('starts a transaction on a node only after the one before it settled, failed ones included', async () => {
    const queue = new TransactionQueue();
    const started: string[] = [];
    const first = deferred<string>();
    const a = queue.run('n', () => {
      started.push('a');
      return first.promise;
    });
    const b = queue.run('n', async () => {
      started.push('b');
      return 'b';
    });
    const other = queue.run('m', async () => {
      started.push('m');
      return 'm';
    });
    // Node m finishes while a is still pending, which shows that b is held back by its own node's
    // queue.
    await other;
    expect(started).toEqual(['a', 'm']);
    // The failure reaches the caller of a, but b waits on a promise that fulfils either way, so b
    // still runs.
    first.reject(new Error('refused'));
    await expect(a).rejects.toThrow('refused');
    await expect(b).resolves.toBe('b');
    expect(started).toEqual(['a', 'm', 'b']);
  });

  it('gives each caller its own result', async () => {
    const queue = new TransactionQueue();
    const results = await Promise.all([1, 2, 3].map((n) => queue.run('n', async () => n * 10)));
    expect(results).toEqual([10, 20, 30]);
  });
});
