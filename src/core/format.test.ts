/*
 * Pins formatMoney to exact texts, with rounding done before grouping: 999.999 first becomes
 * "1000.00" and only then gains its point.
 */
import { formatMoney } from './format';

const nbsp = '\u00A0';

describe('formatMoney', () => {
  it.each<[number, string, string]>([
    [1234.5, 'EUR', '1.234,50 €'],
    [0, 'EUR', '0,00 €'],
    [-7, 'USD', '-7,00 USD'],
    [1234567.891, 'EUR', '1.234.567,89 €'],
    [999.999, 'EUR', '1.000,00 €'],
    [1000, 'EUR', '1.000,00 €'],
    [999, 'EUR', '999,00 €'],
    [12.345678, 'EUR', '12,35 €'],
    [-1234.5, 'EUR', '-1.234,50 €'],
    [-0.001, 'EUR', '0,00 €'],
    [0.1 + 0.2, 'eur', '0,30 eur'],
    [1e21, 'EUR', '1.000.000.000.000.000.000.000,00 €'],
    [Number.NaN, 'EUR', 'NaN €'],
    [-Infinity, 'EUR', '-Infinity €'],
  ])('%p %s reads %p', (amount, currency, expected) => {
    // The table is typed with ordinary blanks for legibility; replace with a text pattern swaps
    // just the first, and each row has one.
    expect(formatMoney(amount, currency)).toBe(expected.replace(' ', nbsp));
  });

  it('puts a no-break space before the symbol', () => {
    expect(formatMoney(5, 'EUR')).toBe(`5,00${nbsp}€`);
  });
});
