/*
 * Checks the helpers behind the goals form without drawing a screen: how stored values become
 * field texts, which amounts are refused, and which member is picked.
 */
import { SharedMember } from '../../models/shared_member';
import { goalFields } from './goal_form';
import { checkGoals, findMember } from './shared_goals_screen_form';

describe('goalFields', () => {
  // Zero, negative and missing amounts all become an empty text, while 1500 gets two decimals. The
  // name loses its outer spaces.
  it.each([
    [1500, '  Viaje  ', { name: 'Viaje', amount: '1500.00' }],
    [0, 'Nada', { name: 'Nada', amount: '' }],
    [-5, undefined, { name: '', amount: '' }],
    [undefined, undefined, { name: '', amount: '' }],
  ])('amount %p, name %p', (amount, name, fields) => {
    expect(goalFields(amount, name)).toEqual(fields);
  });
});

describe('checkGoals', () => {
  const fields = (amount: string) => ({ name: '', amount });

  // A decimal comma is accepted and a lone space counts as empty, but "1.500.00" with its two
  // points is refused. The last column names just the messages expected.
  it.each([
    ['both valid', '1500,5', '20', true, {}],
    ['both empty', '', ' ', true, {}],
    ['a refused account amount', '0', '', true, { account: 'Introduce una cantidad válida' }],
    ['a refused personal amount', '', '1.500.00', true, { personal: 'Introduce una cantidad válida' }],
    ['no member: the personal amount is not checked', '', 'mucho', false, {}],
  ])('%s', (_case, account, personal, hasMember, errors) => {
    expect(checkGoals(fields(account), fields(personal), hasMember)).toEqual({
      account: undefined,
      personal: undefined,
      ...errors,
    });
  });
});

describe('findMember', () => {
  it('takes the first member with the user id, or none', () => {
    // The first argument of fromMap is the uid that findMember compares.
    const members = [
      SharedMember.fromMap('a', { displayName: 'Ana' }),
      SharedMember.fromMap('b', { displayName: 'Bea' }),
    ];
    expect(findMember(members, 'b')?.displayName).toBe('Bea');
    expect(findMember(members, 'c')).toBeUndefined();
  });
});
