import { parseDecimalWithComma } from './standard_decimal';

// A number grouped the Spanish way: thousands separated by points, decimals after a comma ("12.345,67", "2.000").
const SPANISH_GROUPING = /^\d{1,3}(\.\d{3})+(,\d+)?$/;

/**
 * The trimmed text with the group points of a Spanish-grouped number (an optional leading "-" aside)
 * removed, so that its comma alone remains as the decimal separator; any other text trimmed only.
 */
function withoutGroupPoints(text: string): string {
  const trimmed = text.trim();
  const unsigned = trimmed.startsWith('-') ? trimmed.slice(1) : trimmed;
  return SPANISH_GROUPING.test(unsigned) ? trimmed.replaceAll('.', '') : trimmed;
}

/** An amount typed in a form; 0 when the text is empty or no number. */
export function _parseNum(text: string): number {
  return parseDecimalWithComma(withoutGroupPoints(text)) ?? 0;
}

/** An optional amount typed in a form; undefined when empty or no number. */
export function _parseNumOrNull(text: string): number | undefined {
  return text.trim() === '' ? undefined : parseDecimalWithComma(withoutGroupPoints(text));
}
