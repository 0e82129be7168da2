/*
 * Checks the local e-mail and password rules and the translation of sign-in refusals, where
 * undefined means a valid field and null means an error left to the caller's general sentence.
 */
import { checkEmail, checkPassword, emailRefusal } from './email_checks';

describe('e-mail checks', () => {
  // Spaces around the address are ignored, but one inside it is refused, as is a domain without a
  // dot.
  it.each<[string, string | undefined]>([
    ['ana@casa.es', undefined],
    [' ana@casa.es ', undefined],
    ['ana@casa', 'Escribe un correo válido'],
    ['ana casa@x.es', 'Escribe un correo válido'],
    ['', 'Escribe un correo válido'],
  ])('checks the e-mail %j', (text, message) => expect(checkEmail(text)).toBe(message));

  // Five and six characters, the two sides of the minimum length.
  it.each<[string, string | undefined]>([
    ['secre', 'La contraseña necesita al menos 6 caracteres'],
    ['secret', undefined],
  ])('checks the password %j', (text, message) => expect(checkPassword(text)).toBe(message));

  // A code without a sentence of its own, an error without a code and a plain null all give null
  // instead of throwing.
  it.each<[unknown, string | null]>([
    [{ code: 'auth/email-already-in-use' }, 'Ese correo ya lo usa otra cuenta.'],
    [{ code: 'auth/invalid-credential' }, 'Correo o contraseña incorrectos.'],
    [{ code: 'auth/too-many-requests' }, 'Demasiados intentos. Espera un rato y vuelve a probar.'],
    [{ code: 'auth/network-request-failed' }, null],
    [new Error('x'), null],
    [null, null],
  ])('says %j as %j', (error, sentence) => expect(emailRefusal(error)).toBe(sentence));
});
