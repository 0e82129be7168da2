/*
 * Drives `AttemptLimiter` with a hand-set clock to pin down when a hold begins and ends, and which
 * keys survive when too many are tracked.
 */
import { AttemptLimiter } from './attempt_limiter';

describe('AttemptLimiter', () => {
  it('holds a key back at its tenth failure within the window, and lets it go once the oldest leaves it', () => {
    let now = 0;
    const limiter = new AttemptLimiter(10, 3600_000, () => now);
    for (let i = 0; i < 9; i += 1) {
      limiter.fail('a');
      now += 60_000;
    }
    expect(limiter.held('a')).toBe(false);
    limiter.fail('a');
    expect(limiter.held('a')).toBe(true);
    expect(limiter.held('b')).toBe(false);
    // The oldest failure was at 0. At 3,600,000 it is exactly one window old and is dropped,
    // leaving nine.
    now = 3599_999;
    expect(limiter.held('a')).toBe(true);
    now = 3600_000;
    expect(limiter.held('a')).toBe(false);
  });

  it('keeps counting the keys it holds back while many others fail once', () => {
    const now = 0;
    const limiter = new AttemptLimiter(10, 3600_000, () => now);
    for (let i = 0; i < 10; i += 1) limiter.fail('held');
    // Passing 10,000 tracked keys triggers sweeps, which may drop only keys below the limit.
    for (let i = 0; i < 20_000; i += 1) limiter.fail(`other-${i}`);
    expect(limiter.held('held')).toBe(true);
    expect(limiter.held('other-19999')).toBe(false);
  });
});
