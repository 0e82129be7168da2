import { SharedMember } from '../../models/shared_member';
import { findMember, goalAmountError, goalFieldTexts, goalFromFields } from './shared_goals_screen_form';

describe('goalFieldTexts', () => {
  it.each([
    [1500, '  Viaje  ', { name: 'Viaje', amount: '1500.00' }],
    [12.345, undefined, { name: '', amount: '12.35' }],
    [0, 'Nada', { name: 'Nada', amount: '' }],
    [-5, undefined, { name: '', amount: '' }],
    [undefined, undefined, { name: '', amount: '' }],
  ])('amount %p, name %p', (amount, name, texts) => {
    expect(goalFieldTexts(amount, name)).toEqual(texts);
  });
});

describe('goalAmountError', () => {
  it.each([
    ['', undefined],
    ['   ', undefined],
    ['1500,5', undefined],
    ['20', undefined],
    ['0', 'Introduce una cantidad válida'],
    ['-5', 'Introduce una cantidad válida'],
    ['mucho', 'Introduce una cantidad válida'],
    ['1.500,00', 'Introduce una cantidad válida'],
  ])('%p: %p', (text, message) => {
    expect(goalAmountError(text)).toBe(message);
  });
});

describe('goalFromFields', () => {
  it.each([
    [
      { name: ' Viaje ', amount: '1500,5' },
      { amount: 1500.5, name: 'Viaje' },
    ],
    [
      { name: 'Viaje', amount: ' ' },
      { amount: undefined, name: 'Viaje' },
    ],
    [
      { name: '  ', amount: '' },
      { amount: undefined, name: undefined },
    ],
  ])('%p', (fields, goal) => {
    expect(goalFromFields(fields)).toEqual(goal);
  });
});

describe('findMember', () => {
  it('takes the first member with the user id, or none', () => {
    const members = [
      SharedMember.fromMap('a', { displayName: 'Ana' }),
      SharedMember.fromMap('b', { displayName: 'Bea' }),
    ];
    expect(findMember(members, 'b')?.displayName).toBe('Bea');
    expect(findMember(members, 'c')).toBeUndefined();
  });
});
