/**
 * A number as plain decimal text: the shortest text that reads back as the
 * same number, always with a decimal point and at least one decimal
 * (50 gives "50.0", 12.5 gives "12.5").
 */
export function plainDecimalText(value: number): string {
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** Fixed-point text with exactly two decimals, a point, no grouping and no symbol: "120.00". */
export function twoDecimalsText(value: number): string {
  return value.toFixed(2);
}
