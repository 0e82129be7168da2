/*
 * Drives the receipt capture screen inside the test app, with fakes in place of the image picker,
 * the camera permission and the text recogniser. A test sets the fakes' answers, presses the
 * buttons by their labels, then reads what the fakes recorded and which movement forms were opened
 * with which draft. Answers about starting the recogniser must be set before the screen opens,
 * because it starts then. Answers left pending hold the screen at one step, so that its state in
 * between can be checked.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { deferred } from '../../platform/fakes/answer';
import { openCaptureScreen, type CaptureScreen } from '../../../test/capture_screens';
import type { TestApp } from '../../../test/test_app';
import { UNREADABLE_IMAGE, UserFacingError } from '../../core/errors';
import { ReceiptReaderUnavailable } from '../../platform/text_recognizer';

// The movement form's date picker is never shown here, and its package ships
// untranspiled modules that Jest does not load.
jest.mock('react-native-paper-dates', () => ({ DatePickerModal: () => null }));

/**
 * The path links the fakes: the picker hands it out, and the recogniser looks up its text under
 * it.
 */
const PHOTO = 'file:///photos/ticket.jpg';
/**
 * The address and the "PAN 1,20" line are there to be passed over: the draft must take the
 * merchant from the first line, the date from the third and 23.4 from the total.
 */
const RECEIPT_TEXT = ['MERCADONA, S.A.', 'C/ Mayor, 5', '15/03/2024 18:22', 'PAN 1,20', 'TOTAL 23,40'].join(
  '\n',
);
const DENIED = 'Permiso de cámara denegado';

/**
 * `setUp` receives the app before the screen opens, which is the moment to make the recogniser's
 * start fail.
 */
function openReceiptScreen(setUp?: (app: TestApp) => void): Promise<CaptureScreen> {
  return openCaptureScreen('ReceiptTransaction', setUp);
}

/**
 * getByRole throws when the button is missing, so a press also asserts that it is there. The empty
 * async act lets promise callbacks already due run and render; longer chains still need waitFor.
 */
async function press(label: string) {
  fireEvent.press(screen.getByRole('button', { name: label }));
  await act(async () => undefined);
}

/**
 * Queues one pick only. A test that picks a second photo has to queue it again.
 */
const withReceipt = ({ platform }: TestApp) => {
  platform.imagePicker.queue(PHOTO);
  platform.textRecognizer.texts.set(PHOTO, RECEIPT_TEXT);
};

describe('ReceiptTransactionScreen', () => {
  it('offers the camera and the gallery under its explanation', async () => {
    await openReceiptScreen();

    expect(screen.getByText('Ticket / recibo')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Selecciona una foto del ticket. La app intentará detectar el total, la fecha y el comercio, y te lo dejará listo para confirmar.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Hacer foto' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Elegir de la galería' })).toBeOnTheScreen();
  });

  it.each([
    ['Hacer foto', 'camera', ['camera']],
    ['Elegir de la galería', 'gallery', []],
  ])(
    '"%s" reads the picked photo and replaces itself by the prefilled form',
    async (label, source, permissionRequests) => {
      const harness = await openReceiptScreen(withReceipt);

      await press(label);
      await waitFor(() => expect(screen.getByText('Nuevo movimiento')).toBeOnTheScreen());

      // Only the camera asks for a permission; the gallery must open without any request.
      expect(harness.app.platform.permissions.requests).toEqual(permissionRequests);
      expect(harness.app.platform.imagePicker.picks).toEqual([{ source, quality: 85 }]);
      expect(harness.app.platform.textRecognizer.recognized).toEqual([PHOTO]);
      // Reading a photo must leave the recogniser open, ready for the next one.
      expect(harness.app.platform.textRecognizer.closes).toBe(0);
      // The draft carries its date as milliseconds, at local midnight of 15 March 2024: the 18:22
      // printed on the receipt is left out.
      expect(harness.openedForms()).toEqual([
        {
          type: 'expense',
          amount: 23.4,
          description: 'MERCADONA S.A.',
          category: 'Recibo',
          dateMs: new Date(2024, 2, 15).getTime(),
          receiptImagePath: PHOTO,
        },
      ]);
      fireEvent.press(screen.getByLabelText('Atrás'));
      // Going back lands on the account, not on the capture screen, because the form took that
      // screen's place.
      await waitFor(() => expect(harness.routeNames()).toEqual(['Root', 'PrivateAccountDetail']));
    },
  );

  it('starts the recogniser when it opens, before a photo is chosen, and keeps it for the next photo', async () => {
    const harness = await openReceiptScreen(withReceipt);
    const recognizer = harness.app.platform.textRecognizer;
    // One start with nothing recognised yet shows that the start comes from opening the screen,
    // not from the photo.
    expect(recognizer.starts).toBe(1);
    expect(recognizer.recognized).toEqual([]);

    await press('Elegir de la galería');
    await waitFor(() => expect(harness.openedForms()).toHaveLength(1));
    await act(async () => harness.goBack());
    harness.app.platform.imagePicker.queue(PHOTO);
    // Going back left the account's screen, whose "Ticket" button opens the capture screen a
    // second time.
    await press('Ticket');
    await press('Elegir de la galería');
    await waitFor(() => expect(harness.openedForms()).toHaveLength(2));

    expect(recognizer.recognized).toEqual([PHOTO, PHOTO]);
    // Two openings and two photos share a single start, so the recogniser outlives the screen.
    expect([recognizer.starts, recognizer.closes]).toEqual([1, 0]);
  });

  it('says at once that this device cannot read receipts, and offers the form by hand', async () => {
    const harness = await openReceiptScreen(({ platform }) => {
      // This error type means the device can never read receipts, so the screen swaps its photo
      // buttons for the form by hand.
      platform.textRecognizer.startAnswer = new ReceiptReaderUnavailable('No hay lector aquí.');
    });
    // The failed start reaches the screen through a promise, which has to settle before the
    // message can be found.
    await act(async () => undefined);

    expect(screen.getByText('No hay lector aquí. Escribe el movimiento a mano.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Hacer foto' })).toBeNull();
    await press('Escribir a mano');
    // The one form opened has no draft, so it starts as an empty expense.
    await waitFor(() => expect(harness.openedForms()).toEqual([undefined]));
  });

  it('keeps the photo buttons when the recogniser is only not ready yet', async () => {
    await openReceiptScreen(({ platform }) => {
      platform.imagePicker.queue(PHOTO);
      // An ordinary UserFacingError shows its own text but counts as passing: the photo buttons
      // stay, and writing by hand is not offered.
      platform.textRecognizer.recognizeAnswer = new UserFacingError('Aún se prepara.');
    });

    await press('Elegir de la galería');
    await waitFor(() => expect(screen.getByText('Aún se prepara.')).toBeOnTheScreen());
    expect(screen.getByRole('button', { name: 'Elegir de la galería' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Escribir a mano' })).toBeNull();
  });

  it('opens the form with only the kind, "Recibo" and the photo when the photo has no text', async () => {
    // The photo is queued without a text for its path, so the recogniser finds nothing and the
    // fields read from text stay undefined.
    const harness = await openReceiptScreen(({ platform }) => platform.imagePicker.queue(PHOTO));

    await press('Elegir de la galería');
    await waitFor(() => expect(harness.openedForms()).toHaveLength(1));

    expect(harness.openedForms()[0]).toEqual({
      type: 'expense',
      amount: undefined,
      description: undefined,
      category: 'Recibo',
      dateMs: undefined,
      receiptImagePath: PHOTO,
    });
  });

  it.each(['denied', 'undetermined'] as const)(
    'shows "Permiso de cámara denegado" when the camera permission is %s, and the gallery still works',
    async (status) => {
      const harness = await openReceiptScreen((h) => {
        h.platform.permissions.camera = status;
        withReceipt(h);
      });

      await press('Hacer foto');
      expect(screen.getByText(DENIED)).toBeOnTheScreen();
      // The permission is settled before the picker opens, so the queued photo is still there for
      // the gallery press below.
      expect(harness.app.platform.imagePicker.picks).toEqual([]);

      await press('Elegir de la galería');
      await waitFor(() => expect(harness.openedForms()).toHaveLength(1));
    },
  );

  it('clears the message before a second pick', async () => {
    const harness = await openReceiptScreen(({ platform }) => {
      platform.permissions.camera = 'denied';
    });
    await press('Hacer foto');
    expect(screen.getByText(DENIED)).toBeOnTheScreen();

    // This promise never settles, which holds the screen at the permission request. The old
    // message must already be gone at that point, before any new outcome could replace it.
    harness.app.platform.permissions.camera = deferred<'granted'>().promise;
    await press('Hacer foto');

    expect(screen.queryByText(DENIED)).toBeNull();
  });

  it.each([
    ['camera', 'Hacer foto'],
    ['gallery', 'Elegir de la galería'],
  ])('stays as it was, without a message, when the %s pick is cancelled', async (_source, label) => {
    // A queued null is a cancelled pick: nothing is recognised and no form opens.
    const harness = await openReceiptScreen(({ platform }) => platform.imagePicker.queue(null));

    await press(label);

    expect(screen.getByRole('button', { name: label })).toBeOnTheScreen();
    expect(harness.app.platform.textRecognizer.recognized).toEqual([]);
    expect(harness.openedForms()).toEqual([]);
  });

  it('shows the busy screen while the photo is read', async () => {
    const recognition = deferred<void>();
    await openReceiptScreen((h) => {
      withReceipt(h);
      // The pending promise keeps the reading unfinished until the test resolves it, so the busy
      // screen can be seen.
      h.platform.textRecognizer.recognizeAnswer = recognition.promise;
    });

    await press('Elegir de la galería');
    expect(screen.getByText('Cargando...')).toBeOnTheScreen();
    // The busy screen replaces the explanation instead of lying over it.
    expect(screen.queryByText('Ticket / recibo')).toBeNull();

    await act(async () => recognition.resolve());
    await waitFor(() => expect(screen.getByText('Nuevo movimiento')).toBeOnTheScreen());
  });

  // Starting fails when the screen opens and on the first photo, then succeeds: three starts.
  // Recognising fails on a started recogniser, which is closed and started anew: two starts, one close.
  it.each<[string, (app: TestApp, answer: Error | undefined) => void, [number, number]]>([
    ['starting the recogniser', (app, answer) => (app.platform.textRecognizer.startAnswer = answer), [3, 0]],
    ['recognising', (app, answer) => (app.platform.textRecognizer.recognizeAnswer = answer), [2, 1]],
  ])(
    'shows the failure text and the buttons again when %s fails, and reads the photo on a second try',
    async (_step, answerWith, startsAndCloses) => {
      const harness = await openReceiptScreen((app) => {
        withReceipt(app);
        // A plain Error is not written for the user, so its text is replaced by UNREADABLE_IMAGE.
        answerWith(app, new Error('Error attempting to read image.'));
      });

      await press('Elegir de la galería');
      await waitFor(() => expect(screen.getByText(UNREADABLE_IMAGE)).toBeOnTheScreen());
      expect(screen.getByRole('button', { name: 'Hacer foto' })).toBeOnTheScreen();
      expect(harness.openedForms()).toEqual([]);

      // Clearing the answer lets the same step succeed. The first photo was used up by the failed
      // try, so another is queued.
      answerWith(harness.app, undefined);
      harness.app.platform.imagePicker.queue(PHOTO);
      await press('Elegir de la galería');
      await waitFor(() => expect(harness.openedForms()).toHaveLength(1));
      const { starts, closes } = harness.app.platform.textRecognizer;
      expect([starts, closes]).toEqual(startsAndCloses);
    },
  );

  it('opens nothing when the screen was closed while the photo was read', async () => {
    const recognition = deferred<void>();
    const harness = await openReceiptScreen((h) => {
      withReceipt(h);
      h.platform.textRecognizer.recognizeAnswer = recognition.promise;
    });
    await press('Elegir de la galería');

    // Leaving comes before the recognition resolves. The late result must be dropped, or a form
    // would open over the account the user went back to.
    harness.goBack();
    await act(async () => recognition.resolve());

    expect(harness.routeNames()).toEqual(['Root', 'PrivateAccountDetail']);
    expect(harness.openedForms()).toEqual([]);
  });
});
