/*
 * Checks invite codes for their shape and their randomness. The shape tests share 500 codes drawn
 * once for the whole block, while the evenness test draws 3125 of its own. The last test replaces
 * the random source with a fixed byte sequence.
 */
import { INVITE_CODE_ALPHABET, generateInviteCode, generateInviteCodeFrom } from './invite_code_generator';
import { _forbiddenKeyChars } from './shared_locations';

describe('generateInviteCode', () => {
  const codes = Array.from({ length: 500 }, () => generateInviteCode());

  it('has the 74-character alphabet without forbidden key characters', () => {
    expect(INVITE_CODE_ALPHABET).toHaveLength(74);
    // A character listed twice would be drawn more often than the others.
    expect(new Set(INVITE_CODE_ALPHABET).size).toBe(74);
    // joinWithCode answers "invalidCode" for a code holding a forbidden key character, so one in
    // the alphabet would make some generated codes unusable.
    expect(_forbiddenKeyChars.test(INVITE_CODE_ALPHABET)).toBe(false);
  });

  it.each<[string, RegExp]>([
    ['a capital letter', /[A-Z]/],
    ['a small letter', /[a-z]/],
    ['a digit', /[0-9]/],
    ['a symbol', /[!@%^&*()\-_=+]/],
  ])('always contains %s', (_label, pattern) => {
    // Comparing the offending codes with an empty list makes a failure print them.
    expect(codes.filter((code) => !pattern.test(code))).toEqual([]);
  });

  it('is 32 characters of the alphabet and never repeats', () => {
    expect(codes.filter((code) => !/^[A-Za-z0-9!@%^&*()\-_=+]{32}$/.test(code))).toEqual([]);
    expect(new Set(codes).size).toBe(codes.length);
  });

  it('draws characters evenly (chi-square over 100 000 characters, far above any chance threshold)', () => {
    const counts = new Map<string, number>();
    for (let i = 0; i < 3125; i += 1) {
      for (const char of generateInviteCode()) counts.set(char, (counts.get(char) ?? 0) + 1);
    }
    // The four guaranteed characters favour their classes a little; compare
    // against the exact expected share of each character.
    const share = (char: string): number => {
      const classSize = /[A-Z]|[a-z]/.test(char) ? 26 : /[0-9]/.test(char) ? 10 : 12;
      // One guaranteed draw comes from the character's own class and 28 draws from all 74. A digit
      // gets (1/10 + 28/74) / 32, about 0.01495, so about 1495 of the 100 000; a capital gets
      // about 1303.
      return (1 / classSize + 28 / 74) / 32;
    };
    const total = 3125 * 32;
    let chiSquare = 0;
    for (const char of INVITE_CODE_ALPHABET) {
      const expected = total * share(char);
      chiSquare += ((counts.get(char) ?? 0) - expected) ** 2 / expected;
    }
    // 73 degrees of freedom: the 0.999 quantile is about 117; a bias of the
    // modulo kind (some characters 4/3 as likely) gives thousands.
    expect(chiSquare).toBeLessThan(200);
  });

  it('is built from the byte source alone: the same bytes give the same code', () => {
    const replay = (): ((count: number) => Uint8Array) => {
      // The counter lives outside the returned function, so the bytes run on across requests (0,
      // 37, 74, ...), and each replay() starts again at 0.
      let n = 0;
      return (count) => Uint8Array.from({ length: count }, () => (n++ * 37) % 256);
    };
    const code = generateInviteCodeFrom(replay());
    expect(generateInviteCodeFrom(replay())).toBe(code);
    expect(code).toHaveLength(32);
  });
});
