/*
 * Runs live subscriptions against an in-memory database, where one user listens and another
 * writes. Each test lets pending deliveries settle before it looks at what was recorded, and stops
 * its subscriptions itself.
 */
import { memoryFixture, record, settle } from '../../test/memory_fixture';
import { liveNode } from './live';

describe('liveNode', () => {
  it('gives each subscription its own database listener and stops delivering once closed', async () => {
    const fx = memoryFixture({ n: 1 });
    const live = liveNode(fx.alice.ref('n'), (value) => Number(value) * 10);
    const first = record(live);
    const second = record(live);
    await settle();
    first.stop();
    await fx.bob.ref('n').set(2);
    await settle();
    // The write of 2 comes after `first` was stopped, so only `second` sees it, as 2 * 10 = 20.
    expect(first.values).toEqual([10]);
    expect(second.values).toEqual([10, 20]);
    second.stop();
  });

  it('turns a failing read into an error of that delivery and keeps listening', async () => {
    const fx = memoryFixture({ n: 'bad' });
    const seen = record(
      liveNode(fx.alice.ref('n'), (value) => {
        if (typeof value !== 'number') throw new TypeError(`not a number: ${String(value)}`);
        return value;
      }),
    );
    await settle();
    await fx.bob.ref('n').set(3);
    await settle();
    expect(seen.errors.map((e) => e.message)).toEqual(['not a number: bad']);
    // The 3 arrives after the failed read, which shows that an exception in `read` does not close
    // the subscription.
    expect(seen.values).toEqual([3]);
    seen.stop();
  });

  it('passes a failing subscription on as an error', async () => {
    const fx = memoryFixture();
    // Set up before subscribing, because it is the opening of the listener that has to fail.
    const failure = fx.fail((op) => op.kind === 'listen');
    const seen = record(liveNode(fx.alice.ref('n'), (value) => value));
    await settle();
    expect(seen.errors).toEqual([failure]);
    seen.stop();
  });
});
