/*
 * Exercises the live subscriptions of `./live` against an in-memory database seen through two
 * clients. Typically `alice` subscribes through `record`, which collects delivered values and
 * errors, while `bob` changes the stored data. Deliveries are asynchronous, so `settle` has to be
 * awaited after subscribing and after writing, before anything is asserted. The expected lists are
 * therefore whole delivery histories: a missing, extra or merged delivery fails a test just as a
 * wrong value does.
 */
import { memoryFixture, record, settle } from '../../test/memory_fixture';
import { firstValueOf, type Live, liveFields, liveKeyed, liveNode, liveRecords } from './live';

describe('liveNode', () => {
  it('gives each subscription its own database listener and stops delivering once closed', async () => {
    const fx = memoryFixture({ n: 1 });
    const live = liveNode(fx.alice.ref('n'), (value) => Number(value) * 10);
    const first = record(live);
    const second = record(live);
    await settle();
    // Closed before the write, so only `second` may see the 2 (as 20). A listener shared by both
    // would either go silent for `second` too or keep feeding `first`.
    first.stop();
    await fx.bob.ref('n').set(2);
    await settle();
    expect(first.values).toEqual([10]);
    expect(second.values).toEqual([10, 20]);
    second.stop();
  });

  it('turns a failing read into an error of that delivery and keeps listening', async () => {
    const fx = memoryFixture({ n: 'bad' });
    const seen = record(
      liveNode(fx.alice.ref('n'), (value) => {
        // Throws for the initial 'bad' only. The 3 written later has to arrive as a value, which
        // shows that a failed read costs one delivery and not the subscription.
        if (typeof value !== 'number') throw new TypeError(`not a number: ${String(value)}`);
        return value;
      }),
    );
    await settle();
    await fx.bob.ref('n').set(3);
    await settle();
    expect(seen.errors.map((e) => e.message)).toEqual(['not a number: bad']);
    expect(seen.values).toEqual([3]);
    seen.stop();
  });

  it('passes a failing subscription on as an error', async () => {
    const fx = memoryFixture();
    // The failure is set up before subscribing, since the listen operation it matches happens on
    // subscription. The returned error is kept to compare with what the subscriber receives.
    const failure = fx.fail((op) => op.kind === 'listen');
    const seen = record(liveNode(fx.alice.ref('n'), (value) => value));
    await settle();
    expect(seen.errors).toEqual([failure]);
    seen.stop();
  });
});

describe('firstValueOf', () => {
  it('gives the first value and stops listening', async () => {
    const fx = memoryFixture({ n: 1 });
    const ref = fx.alice.ref('n');
    // Goes up on subscribe and down in the returned stop function. A final 0 together with the
    // resolved value 1 means the subscription was opened and closed again.
    let listening = 0;
    const counted: Live<number> = {
      subscribe(next, error) {
        listening += 1;
        const stop = liveNode(ref, Number).subscribe(next, error);
        return () => {
          listening -= 1;
          stop();
        };
      },
    };
    await expect(firstValueOf(counted)).resolves.toBe(1);
    expect(listening).toBe(0);
  });

  it('gives the first error', async () => {
    const fx = memoryFixture({ n: 'bad' });
    const live = liveNode(fx.alice.ref('n'), (value) => {
      if (typeof value !== 'number') throw new TypeError('not a number');
      return value;
    });
    await expect(firstValueOf(live)).rejects.toThrow('not a number');
  });

  it('ends a subscription that delivers while it is being opened', async () => {
    let stopped = false;
    const eager: Live<string> = {
      // Calls `next` before returning the stop function, so at the first value there is nothing
      // yet to close with. `firstValueOf` has to remember that it is done and call the stop
      // function once it gets it; 'later' must not replace 'now'.
      subscribe(next) {
        next('now');
        next('later');
        return () => {
          stopped = true;
        };
      },
    };
    await expect(firstValueOf(eager)).resolves.toBe('now');
    expect(stopped).toBe(true);
  });
});

describe('liveRecords', () => {
  const byText = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);
  /** A reader that counts its reads and refuses a child with a text amount. */
  function countingReader() {
    const reads: string[] = [];
    const read = (key: string, child: unknown): string | null => {
      // Logged before the amount is checked, so reads that throw or give null count as well.
      reads.push(key);
      const amount = (child as { amount?: unknown }).amount;
      if (typeof amount === 'string') throw new TypeError(`${key}: amount is a text`);
      return typeof amount === 'number' ? `${key}=${amount}` : null;
    };
    return { reads, read };
  }

  it('reads each child once, and again only when it changed', async () => {
    const fx = memoryFixture({ tx: { m1: { amount: 1 }, m2: { amount: 2 } } });
    const reader = countingReader();
    const seen = record(liveRecords(fx.alice.ref('tx'), reader.read, byText));
    await settle();
    await fx.bob.ref('tx/m3').set({ amount: 3 });
    // A write below a child counts as a change of that child: m1 is read again as a whole and
    // gives 'm1=10'.
    await fx.bob.ref('tx/m1/amount').set(10);
    await fx.bob.ref('tx/m2').remove();
    await settle();
    expect(seen.values).toEqual([
      ['m1=1', 'm2=2'],
      ['m1=1', 'm2=2', 'm3=3'],
      ['m1=10', 'm2=2', 'm3=3'],
      ['m1=10', 'm3=3'],
    ]);
    // Four deliveries need only four reads: m1 and m2 at the start, m3 when added, m1 when
    // changed. Removing m2 reads nothing, and unchanged children keep their earlier result.
    expect(reader.reads).toEqual(['m1', 'm2', 'm3', 'm1']);
    seen.stop();
  });

  it('fails the delivery of a child that cannot be read, every time it is delivered', async () => {
    const fx = memoryFixture({ tx: { m1: { amount: 'x' } } });
    const seen = record(liveRecords(fx.alice.ref('tx'), countingReader().read, byText));
    await settle();
    // Changes only m2, yet the delivery fails again because m1 is still unreadable. A failed child
    // must not be remembered as read or silently dropped; the list comes through only after m1 is
    // removed.
    await fx.bob.ref('tx/m2').set({ amount: 2 });
    await fx.bob.ref('tx/m1').remove();
    await settle();
    expect(seen.errors.map((e) => e.message)).toEqual(['m1: amount is a text', 'm1: amount is a text']);
    expect(seen.values).toEqual([['m2=2']]);
    seen.stop();
  });

  it('gives an empty list for a missing node', async () => {
    const seen = record(liveRecords(memoryFixture().alice.ref('tx'), countingReader().read, byText));
    await settle();
    // One delivery of an empty list, so a subscriber can tell "nothing stored" from "not loaded
    // yet".
    expect(seen.values).toEqual([[]]);
    seen.stop();
  });
  interface Entry {
    readonly key: string;
    readonly rank: number;
  }
  const readEntry = (key: string, child: unknown): Entry | null => {
    const rank = (child as { rank?: unknown }).rank;
    return typeof rank === 'number' ? { key, rank } : null;
  };
  // Gives 0 for equal ranks on purpose: the order of ties by key has to come from `liveRecords`,
  // not from the comparator.
  const byRank = (a: Entry, b: Entry): number => a.rank - b.rank;
  /** What the list should be for stored children: by rank, ties by key, unreadable ones left out. */
  const expected = (stored: Record<string, { rank?: unknown }>): string[] =>
    Object.entries(stored)
      .flatMap(([key, child]) => (typeof child.rank === 'number' ? [{ key, rank: child.rank }] : []))
      .sort((a, b) => a.rank - b.rank || (a.key < b.key ? -1 : a.key > b.key ? 1 : 0))
      .map((entry) => entry.key);
  // Accepts undefined because an indexed delivery may not exist; the test then fails on the
  // comparison with an empty list instead of on a property access.
  const keysOf = (list: readonly Entry[] | undefined): string[] => (list ?? []).map((entry) => entry.key);

  // Each row is one update at `tx`: a path such as 'b/rank' changes a single field, and null
  // removes. For "several children at once" the ranks become m1=1, z=1, c=2, m2=2, b=3, so the
  // keys must come out as m1, z, c, m2, b.
  it.each<[string, Record<string, unknown>]>([
    ['a new child among ties', { m0: { rank: 2 } }],
    ['a child moved ahead of its ties', { 'b/rank': 0 }],
    ['a child moved behind every other', { 'a/rank': 9 }],
    ['the first child removed', { z: null }],
    ['a child that can no longer be read', { 'c/rank': null }],
    ['a child that can be read again', { 'x/rank': 1 }],
    ['several children at once', { m1: { rank: 1 }, a: null, 'b/rank': 3, m2: { rank: 2 } }],
    [
      'more children than are placed one by one',
      Object.fromEntries(Array.from({ length: 100 }, (_, i) => [`n${99 - i}`, { rank: i % 3 }])),
    ],
  ])('keeps the order, ties by key, after %s', async (_label, update) => {
    // Covers a tie of three at rank 2, a lower rank whose key sorts late (z), and a child without
    // a rank (x), which is left out until it gets one.
    const initial = { a: { rank: 2 }, b: { rank: 2 }, c: { rank: 2 }, z: { rank: 1 }, x: { other: 1 } };
    const fx = memoryFixture({ tx: initial });
    const seen = record(liveRecords(fx.alice.ref('tx'), readEntry, byRank));
    await settle();
    await fx.bob.ref('tx').update(update);
    await settle();
    expect(keysOf(seen.values[0])).toEqual(['z', 'a', 'b', 'c']);
    expect(keysOf(seen.values[1])).toEqual(expected(fx.read('tx') as Record<string, { rank?: unknown }>));
    // The initial list plus one more: an update is a single delivery however many children it
    // touches.
    expect(seen.values).toHaveLength(2);
    seen.stop();
  });

  it('keeps the order through a long run of changes, each delivery a list of its own', async () => {
    const fx = memoryFixture({ tx: { seed: { rank: 0 } } });
    const seen = record(liveRecords(fx.alice.ref('tx'), readEntry, byRank));
    await settle();
    // A fixed start makes the run the same each time, so a failure can be repeated. The products
    // stay below 2^53 and are exact; the first state is 7 * 48271 = 337897, which gives key k17
    // (337897 % 40).
    let state = 7;
    const random = (n: number): number => {
      state = (state * 48271) % 2147483647;
      return state % n;
    };
    for (let step = 0; step < 150; step += 1) {
      // With 40 keys over 150 steps, keys come back and get added, changed and removed repeatedly,
      // while the five ranks keep ties frequent.
      const key = `k${random(40)}`;
      const value = random(4) === 0 ? null : { rank: random(5) };
      await fx.bob.ref(`tx/${key}`).set(value);
      await settle();
      // Takes the latest delivery instead of counting by step, since removing an absent key or
      // repeating a rank need not cause one.
      const list = seen.values[seen.values.length - 1];
      expect(keysOf(list)).toEqual(expected((fx.read('tx') ?? {}) as Record<string, { rank?: unknown }>));
    }
    // A Set compares arrays by identity, so equal sizes mean that no array was delivered twice,
    // even where two lists hold the same entries.
    expect(new Set(seen.values).size).toBe(seen.values.length);
    seen.stop();
  });

  it('hands out lists that a subscriber may change without changing the next one', async () => {
    const fx = memoryFixture({ tx: { a: { rank: 1 }, b: { rank: 2 } } });
    const seen = record(liveRecords(fx.alice.ref('tx'), readEntry, byRank));
    await settle();
    // Reverses the delivered array in place. If `liveRecords` went on working with that same
    // array, c would be placed into [b, a] and the next list would be wrong.
    seen.values[0]?.reverse();
    await fx.bob.ref('tx/c').set({ rank: 3 });
    await settle();
    expect(keysOf(seen.values[1])).toEqual(['a', 'b', 'c']);
    seen.stop();
  });
});

describe('liveFields', () => {
  const account = { name: 'Piso', balance: 5, transactions: { m1: { amount: 1 } } };

  it('reads the stored fields together, again on each change, and never listens to the node or its other children', async () => {
    const fx = memoryFixture({ a: account });
    const operations = fx.recordOperations();
    const seen = record(liveFields(fx.alice.ref('a'), ['name', 'balance', 'goal'], (value) => value));
    await settle();
    await fx.bob.ref('a/balance').set(7);
    // Touches a child that was not asked for, so it adds no delivery: three writes follow the
    // first value, but only two more values are expected.
    await fx.bob.ref('a/transactions/m2').set({ amount: 2 });
    await fx.bob.ref('a/goal').set(100);
    await settle();
    expect(seen.values).toEqual([
      { name: 'Piso', balance: 5 },
      { name: 'Piso', balance: 7 },
      { name: 'Piso', balance: 7, goal: 100 },
    ]);
    // One listener per requested field, including `goal`, which is not stored at first. A listener
    // on `a` itself would also load the transactions.
    expect(operations.filter((op) => op.kind === 'listen').map((op) => op.path)).toEqual([
      'a/name',
      'a/balance',
      'a/goal',
    ]);
    seen.stop();
  });

  it('reads the fields one update changes once, together, and gives null once none is stored', async () => {
    const fx = memoryFixture({ a: account });
    const seen = record(liveFields(fx.alice.ref('a'), ['name', 'balance'], (value) => value));
    await settle();
    await fx.bob.ref('a').update({ name: 'Casa', balance: 6 });
    // With both fields removed the result is null, not an empty object. Each update changes two
    // fields but gives one value, so a mix such as 'Casa' with balance 5 must never appear.
    await fx.bob.ref('a').update({ name: null, balance: null });
    await settle();
    expect(seen.values).toEqual([{ name: 'Piso', balance: 5 }, { name: 'Casa', balance: 6 }, null]);
    seen.stop();
  });

  it('turns a failing read into an error of that delivery, and passes a failing listener on', async () => {
    const fx = memoryFixture({ a: account });
    // Matches the path of `balance` only, so the subscription to `name` opens normally and its one
    // error comes from its own reader.
    const failure = fx.fail((op) => op.kind === 'listen' && op.path === 'a/balance');
    const seen = record(
      liveFields(fx.alice.ref('a'), ['name'], (value) => {
        if (value?.['name'] === 'Roto') throw new TypeError('unreadable name');
        return value;
      }),
    );
    const failing = record(liveFields(fx.alice.ref('a'), ['balance'], (value) => value));
    await settle();
    await fx.bob.ref('a/name').set('Roto');
    await settle();
    expect(seen.values).toEqual([{ name: 'Piso' }]);
    expect(seen.errors.map((e) => e.message)).toEqual(['unreadable name']);
    expect(failing.errors).toEqual([failure]);
    seen.stop();
    failing.stop();
  });
});

describe('liveKeyed', () => {
  const keysOf = (value: unknown): string[] => Object.keys(value ?? {});
  // Joins a live list of keys with one live record per key: key a with n = 1 becomes 'a1', and a
  // missing n becomes null, which is left out of the list.
  const keyed = (fx: ReturnType<typeof memoryFixture>) =>
    liveKeyed(
      liveNode(fx.alice.ref('index'), keysOf),
      (key) => liveNode(fx.alice.ref(`items/${key}/n`), (n) => (typeof n === 'number' ? `${key}${n}` : null)),
      (records) => records.sort(),
    );

  it('lists the records of the listed keys, leaving out missing ones, once all have delivered and after each change', async () => {
    const fx = memoryFixture({
      index: { a: true, b: true, gone: true },
      items: { a: { n: 1 }, b: { n: 2 } },
    });
    const seen = record(keyed(fx));
    await settle();
    await fx.bob.ref('items/b/n').set(3);
    await settle();
    // Adds c with its item and drops a in one update. The next list must wait for the new record
    // of c, so ['b3'] alone is never delivered.
    await fx.bob.ref().update({ 'index/c': true, 'items/c/n': 4, 'index/a': null });
    await settle();
    expect(seen.values).toEqual([
      ['a1', 'b2'],
      ['a1', 'b3'],
      ['b3', 'c4'],
    ]);
    seen.stop();
  });

  it('closes the subscription of a key that goes, and every one when closed', async () => {
    const fx = memoryFixture({ index: { a: true, b: true }, items: { a: { n: 1 }, b: { n: 2 } } });
    const seen = record(keyed(fx));
    await settle();
    await fx.bob.ref('index/a').remove();
    await settle();
    // Recording starts after the first subscriptions are open, so a listen seen from here on would
    // be a new one. Adding index/d after the stop would cause one if the key list were still
    // followed.
    const operations = fx.recordOperations();
    await fx.bob.ref('items/a/n').set(5);
    await settle();
    expect(seen.values).toEqual([['a1', 'b2'], ['b2']]);
    seen.stop();
    await fx.bob.ref('items/b/n').set(6);
    await fx.bob.ref('index/d').set(true);
    await settle();
    expect(seen.values).toHaveLength(2);
    expect(operations.filter((op) => op.kind === 'listen')).toEqual([]);
  });

  it('passes failures of the keys and of a record on as errors', async () => {
    const fx = memoryFixture({ index: { a: true }, items: { a: { n: 1 } } });
    const failure = fx.fail((op) => op.kind === 'listen' && op.path === 'items/a/n');
    const seen = record(keyed(fx));
    await settle();
    // The only listed key never delivers a record, so no list is given, not even an empty one; the
    // subscriber gets just the error.
    expect(seen.values).toEqual([]);
    expect(seen.errors).toEqual([failure]);
    seen.stop();
  });
});
