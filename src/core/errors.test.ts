/*
 * Feeds failures, worded as the backends, the platform and the services word them, through the one
 * function that turns them into Spanish sentences. A table pairs failures with the exact sentence
 * expected and also checks that no technical text slips through. A second test covers the fallback
 * a caller may pass, which counts only when nothing recognises the failure.
 */
import { AccountGoneError } from '../services/account_writes';
import { MovementGoneError } from '../services/transactions_service';
import {
  failureSentence,
  GENERIC_FAILURE,
  INVALID_AMOUNT,
  NO_CONNECTION,
  NO_PERMISSION,
  TOO_MANY_CHANGES,
  UNREADABLE_IMAGE,
  UserFacingError,
  UPDATE_APP,
} from './errors';

/**
 * Stands in the paths of several failures below, so that the leak check has a user id to look for.
 */
const UID = 'V1StGXR8Z5jdHi6BmyT2';

/**
 * Puts `code` on the error object itself, where `failureSentence` reads it. Some rows can be
 * recognised by that alone: the text of the refused upload matches no known pattern, but its code
 * "storage/unauthorized" does.
 */
function withCode(message: string, code: string): Error {
  return Object.assign(new Error(message), { code });
}

describe('failureSentence', () => {
  // The last rows must match no known pattern. "Cannot read properties…" is close to the "Cannot
  // store…" of an invalid amount yet has to end in the general sentence, and the numeric code 42
  // is treated as no code because only strings are tested.
  it.each<[string, unknown, string]>([
    [
      'a rules refusal of the sync server',
      new Error('PERMISSION_DENIED: Permission denied at "sharedAccounts/-Nx1/transactions/-Nx2"'),
      NO_PERMISSION,
    ],
    [
      'a Firebase refusal, told by its code',
      withCode(
        `permission_denied at /users/${UID}/privateAccounts: Client doesn't have permission`,
        'PERMISSION_DENIED',
      ),
      NO_PERMISSION,
    ],
    [
      'a sign-in the server limits',
      new Error('Sign-in refused by the server (HTTP 429)'),
      'Demasiados intentos. Espera un rato y vuelve a probar.',
    ],
    [
      'a refused upload',
      withCode('Firebase Storage: User does not have permission', 'storage/unauthorized'),
      NO_PERMISSION,
    ],
    [
      'an infinite amount',
      new Error(`Cannot store Infinity at "users/${UID}/privateAccounts/a/currentBalance"`),
      INVALID_AMOUNT,
    ],
    [
      'NaN in a Firebase write',
      new Error(`set failed: value argument contains NaN in property 'users.${UID}'`),
      INVALID_AMOUNT,
    ],
    [
      'a transaction that gave up',
      new Error('Transaction at "sharedAccounts/a/membersCount" gave up: the value kept changing (maxretry)'),
      TOO_MANY_CHANGES,
    ],
    ['an image the recogniser cannot read', new Error('Error attempting to read image.'), UNREADABLE_IMAGE],
    [
      'a sync server that no longer understands this build',
      withCode('UNSUPPORTED_VERSION: The server and the app speak other versions', 'UNSUPPORTED_VERSION'),
      UPDATE_APP,
    ],
    ['the sync server out of reach', new Error('Sin conexión con el servidor'), NO_CONNECTION],
    ['a fetch without network', new TypeError('Failed to fetch'), NO_CONNECTION],
    [
      'Firebase without network',
      withCode('Firebase: Error (auth/network-request-failed).', 'auth/network-request-failed'),
      NO_CONNECTION,
    ],
    ['a write under a deleted account', new AccountGoneError(), 'Esta cuenta ya no existe.'],
    ['an edit of a deleted movement', new MovementGoneError(), 'Este movimiento ya no existe.'],
    ['a sentence meant for people', new UserFacingError('Código inválido'), 'Código inválido'],
    [
      'a server address that does not answer',
      new Error('No responde ningún servidor en http://192.168.1.21:8080'),
      'No responde ningún servidor en http://192.168.1.21:8080.',
    ],
    [
      'a programming fault',
      new TypeError("Cannot read properties of undefined (reading 'uid')"),
      GENERIC_FAILURE,
    ],
    ['a value that is no Error', { code: 42 }, GENERIC_FAILURE],
    ['a bare text', `users/${UID} is locked`, GENERIC_FAILURE],
    ['nothing at all', undefined, GENERIC_FAILURE],
  ])('shows %s as a Spanish sentence', (_case, failure, sentence) => {
    const shown = failureSentence(failure);
    expect(shown).toBe(sentence);
    // Holds apart from the expected sentence: a row whose expectation itself carried an id or a
    // path would still fail here.
    expect(shown).not.toContain(UID);
    expect(shown).not.toMatch(/sharedAccounts|users\/|PERMISSION|Error|Cannot|Transaction/);
  });

  it('gives the fallback a screen knows better for a failure it does not recognise', () => {
    // "worker crashed" matches no known failure, so the caller's sentence is shown.
    expect(failureSentence(new Error('worker crashed'), UNREADABLE_IMAGE)).toBe(UNREADABLE_IMAGE);
    // A recognised failure wins over the caller's fallback. This error has no code, so it is the
    // start of its text that is matched.
    expect(failureSentence(new Error('PERMISSION_DENIED'), UNREADABLE_IMAGE)).toBe(NO_PERMISSION);
  });
});
