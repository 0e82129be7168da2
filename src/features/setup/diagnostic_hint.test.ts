/*
 * Checks which failure texts get which hint, including texts that miss a rule only by their letter
 * case.
 */
import { _diagnosticHint } from './diagnostic_hint';

/**
 * Matching a fragment tells the two hints apart without tying the cases to their full wording.
 */
const notInitialised = expect.stringContaining('Authentication -> Get started');
const anonymousOff = expect.stringContaining('El login anónimo está desactivado.');

describe('_diagnosticHint', () => {
  it.each([
    ['Error (auth/CONFIGURATION_NOT_FOUND).', notInitialised],
    ['Firebase: Error (auth/operation-not-allowed).', anonymousOff],
    ['OPERATION_NOT_ALLOWED', anonymousOff],
    ['Anonymous sign-in is DISABLED for this project', anonymousOff],
    ['anonymous users are disabled', anonymousOff],
    // Rules 1 and 2 compare with case.
    ['configuration_not_found', undefined],
    ['Operation-Not-Allowed', undefined],
    ['anonymous only', undefined],
    ['network request failed', undefined],
    ['', undefined],
  ])('%j gives its hint', (text, hint) => {
    expect(_diagnosticHint(text)).toEqual(hint);
  });

  it('takes the first rule that matches', () => {
    // This text satisfies both of the first two rules, so the result depends on their order alone.
    expect(_diagnosticHint('CONFIGURATION_NOT_FOUND operation-not-allowed')).toEqual(notInitialised);
  });
});
