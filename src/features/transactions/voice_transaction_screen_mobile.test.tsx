/*
 * Drives the voice screen inside the test app, with fake permissions and a fake recogniser whose
 * answers each test sets and whose calls it reads back. Most cases follow one path: open the
 * screen, let its start-up work settle, dictate a sentence, press a button, then look at the text
 * on screen, the forms opened and the route names. Answers that matter at start-up go in through
 * the setUp callback, since the screen asks for the microphone as soon as it mounts. Deferred
 * promises hold a stop or a glossary read open, so the state in between can be checked.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Button } from 'react-native-paper';

import { GlossaryService } from '../../services/glossary_service';
import { deferred } from '../../platform/fakes/answer';
import { ACCOUNT_ID, type CaptureScreen, openCaptureScreen, SCOPE, UID } from '../../../test/capture_screens';
import { settle } from '../../../test/memory_fixture';
import type { TestApp } from '../../../test/test_app';

// The movement form's date picker is never shown here, and its package ships
// untranspiled modules that Jest does not load.
jest.mock('react-native-paper-dates', () => ({ DatePickerModal: () => null }));

/**
 * Serves both as the dictated sentence and as the example the screen shows in quotes, so it has to
 * match the screen's own text exactly.
 */
const SENTENCE = 'He gastado 12,50 euros en el super hoy';
const PLACEHOLDER = 'Pulsa el micrófono para empezar.';

/**
 * Finds the button in either state, since its label changes between the two words while listening
 * starts and stops.
 */
function listenButton() {
  return screen.getByRole('button', { name: /Escuchar|Parar/ });
}

function continueButton() {
  return screen.getByRole('button', { name: 'Continuar' });
}

/**
 * A control without an accessibility state counts as enabled, because only an explicit true
 * passes.
 */
function isDisabled(button: ReturnType<typeof screen.getByRole>): boolean {
  return button.props.accessibilityState?.disabled === true;
}

/** The voice screen over Ana's app, with its glossary service at hand. */
async function openVoiceScreen(setUp?: (app: TestApp) => void) {
  const harness = await openCaptureScreen('VoiceTransaction', setUp);
  // Lets the permission request and the recogniser's initialisation finish, so a test starts with
  // the listen button already in its final state.
  await act(settle);
  return {
    ...harness,
    platform: harness.app.platform,
    glossary: harness.app.registry.resolve(GlossaryService),
  };
}

/**
 * Expects the screen not to be listening yet: the same button would stop a running dictation. The
 * sentence arrives as a final result, but the dictation is not ended, so the button still reads
 * "Parar" afterwards.
 */
async function dictate(harness: CaptureScreen, sentence: string) {
  fireEvent.press(listenButton());
  await act(settle);
  act(() => harness.app.platform.speech.say(sentence, true));
}

describe('VoiceTransactionScreen', () => {
  it('asks for the microphone, initialises recognition and waits for "Escuchar"', async () => {
    const { platform } = await openVoiceScreen();

    expect(screen.getByText('Movimiento por voz')).toBeOnTheScreen();
    expect(screen.getByText('Di algo como:')).toBeOnTheScreen();
    expect(screen.getByText(`"${SENTENCE}"`)).toBeOnTheScreen();
    expect(screen.getByText(PLACEHOLDER)).toBeOnTheScreen();
    // Exact lists: one permission request and one initialisation, with no listening before the
    // person presses the button.
    expect(platform.permissions.requests).toEqual(['microphone']);
    expect(platform.speech.calls).toEqual(['initialize']);
    expect(isDisabled(listenButton())).toBe(false);
    expect(isDisabled(continueButton())).toBe(true);
  });

  const NO_PERMISSION =
    'Sin permiso para el micrófono. Actívalo en los ajustes del teléfono o escribe el movimiento a mano.';
  const NO_RECOGNITION = 'Este teléfono no reconoce la voz.';

  it.each([
    [
      'the microphone permission is refused',
      { microphone: 'denied' as const, available: true },
      NO_PERMISSION,
    ],
    [
      'the permission is left undetermined',
      { microphone: 'undetermined' as const, available: true },
      NO_PERMISSION,
    ],
    ['recognition is not available', { microphone: 'granted' as const, available: false }, NO_RECOGNITION],
    [
      'initialisation fails',
      { microphone: 'granted' as const, available: new Error('no service') },
      NO_RECOGNITION,
    ],
  ])('keeps "Escuchar" disabled and says why when %s', async (_case, answers, message) => {
    // Set before the screen opens, because it reads both answers while mounting.
    const { platform } = await openVoiceScreen(({ platform: p }) => {
      p.permissions.microphone = answers.microphone;
      p.speech.available = answers.available;
    });

    expect(isDisabled(listenButton())).toBe(true);
    expect(screen.getByText(message)).toBeOnTheScreen();
    // The thrown error's own text must not reach the person; only the Spanish sentence does.
    expect(screen.queryByText('no service')).toBeNull();
    fireEvent.press(listenButton());
    expect(platform.speech.calls).not.toContain('listen');
    // Without the permission the screen returns before it touches the recogniser, so not even the
    // initialisation may appear.
    if (answers.microphone !== 'granted') expect(platform.speech.calls).not.toContain('initialize');
  });

  it('offers the empty movement form by hand when dictation cannot be used', async () => {
    const harness = await openVoiceScreen(({ platform: p }) => {
      p.permissions.microphone = 'denied';
    });

    fireEvent.press(screen.getByRole('button', { name: 'Escribir a mano' }));
    await waitFor(() => expect(screen.getByText('Nuevo movimiento')).toBeOnTheScreen());
    // One form was opened, and undefined is its missing draft.
    expect(harness.openedForms()).toEqual([undefined]);
    fireEvent.press(screen.getByLabelText('Atrás'));
    // The voice screen is absent from the stack because the form replaced it.
    await waitFor(() => expect(harness.routeNames()).toEqual(['Root', 'PrivateAccountDetail']));
  });

  // The last column tells whether the failure is lasting. A lasting one turns the listen button
  // off; after the others a second try must work.
  it.each([
    ['no-speech', 'No se ha oído nada. Vuelve a intentarlo.', false],
    ['not-allowed', NO_PERMISSION, true],
    ['language-not-supported', NO_RECOGNITION, true],
    [
      'network',
      'El reconocimiento de voz necesita conexión. Vuelve a intentarlo o escribe el movimiento a mano.',
      false,
    ],
  ] as const)(
    'a dictation ended by %s says so, offers the form by hand, and lets listen again only where it can help',
    async (failure, message, lasting) => {
      const harness = await openVoiceScreen();
      fireEvent.press(listenButton());
      await act(settle);

      // Ends the dictation from the recogniser's side, without a press on "Parar".
      act(() => harness.platform.speech.end(failure));

      expect(screen.getByText(message)).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Escribir a mano' })).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Escuchar' })).toBeOnTheScreen();
      expect(isDisabled(listenButton())).toBe(lasting);
      if (!lasting) {
        // The new try has to clear the old message at once, not only when words arrive.
        fireEvent.press(listenButton());
        await act(settle);
        expect(screen.queryByText(message)).toBeNull();
        expect(screen.getByRole('button', { name: 'Parar' })).toBeOnTheScreen();
      }
    },
  );

  it('returns to "Escuchar" with the words kept when the recogniser stops by itself', async () => {
    const harness = await openVoiceScreen();
    await dictate(harness, SENTENCE);

    // An end without a failure is no problem to report, so neither a message nor the button to
    // write by hand appears.
    act(() => harness.platform.speech.end());

    expect(screen.getByRole('button', { name: 'Escuchar' })).toBeOnTheScreen();
    expect(screen.getByText(SENTENCE)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Escribir a mano' })).toBeNull();
    expect(isDisabled(continueButton())).toBe(false);
  });

  it('listens in Spanish with interim results and shows the words so far in place of the last ones', async () => {
    const { platform } = await openVoiceScreen();

    fireEvent.press(listenButton());
    await act(settle);
    expect(platform.speech.listenOptions).toEqual([{ language: 'es-ES', interimResults: true }]);
    expect(screen.getByRole('button', { name: 'Parar' })).toBeOnTheScreen();

    act(() => platform.speech.say('He gastado'));
    expect(screen.getByText('He gastado')).toBeOnTheScreen();
    act(() => platform.speech.say(SENTENCE, true));
    expect(screen.getByText(SENTENCE)).toBeOnTheScreen();
    // A string query matches the whole text, so this fails only if the interim words still stand
    // in an element of their own, not because the full sentence begins with them.
    expect(screen.queryByText('He gastado')).toBeNull();
  });

  it('stops on "Parar" keeping the text, and a new dictation clears it', async () => {
    const harness = await openVoiceScreen();
    const { speech } = harness.platform;
    await dictate(harness, SENTENCE);

    // Holds the recogniser's stop open, so the test can look at the screen between the press and
    // the real end.
    const stop = deferred<void>();
    speech.stopAnswer = stop.promise;
    fireEvent.press(screen.getByRole('button', { name: 'Parar' }));
    expect(speech.calls).toEqual(['initialize', 'listen', 'stop']);
    // The label changes only when the stop has settled, not on the press.
    expect(screen.getByRole('button', { name: 'Parar' })).toBeOnTheScreen();
    await act(async () => stop.resolve());
    expect(screen.getByRole('button', { name: 'Escuchar' })).toBeOnTheScreen();
    expect(screen.getByText(SENTENCE)).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Escuchar' }));
    await act(settle);
    // The placeholder is back because the new dictation emptied the text before any word was
    // heard.
    expect(screen.getByText(PLACEHOLDER)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Parar' })).toBeOnTheScreen();
    expect(speech.calls.filter((call) => call === 'listen')).toHaveLength(2);
  });

  it('says in Spanish that listening could not start, and lets the person try again', async () => {
    const { platform } = await openVoiceScreen(({ platform: p }) => {
      // Makes the call to listen itself fail, unlike a dictation that starts and is later ended by
      // a failure.
      p.speech.listenAnswer = new Error('audio busy');
    });

    fireEvent.press(listenButton());
    await act(settle);

    expect(screen.getByRole('button', { name: 'Escuchar' })).toBeOnTheScreen();
    // This failure is not lasting, so the button must stay usable.
    expect(isDisabled(listenButton())).toBe(false);
    expect(
      screen.getByText('No se pudo escuchar. Vuelve a intentarlo o escribe el movimiento a mano.'),
    ).toBeOnTheScreen();
    expect(screen.queryByText('audio busy')).toBeNull();
    expect(platform.speech.calls).toContain('listen');
  });

  it('keeps "Continuar" disabled while the text is blank', async () => {
    const harness = await openVoiceScreen();
    // Three spaces are not an empty string, so the placeholder goes away, yet they trim to nothing
    // and "Continuar" stays off.
    await dictate(harness, '   ');

    expect(isDisabled(continueButton())).toBe(true);
    expect(screen.queryByText(PLACEHOLDER)).toBeNull();
    fireEvent.press(continueButton());
    await act(settle);
    expect(harness.openedForms()).toEqual([]);
  });

  it('replaces itself by the prefilled movement form, and going back lands on the detail screen', async () => {
    const harness = await openVoiceScreen();
    await dictate(harness, SENTENCE);

    fireEvent.press(continueButton());
    await waitFor(() => expect(screen.getByText('Nuevo movimiento')).toBeOnTheScreen());

    const today = new Date();
    // The exact list proves that a single form was opened. "12,50" is read with a decimal comma as
    // 12.5, and "hoy" becomes local midnight of today, passed as milliseconds.
    expect(harness.openedForms()).toEqual([
      {
        type: 'expense',
        amount: 12.5,
        description: 'Super',
        category: 'Supermercado',
        dateMs: new Date(today.getFullYear(), today.getMonth(), today.getDate()).getTime(),
        receiptImagePath: undefined,
      },
    ]);
    fireEvent.press(screen.getByLabelText('Atrás'));
    await waitFor(() => expect(harness.routeNames()).toEqual(['Root', 'PrivateAccountDetail']));
    expect(screen.queryByText('Movimiento por voz')).toBeNull();
  });

  it("uses the account's glossary before the built-in table", async () => {
    const harness = await openVoiceScreen();
    // Gives the dictated word a category other than the built-in one, so the result shows which
    // source won.
    await act(() =>
      harness.glossary.addEntry({
        accountId: ACCOUNT_ID,
        scope: SCOPE,
        uid: UID,
        term: 'super',
        category: 'Comida',
      }),
    );
    await dictate(harness, SENTENCE);

    fireEvent.press(continueButton());
    await waitFor(() => expect(harness.openedForms()).toHaveLength(1));

    expect(harness.openedForms()[0]?.category).toBe('Comida');
  });

  it('falls back to the built-in table, without a message, when the glossary cannot be read', async () => {
    const harness = await openVoiceScreen();
    await act(() =>
      harness.glossary.addEntry({
        accountId: ACCOUNT_ID,
        scope: SCOPE,
        uid: UID,
        term: 'super',
        category: 'Comida',
      }),
    );
    // Armed after the entry has been stored and limited to reads, so that the write above succeeds
    // and the glossary read on "Continuar" is the one to fail.
    harness.app.backend.store.failNext(
      (operation) => operation.kind === 'get',
      new Error('permission_denied'),
    );
    await dictate(harness, SENTENCE);

    fireEvent.press(continueButton());
    await waitFor(() => expect(harness.openedForms()).toHaveLength(1));

    // The built-in category shows that the stored entry was not used, and the missing message that
    // the failure stayed silent.
    expect(harness.openedForms()[0]?.category).toBe('Supermercado');
    expect(screen.queryByText('permission_denied')).toBeNull();
  });

  it('opens one form when "Continuar" is pressed twice quickly', async () => {
    const harness = await openVoiceScreen();
    await dictate(harness, SENTENCE);
    const glossaryRead = deferred<ReadonlyMap<string, string>>();
    // Keeps the first press at work until the test resolves the read, so the second one falls
    // within it.
    jest.spyOn(harness.glossary, 'getGlossaryMap').mockReturnValue(glossaryRead.promise);

    // Both presses land before the screen redraws with the button disabled.
    const continueControl = screen
      .UNSAFE_getAllByType(Button)
      .find((button) => button.props.accessibilityLabel === 'Continuar');
    // Taking the handler itself and calling it twice runs the same closure both times. Its busy
    // state cannot have changed in between, so only the screen's ref can hold back the second
    // call.
    const press = continueControl?.props.onPress as () => void;
    act(() => {
      press();
      press();
    });
    await act(async () => glossaryRead.resolve(new Map()));
    await waitFor(() => expect(screen.getByText('Nuevo movimiento')).toBeOnTheScreen());

    expect(harness.openedForms()).toHaveLength(1);
  });

  it('shows progress while at work, asks the recogniser to stop on close, and opens nothing once gone', async () => {
    const harness = await openVoiceScreen();
    await dictate(harness, SENTENCE);
    const glossaryRead = deferred<ReadonlyMap<string, string>>();
    jest.spyOn(harness.glossary, 'getGlossaryMap').mockReturnValue(glossaryRead.promise);

    fireEvent.press(continueButton());
    // The spinner takes the place of the label's text; the accessibility label is not matched by a
    // text query.
    expect(screen.queryByText('Continuar')).toBeNull();
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Atrás'));
    await waitFor(() => expect(harness.routeNames()).toEqual(['Root', 'PrivateAccountDetail']));
    // The dictation was never stopped by hand, so this single stop comes from the screen's
    // clean-up when it unmounts.
    expect(harness.platform.speech.stopCount).toBe(1);

    // The read finishes only after the screen has gone, and its continuation must then neither
    // open a form nor change the route.
    await act(async () => glossaryRead.resolve(new Map()));
    await act(settle);
    expect(harness.openedForms()).toEqual([]);
    expect(harness.routeNames()).toEqual(['Root', 'PrivateAccountDetail']);
  });
});
