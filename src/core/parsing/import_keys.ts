import type { StatementLine } from './statement_line';

/** A statement line with the key its movement is stored under. */
export interface KeyedLine extends StatementLine {
  /** 1 for the first line of the file with this identity, 2 for an identical one after it, and so on. */
  readonly occurrence: number;
  readonly key: string;
}

/** A 128-bit hash of the text (cyrb128), as 32 hexadecimal digits. */
function hash128(text: string): string {
  let h1 = 1779033703;
  let h2 = 3144134277;
  let h3 = 1013904242;
  let h4 = 2773480762;
  for (let i = 0; i < text.length; i += 1) {
    const k = text.charCodeAt(i);
    h1 = h2 ^ Math.imul(h1 ^ k, 597399067);
    h2 = h3 ^ Math.imul(h2 ^ k, 2869860233);
    h3 = h4 ^ Math.imul(h3 ^ k, 951274213);
    h4 = h1 ^ Math.imul(h4 ^ k, 2716044179);
  }
  h1 = Math.imul(h3 ^ (h1 >>> 18), 597399067);
  h2 = Math.imul(h4 ^ (h2 >>> 22), 2869860233);
  h3 = Math.imul(h1 ^ (h3 >>> 17), 951274213);
  h4 = Math.imul(h2 ^ (h4 >>> 19), 2716044179);
  h1 ^= h2 ^ h3 ^ h4;
  h2 ^= h1;
  h3 ^= h1;
  h4 ^= h1;
  return [h1, h2, h3, h4].map((h) => (h >>> 0).toString(16).padStart(8, '0')).join('');
}

/**
 * The key of each line's movement, derived from everything the bank wrote
 * about the line and its occurrence among identical lines of the file: the
 * same line read again from the same or an overlapping statement gets the
 * same key, two identical lines of one file get two keys.
 */
export function keyedLines(lines: readonly StatementLine[]): KeyedLine[] {
  const seen = new Map<string, number>();
  return lines.map((line) => {
    const occurrence = (seen.get(line.identity) ?? 0) + 1;
    seen.set(line.identity, occurrence);
    return { ...line, occurrence, key: `imp-${hash128(`${line.identity}\u001e${occurrence}`)}` };
  });
}
