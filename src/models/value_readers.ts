import { ContributionFrequency, TransactionType } from './enums';
import { parseDecimalWithComma } from './standard_decimal';

const integerText = /^[+-]?\d+$/;
const trueWords: ReadonlySet<string> = new Set(['true', '1', 'yes', 'y', 'si', 'sí']);

function isAbsent(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

function describe(value: unknown): string {
  return Array.isArray(value) ? 'array' : value === null ? 'null' : typeof value;
}

/** A decimal from a number or a text with "." or ","; 0 for anything else. */
export function _asDouble(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return parseDecimalWithComma(value) ?? 0;
  return 0;
}

/**
 * An integer: numbers are truncated toward zero, texts must spell an
 * integer. The fallback (when given) stands wherever no integer is found.
 */
export function _asInt(value: unknown): number | undefined;
export function _asInt(value: unknown, fallback: number): number;
export function _asInt(value: unknown, fallback?: number): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : fallback;
  if (typeof value === 'string') {
    const text = value.trim();
    return integerText.test(text) ? Number.parseInt(text, 10) : fallback;
  }
  return fallback;
}

export function _asBool(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') return trueWords.has(value.trim().toLowerCase());
  return false;
}

/** A text or absent; any other value makes the read fail. */
export function _asText(value: unknown, field = 'value'): string | undefined {
  if (isAbsent(value)) return undefined;
  if (typeof value === 'string') return value;
  throw new TypeError(`"${field}" must be a text, found ${describe(value)}`);
}

/** Exact spellings only; absent and every unknown text read as monthly. */
export function _asFreq(value: unknown, field = 'contributionFrequency'): ContributionFrequency {
  switch (_asText(value, field)) {
    case 'daily':
      return ContributionFrequency.daily;
    case 'yearly':
      return ContributionFrequency.yearly;
    case 'oneTime':
    case 'one_time':
    case 'one-time':
      return ContributionFrequency.oneTime;
    default:
      return ContributionFrequency.monthly;
  }
}

/** Exactly "income" is an income; everything else an expense. */
export function _asType(value: unknown, field = 'type'): TransactionType {
  return _asText(value, field) === 'income' ? TransactionType.income : TransactionType.expense;
}
