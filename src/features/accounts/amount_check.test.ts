import {
  checkContributionAmount,
  checkGoalAmount,
  checkMovementAmount,
  checkOptionalAmount,
} from './amount_check';

const refused = 'Introduce una cantidad válida';

describe('amount fields', () => {
  it.each<[string, string, boolean, boolean, boolean, boolean]>([
    // case, text, accepted by: an optional amount, a movement, a goal, a contribution
    ['empty', '', true, false, true, true],
    ['blank', '   ', true, false, true, true],
    ['zero', '0', true, false, false, true],
    ['zero with cents', '0,00', true, false, false, true],
    ['a decimal comma', '12,5', true, true, true, true],
    ['a decimal point', '12.5', true, true, true, true],
    ['Spanish grouping', '12.345,67', true, true, true, true],
    ['Spanish grouping of thousands', '2.000', true, true, true, true],
    ['a negative amount', '-50', true, false, false, false],
    ['a negative grouped amount', '-1.500,25', true, false, false, false],
    ['letters', 'doce', false, false, false, false],
    ['points in the wrong places', '1.234.5', false, false, false, false],
    ['infinite', '1e400', false, false, false, false],
    ['infinite and negative', '-1e400', false, false, false, false],
    ['exactly 1e12', '1000000000000', true, true, true, true],
    ['just beyond 1e12', '1000000000000,01', false, false, false, false],
    ['beyond 1e12, grouped', '9.999.999.999.999', false, false, false, false],
    ['beyond -1e12', '-1e13', false, false, false, false],
    ['a millionth', '1e-7', true, false, true, true],
    ['less than half a cent', '0,004', true, false, true, true],
    ['half a cent, shown as 0,01 €', '0,005', true, true, true, true],
    ['one cent', '0,01', true, true, true, true],
  ])('%s (%j)', (_case, text, optional, movement, goal, contribution) => {
    expect([
      checkOptionalAmount(text),
      checkMovementAmount(text),
      checkGoalAmount(text),
      checkContributionAmount(text),
    ]).toEqual([
      optional ? undefined : refused,
      movement ? undefined : refused,
      goal ? undefined : refused,
      contribution ? undefined : refused,
    ]);
  });
});
