/*
 * Tests the detail screen of a private account as a user meets it, through rendered texts, buttons
 * and navigation. A test seeds a fake backend, renders the app's navigation at the account's route
 * and then presses controls or writes further data. Most of the setup goes through one helper;
 * tests that need to act between seeding and rendering, or need the navigation handle, spell out
 * the same steps themselves. The second group takes the backend offline to follow movements from
 * being typed to being confirmed.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  createTestApp,
  seedMovements,
  seedPrivateAccount,
  type AccountSeed,
  type MovementSeed,
  type TestApp,
} from '../../../test/test_app';
import { letAnimationsEnd, openOptions, renderScreen } from '../../../test/render_screen';

const day = 24 * 60 * 60 * 1000;

/**
 * Seeds the account and its movements before rendering, so the screen finds them when it first
 * reads. A null account skips the seeding while the route still asks for "acc", which is how the
 * missing account is tested.
 */
async function openDetail(
  account: AccountSeed | null,
  movements: readonly MovementSeed[] = [],
): Promise<TestApp> {
  const app = await createTestApp({ displayName: 'Ana' });
  if (account !== null) {
    // The spread comes last, so a test can replace the name "Casa" by passing its own.
    await seedPrivateAccount(app, 'acc', { name: 'Casa', ...account });
    await seedMovements(app, 'acc', movements);
  }
  await renderScreen(app.registry, [{ name: 'PrivateAccountDetail', params: { accountId: 'acc' } }]);
  return app;
}

/** Stores one more movement of the account under `key`. */
function seedMovement(app: TestApp, key: string, movement: MovementSeed): Promise<void> {
  // Writes straight to the database path instead of using the app's form, as if the movement came
  // from elsewhere. The defaults stand before the spread, so fields given by the test win over
  // them.
  return app.backend.database
    .ref(`users/${app.uid}/privateAccounts/acc/transactions/${key}`)
    .set({ type: 'expense', amount: 1, category: 'Otros', entryMethod: 'manual', ...movement });
}

/** n movements, the i-th dated i days before now. */
function movements(n: number): MovementSeed[] {
  // A fixed noon, with months counted from 0, so 2 is March. Index 0 is the newest: "Mov 0" falls
  // on 15 March 2025 and "Mov 2" on 13 March. The order of the list is thus known from the numbers
  // in the names.
  const now = new Date(2025, 2, 15, 12).getTime();
  return Array.from({ length: n }, (_, i) => ({ description: `Mov ${i}`, dateMs: now - i * day }));
}

// Runs after each test, so that animations still going do not reach into the next one.
afterEach(letAnimationsEnd);

describe('PrivateAccountDetailScreen', () => {
  it('cuts a long name to two lines, so that the buttons and the movements keep their room', async () => {
    // 32 characters repeated 16 times, less the trailing space, give 511, far more than two lines
    // hold. The trim matters because the text is looked up afterwards by this same string.
    const name = 'Cuenta con un nombre larguísimo '.repeat(16).trim();
    await openDetail({ name });
    // Checks the line limit given to the text element, since the test renderer does no real text
    // layout.
    expect((await screen.findByText(name)).props.numberOfLines).toBe(2);
    expect(screen.getByRole('button', { name: 'Manual' })).toBeOnTheScreen();
  });

  it('starts the text recogniser once the ways to enter a movement are shown, ahead of a receipt', async () => {
    const app = await openDetail({});
    expect(await screen.findByRole('button', { name: 'Ticket' })).toBeOnTheScreen();
    await waitFor(() => expect(app.platform.textRecognizer.starts).toBe(1));
    // An empty list shows that the start came from opening the screen, not from an image handed
    // over for reading.
    expect(app.platform.textRecognizer.recognized).toEqual([]);
  });

  it('starts the recogniser only once the backend is connected: offline its files cannot come', async () => {
    const app = await createTestApp({ displayName: 'Ana' });
    await seedPrivateAccount(app, 'acc', { name: 'Casa' });
    // Goes offline before rendering, so the screen has no connected moment in which it could start
    // the recogniser.
    app.backend.database.sync.goOffline();
    await renderScreen(app.registry, [{ name: 'PrivateAccountDetail', params: { accountId: 'acc' } }]);
    expect(await screen.findByRole('button', { name: 'Ticket' })).toBeOnTheScreen();
    // Lets three seconds of fake time pass first. A count of 0 read straight after rendering would
    // prove little, as a delayed start might still be waiting.
    await act(() => jest.advanceTimersByTimeAsync(3000));
    expect(app.platform.textRecognizer.starts).toBe(0);

    act(() => app.backend.database.sync.goOnline());
    await waitFor(() => expect(app.platform.textRecognizer.starts).toBe(1));
  });

  it('shows the name, balance and monthly income, and no goal line without a goal', async () => {
    await openDetail({ currentBalance: 25, monthlyIncome: 1000 });
    expect(await screen.findByText('Saldo: 25,00\u00A0€')).toBeOnTheScreen();
    expect(screen.getByText('Casa')).toBeOnTheScreen();
    expect(screen.getByText('Entra al mes: 1.000,00\u00A0€')).toBeOnTheScreen();
    expect(screen.queryByText(/^Meta: /)).toBeNull();
    expect(screen.queryByText(/%$/)).toBeNull();
  });

  // The rows cover plain, rounded and limited percentages. 33.335 of 100 rounds down to 33% and
  // 12.5 of 100 rounds up to 13%. A negative balance stays at 0%, and 6000 of 5000, which is 120%,
  // stops at 100%.
  it.each([
    [25, 100, '25%'],
    [33.335, 100, '33%'],
    [12.5, 100, '13%'],
    [-50, 100, '0%'],
    [6000, 5000, '100%'],
  ])('with balance %d and goal %d shows %s', async (balance, goal, percent) => {
    await openDetail({ currentBalance: balance, savingsGoalAmount: goal, savingsGoalName: 'Viaje' });
    expect(await screen.findByText(percent)).toBeOnTheScreen();
    expect(screen.getByText(/^Meta: Viaje \(/)).toBeOnTheScreen();
  });

  it('names a goal without a name "Ahorro"', async () => {
    await openDetail({ currentBalance: 10, savingsGoalAmount: 100 });
    expect(await screen.findByText('Meta: Ahorro (100,00\u00A0€)')).toBeOnTheScreen();
  });

  it('shows no goal line for a stored goal of 0', async () => {
    // A stored 0 has to read the same as no goal at all; as a real goal it would mean dividing by
    // zero for the progress.
    await openDetail({ currentBalance: 10, savingsGoalAmount: 0 });
    // Waiting for the balance first proves the header is drawn, so the missing goal line below is
    // not just a screen still loading.
    expect(await screen.findByText('Saldo: 10,00\u00A0€')).toBeOnTheScreen();
    expect(screen.queryByText(/^Meta: /)).toBeNull();
  });

  it('says "Cuenta no encontrada" for a missing account', async () => {
    await openDetail(null);
    expect(await screen.findByText('Cuenta no encontrada')).toBeOnTheScreen();
  });

  it('says "Sin movimientos todavía" without movements', async () => {
    await openDetail({});
    expect(await screen.findByText('Sin movimientos todavía')).toBeOnTheScreen();
  });

  // 20 and 21 sit on both sides of the limit: with exactly 20 nothing is left out and no note
  // appears, with 21 the note does.
  it.each([
    [20, undefined],
    [21, 'Mostrando los 20 últimos (hay 21).'],
    [25, 'Mostrando los 20 últimos (hay 25).'],
  ])('with %d movements lists the latest 20 and notes %j', async (count, note) => {
    await openDetail({}, movements(count));
    expect(await screen.findByText('Mov 0')).toBeOnTheScreen();
    expect(screen.getByText('Mov 19')).toBeOnTheScreen();
    // "Mov 20" would be the 21st row, so its absence holds in all three cases, whether it was cut
    // off or never seeded.
    expect(screen.queryByText('Mov 20')).toBeNull();
    if (note === undefined) expect(screen.queryByText(/^Mostrando/)).toBeNull();
    else expect(screen.getByText(note)).toBeOnTheScreen();
    // The statistics still cover every movement.
    expect(screen.getAllByText(`${count},00\u00A0€`).length).toBeGreaterThan(0);
  });

  it('draws a movement row with its sign, date, category and entry method', async () => {
    // The expense is dated one millisecond before the income. That settles their order while both
    // still print as 05/03/2025.
    const date = new Date(2025, 2, 5, 10).getTime();
    await openDetail({}, [
      { type: 'income', amount: 12.5, description: 'Nómina', category: 'Ahorros', dateMs: date },
      {
        type: 'expense',
        amount: 12.5,
        description: '',
        category: 'Comida',
        dateMs: date - 1,
        entryMethod: 'voice',
      },
    ]);
    expect(await screen.findByText('+12,50\u00A0€')).toBeOnTheScreen();
    expect(screen.getByText('-12,50\u00A0€')).toBeOnTheScreen();
    expect(screen.getByText('(sin descripción)')).toBeOnTheScreen();
    expect(screen.getByText('05/03/2025 · Comida · voice')).toBeOnTheScreen();
    expect(screen.getByText('05/03/2025 · Ahorros · manual')).toBeOnTheScreen();
  });

  it('keeps the rows it already drew when a newer movement arrives', async () => {
    const app = await openDetail({}, movements(3));
    // Keeps the drawn element itself, to compare it with the one found after the update.
    const oldest = await screen.findByText('Mov 2');
    await act(() =>
      seedMovement(app, 'newer', { description: 'Nuevo', dateMs: new Date(2025, 2, 16).getTime() }),
    );
    expect(await screen.findByText('Nuevo')).toBeOnTheScreen();
    // toBe compares identity, not content. A list that threw its rows away and built them again
    // would show the same text and still fail here.
    expect(screen.getByText('Mov 2')).toBe(oldest);
  });

  it('draws a movement that arrived under another screen once it is in front again', async () => {
    const app = await createTestApp({ displayName: 'Ana' });
    await seedPrivateAccount(app, 'acc', { name: 'Casa' });
    await seedMovements(app, 'acc', movements(1));
    const shown = await renderScreen(app.registry, [
      { name: 'PrivateAccountDetail', params: { accountId: 'acc' } },
    ]);
    await screen.findByText('Mov 0');
    // Opens the form on top of the detail screen, which stays mounted underneath but is no longer
    // in front.
    fireEvent.press(screen.getByRole('button', { name: 'Manual' }));
    await screen.findByLabelText('Cantidad');
    // The movement is stored while the detail screen is covered, the time in which its drawing is
    // held back.
    await act(() =>
      seedMovement(app, 'newer', { description: 'Nuevo', dateMs: new Date(2025, 2, 16).getTime() }),
    );
    shown.goBack();
    await letAnimationsEnd();
    // Both rows must be there after going back: the held update is drawn and the earlier movement
    // is still listed.
    expect(await screen.findByText('Nuevo')).toBeOnTheScreen();
    expect(screen.getByText('Mov 0')).toBeOnTheScreen();
  });

  it.each([
    ['Manual', 'Cantidad'],
    ['Meta', 'Cantidad objetivo'],
  ])('"%s" opens the screen with the field %j', async (control, field) => {
    await openDetail({});
    // Waits for the loaded screen before pressing, as the buttons belong to its content.
    await screen.findByText('Sin movimientos todavía');
    fireEvent.press(screen.getByRole('button', { name: control }));
    expect(await screen.findByLabelText(field)).toBeOnTheScreen();
  });

  it('opens a movement from its row and the whole history from "Ver todos"', async () => {
    await openDetail({}, movements(3));
    fireEvent.press(await screen.findByText('Mov 1'));
    // The transition has to finish before the next screen is examined; the same wait follows the
    // other two changes of screen.
    await letAnimationsEnd();
    expect(await screen.findByText('Movimiento')).toBeOnTheScreen();
    expect(screen.getByLabelText('Descripción: Mov 1')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Atrás' }));
    await letAnimationsEnd();
    fireEvent.press(screen.getByRole('button', { name: 'Ver todos' }));
    await letAnimationsEnd();
    expect(await screen.findByLabelText('Buscar')).toBeOnTheScreen();
    // The count shows that the history received the three movements of this account.
    expect(screen.getByText('3 movimientos')).toBeOnTheScreen();
  });

  it('offers no "Ver todos" without movements', async () => {
    await openDetail({});
    // The empty text marks the end of loading, without which the missing button would prove
    // nothing.
    await screen.findByText('Sin movimientos todavía');
    expect(screen.queryByRole('button', { name: 'Ver todos' })).toBeNull();
  });

  it('ends the row of an edited movement with "Editado"', async () => {
    const app = await openDetail({}, movements(1));
    // Stores a movement that already carries editedAt, rather than going through an edit. The mark
    // therefore depends on the stored field alone.
    await act(() =>
      seedMovement(app, 'edited', {
        description: 'Corregido',
        category: 'Comida',
        dateMs: new Date(2025, 2, 5, 10).getTime(),
        editedAt: new Date(2025, 2, 6).getTime(),
      }),
    );
    expect(await screen.findByText('05/03/2025 · Comida · manual · Editado')).toBeOnTheScreen();
  });

  it('exports the movements from the options of its app bar', async () => {
    const app = await openDetail({}, movements(2));
    await openOptions(await screen.findByLabelText('Opciones de Casa'));
    fireEvent.press(screen.getByText('Exportar movimientos (CSV)'));
    expect(await screen.findByText('Movimientos exportados')).toBeOnTheScreen();
    // Takes the first file the fake exporter received; file may be undefined to the compiler,
    // hence the optional chaining below.
    const [file] = app.platform.fileExporter.files;
    expect(file?.name).toBe('movimientos-casa-2025-03-15.csv');
    // The heading line plus two movements make 3. The filter drops the empty piece that split
    // leaves after a closing line break.
    expect(file?.text.split('\r\n').filter((line) => line !== '')).toHaveLength(3);
  });
});

describe('PrivateAccountDetailScreen with movements saved offline', () => {
  it('shows them at once, marked "Pendiente de enviar" until the server has them', async () => {
    // The seeded movement of 2 does not touch the seeded balance, which stays at 100 until the
    // form adds to it.
    const app = await openDetail({ currentBalance: 100 }, [{ description: 'Pan', amount: 2 }]);
    expect(await screen.findByText('Pan')).toBeOnTheScreen();
    // The connection drops after the first data has arrived, so the screen already has an account
    // and a list to add to.
    app.backend.database.sync.goOffline();
    for (const [amount, description] of [
      ['12,50', 'Super'],
      ['3', 'Bus'],
    ] as const) {
      fireEvent.press(screen.getByRole('button', { name: 'Manual' }));
      fireEvent.changeText(await screen.findByLabelText('Cantidad'), amount);
      fireEvent.changeText(screen.getByLabelText('Nombre / descripción'), description);
      // The form closes although the server has confirmed nothing.
      fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
      // The form's title must be gone before the next round, which presses "Manual" on the detail
      // screen again.
      await waitFor(() => expect(screen.queryByText('Nuevo movimiento')).toBeNull());
    }
    // 100 - 12.50 - 3 = 84.50, so both expenses count in the balance before any server has them.
    expect(await screen.findByText('Saldo: 84,50\u00A0€')).toBeOnTheScreen();
    // Exactly two marks for three rows: "Pan" was stored before the connection dropped and carries
    // none.
    expect(screen.getAllByText('Pendiente de enviar')).toHaveLength(2);
    for (const description of ['Super', 'Bus']) expect(screen.getByText(description)).toBeOnTheScreen();
    // A row is named by its texts, the mark included, never by the kind icon's glyph.
    const superRow = /^Super, \d\d\/\d\d\/\d{4} · .+, -12,50\s€/;
    // The pattern has no end anchor, so it finds the row both with the mark after the amount and,
    // later, without it. The stricter ending is checked on the label itself.
    expect(screen.getByRole('button', { name: superRow })).toHaveProp(
      'accessibilityLabel',
      expect.stringMatching(/, Pendiente de enviar$/),
    );
    // Reconnecting sends what was waiting; the marks go once the server has it.
    app.backend.database.sync.goOnline();
    await waitFor(() => expect(screen.queryByText('Pendiente de enviar')).toBeNull());
    expect(screen.getByRole('button', { name: superRow })).toHaveProp(
      'accessibilityLabel',
      expect.stringMatching(/€$/),
    );
    // The balance is the same as offline. Had confirmation applied the two expenses a second time,
    // it would read 69,00.
    expect(screen.getByText('Saldo: 84,50\u00A0€')).toBeOnTheScreen();
  });
});
