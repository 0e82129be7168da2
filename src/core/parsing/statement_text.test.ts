/*
 * Checks that statementText decodes well-formed UTF-8 and otherwise maps each byte to one Latin-1
 * character, every table row pairing raw bytes with the expected string.
 */
import { statementText } from './statement_text';

describe('statementText', () => {
  it.each([
    ['valid UTF-8 as UTF-8', [0x43, 0x61, 0x66, 0xc3, 0xa9], 'Café'],
    ['a UTF-8 byte order mark away', [0xef, 0xbb, 0xbf, 0x41], 'A'],
    ['four-byte UTF-8 as one character', [0xf0, 0x9f, 0x92, 0xb6], '💶'],
    ['Latin-1 accents as Latin-1', [0x4d, 0x55, 0xd1, 0x4f, 0x5a], 'MUÑOZ'],
    ['an overlong UTF-8 form as Latin-1', [0xc0, 0xaf], 'À¯'],
    ['an encoded surrogate as Latin-1', [0xed, 0xa0, 0x80], 'í\u00a0\u0080'],
    ['a cut UTF-8 sequence as Latin-1', [0x41, 0xc3], 'AÃ'],
  ])('reads %s', (_, bytes, text) => {
    expect(statementText(Uint8Array.from(bytes))).toBe(text);
  });

  it('reads a long Latin-1 file whole', () => {
    // 0xe9 followed by 0xe9 is malformed UTF-8, so the Latin-1 loop runs: four chunks of 4096
    // bytes, then one of 3616.
    const bytes = new Uint8Array(20000).fill(0xe9);
    expect(statementText(bytes)).toBe('é'.repeat(20000));
  });
});
