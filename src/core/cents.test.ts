/*
 * Checks decimal rounding of amounts, and the whole-cents test built on it, against halves that
 * doubles cannot hold exactly.
 */
import { isWholeCents, roundToCents } from './cents';

describe('amounts in cents', () => {
  it.each<[number, number]>([
    [12.5, 12.5],
    [12.34, 12.34],
    [1.005, 1.01],
    [12.345, 12.35],
    [0.005, 0.01],
    [0.004, 0],
    [-0.125, -0.13],
    [-1.005, -1.01],
    [-0.004, 0],
    [2.675, 2.68],
    [1.994, 1.99],
    [9.995, 10],
    [0.1 + 0.2, 0.3],
    [1e-7, 0],
    [1e12, 1e12],
    [999999999999.995, 1e12],
    [0, 0],
    [1e20 + 0.5, 1e20 + 0.5],
  ])('%p rounds to %p', (amount, rounded) => {
    // The comparison tells 0 from -0, so the -0.004 row also proves that a negative amount rounded
    // away loses its sign.
    expect(roundToCents(amount)).toBe(rounded);
  });

  it.each([Number.NaN, Infinity, -Infinity])('%p is given back unchanged', (amount) => {
    expect(roundToCents(amount)).toBe(amount);
  });

  it.each<[number, boolean]>([
    [12.34, true],
    [12, true],
    [0.1, true],
    [12.345, false],
    [1e-7, false],
    [0.1 + 0.2, false],
  ])('%p is whole cents: %p', (amount, whole) => {
    expect(isWholeCents(amount)).toBe(whole);
  });
});
