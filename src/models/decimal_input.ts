import { parseDecimalWithComma } from './standard_decimal';

/** An amount typed in a form; 0 when the text is empty or no number. */
export function _parseNum(text: string): number {
  return parseDecimalWithComma(text) ?? 0;
}

/** An optional amount typed in a form; undefined when empty or no number. */
export function _parseNumOrNull(text: string): number | undefined {
  return text.trim() === '' ? undefined : parseDecimalWithComma(text);
}
