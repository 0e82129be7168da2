/** Reading the amount of a spoken sentence, in digits ("12,50 euros", "12 con 50") or in words. */
import { _normalizeForMatch, _tokensOf } from './normalize_for_match';
import { _isNumberLike, _parseAmountTokens } from './spanish_numbers';

const DIGITS_WITH_SPOKEN_DECIMAL = /\b(\d{1,6})\s*(con|y)\s*(\d{1,2})\s*(€|eur|euro|euros)?\b/gi;
// A number grouped the Spanish way ("1.234,56", "1.500") first, else up to six digits with one or two decimals.
const PLAIN_DIGITS = /\b(\d{1,3}(?:\.\d{3})+(?:,\d{1,2})?|\d{1,6}(?:[.,]\d{1,2})?)\b\s*(€|eur|euro|euros)?/gi;
const SPANISH_GROUPED = /^\d{1,3}(?:\.\d{3})+(?:,\d{1,2})?$/;

const CURRENCY_WORDS: ReadonlySet<string> = new Set(['euro', 'euros', 'eur']);
const DATE_WORDS: ReadonlySet<string> = new Set([
  'hoy',
  'ayer',
  'ante',
  'anteayer',
  'lunes',
  'martes',
  'miercoles',
  'jueves',
  'viernes',
  'sabado',
  'domingo',
]);

/**
 * The amount of a sentence that is trimmed and lower-cased but not normalised, so that a decimal comma and
 * the euro sign are still there. Digits with a spoken decimal come first, then plain digits, then words.
 */
export function _extractAmount(text: string): number | undefined {
  return _digitsWithSpokenDecimal(text) ?? _plainDigits(text) ?? _extractAmountFromWords(text);
}

/** "12 con 5" is 12.50 and "12 y 05" is 12.05: the cents are padded on the right to two digits. */
function _digitsWithSpokenDecimal(text: string): number | undefined {
  const last = [...text.matchAll(DIGITS_WITH_SPOKEN_DECIMAL)].pop();
  if (last === undefined) return undefined;
  const whole = Number.parseInt(last[1] as string, 10);
  const cents = Number.parseInt((last[3] as string).padEnd(2, '0'), 10);
  return whole + cents / 100;
}

/**
 * The last number followed by a currency word, or else the last number of all. A grouped number is read
 * without its group points, its comma as the decimal point ("1.234,56" is 1234.56, "1.500" is 1500).
 */
function _plainDigits(text: string): number | undefined {
  const matches = [...text.matchAll(PLAIN_DIGITS)];
  const withCurrency = matches.filter((match) => (match[2] ?? '') !== '');
  const chosen = withCurrency.pop() ?? matches.pop();
  if (chosen === undefined) return undefined;
  const digits = chosen[1] as string;
  const plain = SPANISH_GROUPED.test(digits) ? digits.replaceAll('.', '') : digits;
  return Number.parseFloat(plain.replace(',', '.'));
}

function _extractAmountFromWords(text: string): number | undefined {
  const tokens = _tokensOf(_normalizeForMatch(text));
  if (tokens.length === 0) return undefined;
  for (let i = 0; i < tokens.length; i++) {
    if (!CURRENCY_WORDS.has(tokens[i] as string)) continue;
    const value = _parseAmountTokens(_lastContiguousNumberSegment(tokens, i));
    if (value !== undefined) return value;
  }
  const placeAt = tokens.indexOf('en');
  const cut = placeAt >= 0 ? placeAt : _indexOfFirstDateToken(tokens);
  const end = cut >= 0 ? cut : tokens.length;
  if (end > 0) {
    const beforeCut = _parseLastAmountInTokens(tokens.slice(0, end));
    if (beforeCut !== undefined) return beforeCut;
  }
  return _parseLastAmountInTokens(tokens);
}

/**
 * The rightmost run of number-like tokens before end; tokens that are not number-like between the run and
 * end are passed over. Empty when there is none.
 */
function _lastContiguousNumberSegment(tokens: readonly string[], end: number): readonly string[] {
  let last = end - 1;
  while (last >= 0 && !_isNumberLike(tokens[last] as string)) last--;
  if (last < 0) return [];
  let first = last;
  while (first > 0 && _isNumberLike(tokens[first - 1] as string)) first--;
  return tokens.slice(first, last + 1);
}

/** The value of the rightmost run that spells an amount. */
function _parseLastAmountInTokens(tokens: readonly string[]): number | undefined {
  let n = tokens.length;
  while (n > 0) {
    const run = _lastContiguousNumberSegment(tokens, n);
    // An empty run means nothing number-like is left before n.
    if (run.length === 0) return undefined;
    const value = _parseAmountTokens(run);
    if (value !== undefined) return value;
    n -= run.length;
  }
  return undefined;
}

function _indexOfFirstDateToken(tokens: readonly string[]): number {
  return tokens.findIndex((token) => DATE_WORDS.has(token));
}
