/*
 * Checks that LiveShare keeps one underlying subscription per key while anyone is subscribed to
 * it. The tests wrap database nodes as live values, record what each subscriber receives, and
 * settle before looking, because a newcomer gets the last delivery in a microtask rather than
 * during subscribe.
 */
import { memoryFixture, record, settle } from '../../test/memory_fixture';
import type { Live } from './live';
import { liveNode } from './live';
import { LiveShare } from './live_share';

/** A live value whose underlying subscriptions are counted. */
function counted<T>(live: Live<T>) {
  // `now` falls again on closing while `ever` only grows, so a reopened subscription shows even
  // when `now` is back at 1.
  const opened = { now: 0, ever: 0 };
  const source: Live<T> = {
    subscribe(next, error) {
      opened.now += 1;
      opened.ever += 1;
      const close = live.subscribe(next, error);
      return () => {
        opened.now -= 1;
        close();
      };
    },
  };
  return { source, opened };
}

describe('LiveShare', () => {
  it('opens one subscription for those open at once, hands a newcomer the last value, and closes with the last', async () => {
    const fx = memoryFixture({ n: 1 });
    const { source, opened } = counted(liveNode(fx.alice.ref('n'), Number));
    const share = new LiveShare<number>();
    const first = record(share.live('n', () => source));
    await settle();
    const second = record(share.live('n', () => source));
    await settle();
    // Nothing was written since `second` joined, so its 1 is the kept last delivery.
    expect(second.values).toEqual([1]);
    await fx.bob.ref('n').set(2);
    await settle();
    expect([first.values, second.values, opened]).toEqual([[1, 2], [1, 2], { now: 1, ever: 1 }]);
    first.stop();
    await fx.bob.ref('n').set(3);
    await settle();
    expect([first.values, second.values]).toEqual([
      [1, 2],
      [1, 2, 3],
    ]);
    second.stop();
    expect(opened.now).toBe(0);
    // Stopping the last subscriber dropped the shared entry with its last value, so this opens a
    // second underlying subscription and receives the stored 3 alone.
    const again = record(share.live('n', () => source));
    await settle();
    expect([again.values, opened.ever]).toEqual([[3], 2]);
    again.stop();
  });

  it('keeps keys apart and passes errors to every subscriber, a newcomer included', async () => {
    const fx = memoryFixture({ a: 'x', b: 2 });
    const share = new LiveShare<number>();
    const read = (value: unknown) => {
      if (typeof value !== 'number') throw new TypeError('not a number');
      return value;
    };
    const a = record(share.live('a', () => liveNode(fx.alice.ref('a'), read)));
    const b = record(share.live('b', () => liveNode(fx.alice.ref('b'), read)));
    await settle();
    // Key `a` is still open, so this `make` is not called and `late` gets the kept error.
    const late = record(share.live('a', () => liveNode(fx.alice.ref('a'), read)));
    await settle();
    expect([a.errors, late.errors].map((errors) => errors.map((e) => e.message))).toEqual([
      ['not a number'],
      ['not a number'],
    ]);
    expect(b.values).toEqual([2]);
    a.stop();
    b.stop();
    late.stop();
  });
});
