/*
 * Pins down that the comparison works on raw texts, so "5000" differs from "5000.00" although both
 * are the same number.
 */
import { goalFieldsChanged } from './goal_form';

describe('goalFieldsChanged', () => {
  const filled = { name: 'Viaje', amount: '5000.00' };

  it.each([
    ['the same texts', { name: 'Viaje', amount: '5000.00' }, false],
    ['another name', { name: 'Viajes', amount: '5000.00' }, true],
    ['another amount text for the same number', { name: 'Viaje', amount: '5000' }, true],
    ['an emptied amount', { name: 'Viaje', amount: '' }, true],
  ])('with %s: %p', (_case, current, changed) => {
    expect(goalFieldsChanged(filled, current)).toBe(changed);
  });
});
