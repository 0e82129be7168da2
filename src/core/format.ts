const noBreakSpace = '\u00A0';

/** Digits of |amount| rounded to cents, as "integer" and "cents" texts. */
function centsDigits(magnitude: number): { integer: string; cents: string } {
  if (magnitude >= 1e21) {
    // Such doubles are whole numbers; toFixed would switch to exponent form.
    return { integer: BigInt(magnitude).toString(), cents: '00' };
  }
  const [integer = '0', cents = '00'] = magnitude.toFixed(2).split('.');
  return { integer, cents };
}

function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

/**
 * An amount as Spanish (Spain) writes it: "1.234,50 €". The symbol is "€" for
 * "EUR" and the code itself otherwise; a minus sign leads negative amounts
 * (none when the amount rounds to zero cents).
 */
export function formatMoney(amount: number, currency: string): string {
  const symbol = currency === 'EUR' ? '€' : currency;
  if (!Number.isFinite(amount)) return `${String(amount)}${noBreakSpace}${symbol}`;
  const { integer, cents } = centsDigits(Math.abs(amount));
  const isZero = /^0+$/.test(integer) && cents === '00';
  const sign = amount < 0 && !isZero ? '-' : '';
  return `${sign}${groupThousands(integer)},${cents}${noBreakSpace}${symbol}`;
}
