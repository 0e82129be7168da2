/*
 * Checks the storage keys end to end: movements are laid out as a Norma 43 file, read back, turned
 * into statement lines and keyed, and the keys are compared. The identity that norma43Lines builds
 * is therefore tested together with the hash. Expectations compare keys with each other or with a
 * pattern, never with a fixed hash.
 */
import { norma43File, type MovementFields } from '../../../test/norma43_file';
import { keyedLines } from './import_keys';
import { norma43Lines, readNorma43 } from './norma43';

/**
 * A refused file throws its message, so a bad fixture cannot pass as an empty list of keys.
 */
const keysOf = (movements: readonly MovementFields[], account = '0200051234'): string[] => {
  const result = readNorma43(norma43File([{ account, movements }]));
  const read = result.ok ? result.accounts[0] : undefined;
  if (read === undefined) throw new Error(result.ok ? 'no account' : result.message);
  return keyedLines(norma43Lines(read)).map((line) => line.key);
};

const coffee: MovementFields = { date: '250305', cents: -120, concepts: ['CAFE BAR PACO'] };

describe('keyedLines', () => {
  it('gives the same line the same key in an overlapping statement', () => {
    const march = keysOf([{ date: '250301', cents: -500 }, coffee]);
    const later = keysOf([coffee, { date: '250310', cents: 900 }]);
    // The shared movement is second in one file and first in the other; occurrence counts
    // identical lines, not positions, so it is 1 in both.
    expect(later[0]).toBe(march[1]);
    expect(new Set([...march, ...later]).size).toBe(3);
  });

  it('keeps two identical lines of one file apart, and finds both again', () => {
    const first = keysOf([coffee, coffee]);
    // Both lines have one identity; occurrences 1 and 2 enter the hash and separate them.
    expect(new Set(first).size).toBe(2);
    expect(keysOf([coffee, coffee])).toEqual(first);
  });

  // An undefined account makes keysOf use its default, so each row differs from the reference line
  // in one field.
  it.each([
    ['the account', { ...coffee }, '0200059999'],
    ['the date', { ...coffee, date: '250306' }, undefined],
    ['the value date', { ...coffee, valueDate: '250306' }, undefined],
    ['the sign', { ...coffee, cents: 120 }, undefined],
    ['the amount', { ...coffee, cents: -121 }, undefined],
    ['the document number', { ...coffee, document: '0000000001' }, undefined],
    ['the first reference', { ...coffee, reference1: '000000000001' }, undefined],
    ['the second reference', { ...coffee, reference2: 'X' }, undefined],
    ['the concept text', { ...coffee, concepts: ['CAFE BAR PEPE'] }, undefined],
  ])('tells lines apart by %s', (_, changed, account) => {
    expect(keysOf([changed], account)[0]).not.toBe(keysOf([coffee])[0]);
  });

  it('makes keys a database takes: short, with no reserved characters', () => {
    const [key] = keysOf([coffee]);
    expect(key).toMatch(/^imp-[0-9a-f]{32}$/);
  });
});
