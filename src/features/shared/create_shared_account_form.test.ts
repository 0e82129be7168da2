/*
 * Exercises the creation form's logic without rendering a screen: reading whole numbers, the
 * message for each field, and the conversion of checked texts into service arguments. The cases
 * start from one valid set of fields and change only what they are about.
 */
import {
  _parseInt,
  checkCreateSharedAccount,
  createAccountOptions,
  hasCreateErrors,
  type CreateSharedAccountFields,
} from './create_shared_account_form';

/**
 * Valid as it stands, so an error in a test comes from the overridden fields alone.
 */
const aForm = (overrides: Partial<CreateSharedAccountFields> = {}): CreateSharedAccountFields => ({
  name: 'Casa',
  initialBalance: '',
  displayName: 'Ana',
  maxMembers: '2',
  contributionAmount: '',
  goalName: '',
  goalAmount: '',
  ...overrides,
});

describe('_parseInt', () => {
  // The fallback 7 matches no parsed value in the table, so a 7 can only be the fallback. '1e1'
  // takes it because the whole text must be digits after an optional sign; Number.parseInt alone
  // would have read 1.
  it.each([
    ['3', 3],
    [' 3 ', 3],
    ['+4', 4],
    ['-2', -2],
    ['', 7],
    ['2.5', 7],
    ['dos', 7],
    ['1e1', 7],
  ])('%p gives %p (fallback 7)', (text, value) => {
    expect(_parseInt(text, 7)).toBe(value);
  });
});

describe('checkCreateSharedAccount', () => {
  // Empty text skips the whole-number message and counts as 0, which is below 2, so it gets the
  // minimum message instead.
  it.each([
    ['1', 'Mínimo 2 personas'],
    ['0', 'Mínimo 2 personas'],
    ['', 'Mínimo 2 personas'],
    ['-3', 'Mínimo 2 personas'],
    ['muchos', 'Escribe un número entero'],
    ['2,5', 'Escribe un número entero'],
    ['2.5', 'Escribe un número entero'],
    ['3 personas', 'Escribe un número entero'],
    ['11', 'Máximo 10 (por ahora)'],
    ['10', undefined],
    [' 3 ', undefined],
  ])('maximum %p: %p', (maxMembers, message) => {
    expect(checkCreateSharedAccount(aForm({ maxMembers })).maxMembers).toBe(message);
  });

  it('reports every failed check of one press', () => {
    const errors = checkCreateSharedAccount(aForm({ name: '  ', displayName: ' ', maxMembers: '1' }));
    // toEqual ignores keys whose value is undefined, so the fields that passed need no mention
    // here. hasCreateErrors likewise looks at the values, since the result carries every key even
    // when nothing failed.
    expect(errors).toEqual({
      name: 'Introduce un nombre',
      displayName: 'Introduce tu nombre',
      maxMembers: 'Mínimo 2 personas',
    });
    expect(hasCreateErrors(errors)).toBe(true);
    expect(hasCreateErrors(checkCreateSharedAccount(aForm()))).toBe(false);
  });

  it.each([
    ['-20', 'Introduce una cantidad válida'],
    ['-0,01', 'Introduce una cantidad válida'],
    ['0', undefined],
    ['', undefined],
    ['20,5', undefined],
  ])('contribution %p: %p', (contributionAmount, message) => {
    expect(checkCreateSharedAccount(aForm({ contributionAmount })).contributionAmount).toBe(message);
  });

  it('refuses amounts that read as no number, are infinite or lie beyond 1e12', () => {
    const errors = checkCreateSharedAccount(
      aForm({ initialBalance: 'mil', contributionAmount: '1e400', goalAmount: '2.000.000.000.000' }),
    );
    expect(errors).toMatchObject({
      initialBalance: 'Introduce una cantidad válida',
      contributionAmount: 'Introduce una cantidad válida',
      goalAmount: 'Introduce una cantidad válida',
    });
    expect(hasCreateErrors(errors)).toBe(true);
    // An opening balance may be negative, unlike a contribution or a goal, and may use Spanish
    // grouping and a decimal comma.
    expect(hasCreateErrors(checkCreateSharedAccount(aForm({ initialBalance: '-1.234,5' })))).toBe(false);
  });

  // Zero is let through before the goal check runs and means no goal, whereas '0,001' is not zero
  // and is refused for its decimals.
  it.each([
    ['empty', '', undefined],
    ['0, no goal', '0', undefined],
    ['one cent', '0,01', undefined],
    ['under a cent', '0,001', 'Como máximo dos decimales'],
    ['negative', '-5', 'Introduce una cantidad válida'],
  ])('checks a common goal that is %s (%j)', (_case, goalAmount, refusal) => {
    expect(checkCreateSharedAccount(aForm({ goalAmount })).goalAmount).toBe(refusal);
  });
});

describe('createAccountOptions', () => {
  it('sends the names as typed, amounts by the decimal rules and no goal when both goal fields are empty', () => {
    const options = createAccountOptions(
      aForm({ name: ' Casa ', displayName: ' Ana ', maxMembers: ' 3 ', contributionAmount: '12,5' }),
      'u1',
      'yearly',
    );
    // The account and display names keep their spaces, ' 3 ' becomes the number 3, and an empty
    // opening balance becomes 0, while an empty goal stays undefined.
    expect(options).toEqual({
      uid: 'u1',
      name: ' Casa ',
      displayName: ' Ana ',
      maxMembers: 3,
      initialBalance: 0,
      contributionAmount: 12.5,
      contributionFrequency: 'yearly',
      savingsGoalAmount: undefined,
      savingsGoalName: undefined,
    });
  });

  // The goal name, unlike the other names, is trimmed here. Name and amount are independent:
  // either may be given without the other.
  it.each([
    ['a name without an amount', ' Viaje ', '', 'Viaje', undefined],
    ['an amount with a comma', '', '12,5', undefined, 12.5],
    ['an amount grouped the Spanish way', '', '1.500', undefined, 1500],
  ])('goal: %s', (_case, goalName, goalAmount, name, amount) => {
    const options = createAccountOptions(aForm({ goalName, goalAmount }), 'u1', 'monthly');
    expect(options.savingsGoalName).toBe(name);
    expect(options.savingsGoalAmount).toBe(amount);
  });
});
