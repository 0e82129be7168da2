// Below this a value's shortest text is in exponent form ("1e-7") and lies far under half a cent.
const SMALLEST_PLAIN = 1e-6;
// From here on a double holds no fraction of a cent that could be kept (2^53 / 100).
const LARGEST_CENTS_SAFE = Number.MAX_SAFE_INTEGER / 100;

/**
 * An amount rounded to whole cents, halves away from zero, as the decimal it is written as: 1.005 gives 1.01
 * and -0.125 gives -0.13, although their doubles lie just under those halves. Values too small to reach half
 * a cent give 0; values too large to hold cents, and values that are not finite, are given back unchanged.
 */
export function roundToCents(amount: number): number {
  const magnitude = Math.abs(amount);
  if (!Number.isFinite(amount) || magnitude >= LARGEST_CENTS_SAFE) return amount;
  if (magnitude < SMALLEST_PLAIN) return 0;
  const [whole = '0', fraction = ''] = String(magnitude).split('.');
  if (fraction.length <= 2) return amount;
  const cents = Number(whole) * 100 + Number(fraction.slice(0, 2)) + (fraction.charCodeAt(2) >= 0x35 ? 1 : 0);
  const rounded = cents / 100;
  return amount < 0 && rounded !== 0 ? -rounded : rounded;
}

/** Whether an amount is a whole number of cents (as written: 12.34 is, 12.345 and 1e-7 are not). */
export function isWholeCents(amount: number): boolean {
  return roundToCents(amount) === amount;
}
