import { memoryFixture, record, settle } from '../../test/memory_fixture';
import { firstValueOf, type Live, liveNode } from './live';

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
