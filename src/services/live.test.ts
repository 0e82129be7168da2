import { memoryFixture, record, settle } from '../../test/memory_fixture';
import { firstValueOf, type Live, liveFields, liveNode, liveRecords } from './live';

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
    expect(seen.values).toEqual([3]);
    seen.stop();
  });

  it('passes a failing subscription on as an error', async () => {
    const fx = memoryFixture();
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
  /** A reader that counts its reads and refuses a child with a text amount. */
  function countingReader() {
    const reads: string[] = [];
    const read = (key: string, child: unknown): string | null => {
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
    const seen = record(liveRecords(fx.alice.ref('tx'), reader.read, (records) => records.sort()));
    await settle();
    await fx.bob.ref('tx/m3').set({ amount: 3 });
    await fx.bob.ref('tx/m1/amount').set(10);
    await fx.bob.ref('tx/m2').remove();
    await settle();
    expect(seen.values).toEqual([
      ['m1=1', 'm2=2'],
      ['m1=1', 'm2=2', 'm3=3'],
      ['m1=10', 'm2=2', 'm3=3'],
      ['m1=10', 'm3=3'],
    ]);
    expect(reader.reads).toEqual(['m1', 'm2', 'm3', 'm1']);
    seen.stop();
  });

  it('fails the delivery of a child that cannot be read, every time it is delivered', async () => {
    const fx = memoryFixture({ tx: { m1: { amount: 'x' } } });
    const seen = record(liveRecords(fx.alice.ref('tx'), countingReader().read, (records) => records));
    await settle();
    await fx.bob.ref('tx/m2').set({ amount: 2 });
    await fx.bob.ref('tx/m1').remove();
    await settle();
    expect(seen.errors.map((e) => e.message)).toEqual(['m1: amount is a text', 'm1: amount is a text']);
    expect(seen.values).toEqual([['m2=2']]);
    seen.stop();
  });

  it('gives an empty list for a missing node', async () => {
    const seen = record(
      liveRecords(memoryFixture().alice.ref('tx'), countingReader().read, (records) => records),
    );
    await settle();
    expect(seen.values).toEqual([[]]);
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
    await fx.bob.ref('a/transactions/m2').set({ amount: 2 });
    await fx.bob.ref('a/goal').set(100);
    await settle();
    expect(seen.values).toEqual([
      { name: 'Piso', balance: 5 },
      { name: 'Piso', balance: 7 },
      { name: 'Piso', balance: 7, goal: 100 },
    ]);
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
    await fx.bob.ref('a').update({ name: null, balance: null });
    await settle();
    expect(seen.values).toEqual([{ name: 'Piso', balance: 5 }, { name: 'Casa', balance: 6 }, null]);
    seen.stop();
  });

  it('turns a failing read into an error of that delivery, and passes a failing listener on', async () => {
    const fx = memoryFixture({ a: account });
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
