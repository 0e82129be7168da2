// Optional sign, digits with at most one decimal point, optional exponent.
const standardDecimal = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * Parses a text in standard decimal notation after turning every "," into
 * "."; surrounding white space is allowed. Undefined when it spells no number.
 */
export function parseDecimalWithComma(text: string): number | undefined {
  const normalised = text.trim().replaceAll(',', '.');
  return standardDecimal.test(normalised) ? Number(normalised) : undefined;
}
