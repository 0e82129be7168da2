/*
 * Pins the messages for correcting the number of places and the difference between an optional
 * contribution and a required amount.
 */
import { checkContributionAmount, checkRequiredAmount } from '../accounts/amount_check';
import { checkPlaces } from './correction_checks';

describe('checkPlaces', () => {
  // The row '2' with 2 members shows that a maximum equal to the member count passes, while 3
  // places for 4 members do not. Empty text gets the whole-number message here, not the minimum
  // one.
  it.each([
    ['3', 2, undefined],
    [' 10 ', 2, undefined],
    ['2', 2, undefined],
    ['2,5', 1, 'Escribe un número entero'],
    ['tres', 1, 'Escribe un número entero'],
    ['', 1, 'Escribe un número entero'],
    ['1', 1, 'Mínimo 2 personas'],
    ['11', 1, 'Máximo 10 (por ahora)'],
    ['3', 4, 'La cuenta ya tiene 4 miembros'],
  ])('"%s" with %p members: %p', (text, members, message) => {
    expect(checkPlaces(text, members)).toBe(message);
  });
});

describe('checkContributionAmount', () => {
  it.each([
    ['', undefined],
    ['12,50', undefined],
    ['0', undefined],
    ['-5', 'Introduce una cantidad válida'],
    ['doce', 'Introduce una cantidad válida'],
  ])('"%s": %p', (text, message) => {
    expect(checkContributionAmount(text)).toBe(message);
  });
});

describe('checkRequiredAmount', () => {
  // Unlike a contribution, a required amount may be negative but not empty.
  it.each([
    ['-20,5', undefined],
    ['0', undefined],
    ['', 'Introduce una cantidad válida'],
    ['mucho', 'Introduce una cantidad válida'],
  ])('"%s": %p', (text, message) => {
    expect(checkRequiredAmount(text)).toBe(message);
  });
});
