/*
 * Tests the two pure parts of the join form: the text for a refusal code, and the checks made
 * before any call. Together they fix that unknown codes get a general sentence and that all faults
 * are reported at once.
 */
import { _msg, checkJoin } from './join_shared_account_form';

const code32 = 'Ab1!'.repeat(8);

describe('_msg', () => {
  // The toString row guards the lookup: a plain object would find an inherited function under that
  // name, while a Map finds only its own entries.
  it.each([
    ['invalidCode', 'Código inválido'],
    ['inactiveCode', 'Este código ya no está activo (cuenta completa)'],
    ['accountNotFound', 'Cuenta no encontrada'],
    ['alreadyMember', 'Ya formas parte de esta cuenta'],
    ['accountFull', 'La cuenta ya está completa'],
    ['somethingElse', 'No se pudo unir a la cuenta. Inténtalo de nuevo.'],
    ['toString', 'No se pudo unir a la cuenta. Inténtalo de nuevo.'],
  ])('%p reads %p', (code, message) => {
    expect(_msg(code)).toBe(message);
  });
});

describe('checkJoin', () => {
  it.each([
    ['31 characters', code32.slice(1), 'Ana', { code: 'Debe tener mínimo 32 caracteres' }],
    [
      '31 characters with blanks',
      `  ${code32.slice(1)}  `,
      'Ana',
      { code: 'Debe tener mínimo 32 caracteres' },
    ],
    ['32 characters with blanks', `  ${code32} `, 'Ana', {}],
    ['an unreadable amount', code32, 'Ana', { amount: 'Introduce una cantidad válida' }, 'mucho'],
    ['an amount grouped the Spanish way', code32, 'Ana', {}, '1.250,5'],
    ['a blank name', code32, '   ', { displayName: 'Introduce tu nombre' }],
    [
      'both wrong',
      'corto',
      '',
      { code: 'Debe tener mínimo 32 caracteres', displayName: 'Introduce tu nombre' },
    ],
  ])('%s', (_case, code, name, errors, amount = '') => {
    // A row names only the errors it expects, and the other fields default to undefined; a row
    // without a last column leaves the amount empty.
    expect(checkJoin(code, name, amount)).toEqual({
      code: undefined,
      displayName: undefined,
      amount: undefined,
      ...errors,
    });
  });
});
