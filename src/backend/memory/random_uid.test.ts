/*
 * Feeds the generator two fixed batches of bytes, so that both the skipped bytes and the request
 * for a second batch show in the result.
 */
import { randomUid, UID_LENGTH } from './random_uid';

describe('randomUid', () => {
  it('skips bytes that would bias the draw', () => {
    const batches = [Uint8Array.from([255, 248, 0, 61, 62, 247]), new Uint8Array(UID_LENGTH)];
    let call = 0;
    const uid = randomUid(() => batches[Math.min(call++, 1)] as Uint8Array);
    expect(uid).toHaveLength(UID_LENGTH);
    // 0 -> 'A', 61 -> '9', 62 -> 'A' (62 % 62), 247 -> 247 % 62 = 61 -> '9'
    expect(uid.slice(0, 4)).toBe('A9A9');
    expect(uid.slice(4)).toBe('A'.repeat(UID_LENGTH - 4));
  });
});
