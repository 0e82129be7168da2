/*
 * Drives the import screen through a test app: a file is queued in the fake picker, buttons are
 * pressed as a user would, and both the screen and the stored data are checked. Most cases share
 * one private account and one statement of three movements, so their expected balances derive from
 * the same figures. A second group opens the screen from the options menus of the account lists
 * and details and checks the parameters it receives.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { norma43File, type StatementAccount } from '../../../test/norma43_file';
import { letAnimationsEnd, openOptions, renderScreen } from '../../../test/render_screen';
import { aSharedAccountOfThree } from '../../../test/shared_account';
import { createTestApp, readPath, seedPrivateAccount, type TestApp } from '../../../test/test_app';
import { GENERIC_FAILURE } from '../../core/errors';
import { AccountScope } from '../../models/enums';

afterEach(letAnimationsEnd);

/**
 * Seeding, route parameters and database paths share this id; they must agree or the screen finds
 * no account.
 */
const ACCOUNT = 'p1';
const path = (app: TestApp) => `users/${app.uid}/privateAccounts/${ACCOUNT}`;

/**
 * Closes at 1000.00 − 12.50 − 40.00 + 1500.00 = 2447.50, the figure the balance checks below rely
 * on.
 */
const march: StatementAccount = {
  openingCents: 100000,
  movements: [
    { date: '250305', cents: -1250, concepts: ['COMPRA MERCADONA VALENCIA'] },
    { date: '250306', cents: -4000, concepts: ['CASA PEPE'] },
    { date: '250310', cents: 150000, concepts: ['NOMINA MARZO'] },
  ],
};

/**
 * Opens the screen on an account whose balance of 1000 equals the statement's opening balance. The
 * seed callback runs after the account is written and before the first render, so it can add to
 * the account or overwrite it.
 */
async function openImport(seed: (app: TestApp) => Promise<void> = async () => undefined): Promise<TestApp> {
  const app = await createTestApp({ displayName: 'Ana' });
  await seedPrivateAccount(app, ACCOUNT, { name: 'Casa', currentBalance: 1000 });
  await seed(app);
  await renderScreen(app.registry, [
    { name: 'ImportMovements', params: { scope: AccountScope.private, accountId: ACCOUNT } },
  ]);
  // The introduction is drawn only once the account has loaded, so after this wait the file button
  // is there to press.
  await screen.findByText(/^Elige el extracto/);
  return app;
}

/**
 * The file is queued before the press, because the press asks the picker for it at once. The name
 * appears only after the file is read and the stored keys are loaded, so finding it means the
 * preview is ready. A second file in one test needs another name, or the old one would end the
 * wait too early.
 */
async function choose(app: TestApp, name: string, text: string): Promise<void> {
  app.platform.statementPicker.queueText(name, text);
  fireEvent.press(screen.getByRole('button', { name: 'Elegir archivo' }));
  await screen.findByText(name);
}

/**
 * An account without movements has no node to read, which gives an empty list here.
 */
const stored = async (app: TestApp) =>
  Object.values(
    ((await readPath(app, `${path(app)}/transactions`)) ?? {}) as Record<string, Record<string, unknown>>,
  );

describe('ImportMovementsScreen', () => {
  it('previews a Norma 43 file with dates, signed amounts and guessed categories', async () => {
    const app = await openImport((a) =>
      a.backend.database
        .ref(`users/${a.uid}/privateAccounts/${ACCOUNT}/glossary/g1`)
        .set({ term: 'casa pepe', category: 'Comida', createdAt: 1 }),
    );
    await choose(app, 'extracto.n43', norma43File([march]));
    expect(screen.getByText('COMPRA MERCADONA VALENCIA')).toBeOnTheScreen();
    expect(screen.getByText('-12,50\u00A0€')).toBeOnTheScreen();
    expect(screen.getByText('+1.500,00\u00A0€')).toBeOnTheScreen();
    expect(screen.getByText('05/03/2025')).toBeOnTheScreen();
    const categories = screen
      .getAllByLabelText('Categoría')
      .map((node) => node.props.accessibilityValue.text);
    // One guess of each kind: a known word in the first line, the seeded glossary term "casa pepe"
    // matching despite its lower case, and the fallback for the salary.
    expect(categories).toEqual(['Supermercado', 'Comida', 'Otros']);
    expect(screen.getByRole('button', { name: 'Importar 3 movimientos' })).toBeOnTheScreen();
  });

  it('imports the checked lines, telling the count, and finds them imported the second time', async () => {
    const app = await openImport();
    await choose(app, 'extracto.n43', norma43File([march]));
    // Lines start checked, so this press leaves CASA PEPE out and two of the three remain. The
    // label joins date, description and signed amount.
    fireEvent.press(screen.getByLabelText('06/03/2025 CASA PEPE -40,00\u00A0€'));
    const [firstCategory] = screen.getAllByLabelText('Categoría');
    if (firstCategory === undefined) throw new Error('no category');
    await openOptions(firstCategory);
    fireEvent.press(screen.getByText('Compras'));
    await letAnimationsEnd();
    fireEvent.press(screen.getByRole('button', { name: 'Importar 2 movimientos' }));
    expect(await screen.findByText('2 movimientos importados')).toBeOnTheScreen();
    const movements = await stored(app);
    // Sorted so that the order of the database keys does not matter. The amount is stored without
    // its sign, which the type carries instead.
    expect(
      movements
        .map((m) => [m['description'], m['amount'], m['type'], m['category'], m['entryMethod']])
        .sort(),
    ).toEqual([
      ['COMPRA MERCADONA VALENCIA', 12.5, 'expense', 'Compras', 'import'],
      ['NOMINA MARZO', 1500, 'income', 'Otros', 'import'],
    ]);
    // 1000 − 12.50 + 1500 = 2487.50; the unchecked 40.00 must not count.
    expect(await readPath(app, `${path(app)}/currentBalance`)).toBe(2487.5);

    // The same statement under another file name: the two stored lines are recognised by their
    // content, and only the one left out before can still be imported.
    await choose(app, 'extracto otra vez.n43', norma43File([march]));
    expect(screen.getAllByText(/· Ya importado$/)).toHaveLength(2);
    fireEvent.press(screen.getByRole('button', { name: 'Importar 1 movimiento' }));
    expect(await screen.findByText('1 movimiento importado')).toBeOnTheScreen();
    expect(await stored(app)).toHaveLength(3);
  });

  // The three movements add 1447.50. From 500 the account ends at 1947.50, which differs from the
  // statement's 2447.50; from 1000 it ends at exactly 2447.50 and no note is due.
  it.each([
    [
      'tells a closing balance other than the account’s',
      500,
      'El saldo final del extracto (2.447,50\u00A0€) no coincide con el de la cuenta (1.947,50\u00A0€).',
    ],
    ['says nothing of a closing balance that agrees', 1000, null],
  ])('%s', async (_, balance, note) => {
    const app = await openImport((a) =>
      seedPrivateAccount(a, ACCOUNT, { name: 'Casa', currentBalance: balance }),
    );
    await choose(app, 'extracto.n43', norma43File([march]));
    fireEvent.press(screen.getByRole('button', { name: 'Importar 3 movimientos' }));
    expect(await screen.findByText('3 movimientos importados')).toBeOnTheScreen();
    // The note compares with the live account, whose new balance may arrive after the outcome is
    // shown, hence the wait.
    await waitFor(() =>
      expect(screen.queryByText(/^El saldo final del extracto/)?.props.children ?? null).toBe(note),
    );
    // The button must come and go with the note; the case without a note ends here.
    const adjust = screen.queryByRole('button', { name: 'Ajustar saldo' });
    expect(adjust !== null).toBe(note !== null);
    if (adjust === null) return;
    fireEvent.press(adjust);
    expect(await screen.findByLabelText('Saldo real')).toBeOnTheScreen();
  });

  it('says why an import stopped and completes it when pressed again, nothing twice', async () => {
    const app = await openImport();
    await choose(app, 'extracto.n43', norma43File([march]));
    // Only updates are counted, so the second one fails and later ones, those of the retry
    // included, pass.
    let updates = 0;
    app.backend.store.failNext(
      (operation) => operation.kind === 'update' && ++updates === 2,
      new Error('disk full'),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Importar 3 movimientos' }));
    expect(await screen.findByText(`Error: ${GENERIC_FAILURE}`)).toBeOnTheScreen();
    // The retry sends the same three lines. Two are found in the account and one is added, and the
    // balance of 2447.50 shows that no amount was counted twice.
    fireEvent.press(screen.getByRole('button', { name: 'Importar 3 movimientos' }));
    // The updates already on their way when the second failed were stored.
    expect(await screen.findByText('1 movimiento importado')).toBeOnTheScreen();
    expect(screen.getByText('2 ya estaban importados.')).toBeOnTheScreen();
    expect(await stored(app)).toHaveLength(3);
    expect(await readPath(app, `${path(app)}/currentBalance`)).toBe(2447.5);
  });

  it('asks which account of a file of several to import', async () => {
    const app = await openImport();
    // Takes over the opening balance of the first account but has its own number and a single
    // movement, so a change of account shows in both the text and the count.
    const other = {
      ...march,
      account: '0000002222',
      movements: [{ cents: -700, concepts: ['GASOLINERA REPSOL'] }],
    };
    await choose(app, 'extracto.n43', norma43File([march, other]));
    expect(screen.getByLabelText('Cuenta del archivo').props.accessibilityValue).toEqual({
      text: 'Cuenta …1234',
    });
    await openOptions(screen.getByLabelText('Cuenta del archivo'));
    fireEvent.press(screen.getByText('Cuenta …2222'));
    await letAnimationsEnd();
    expect(screen.getByText('GASOLINERA REPSOL')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Importar 1 movimiento' })).toBeOnTheScreen();
  });

  it('says why a damaged file cannot be read and lets another be chosen', async () => {
    const app = await openImport();
    // Cutting at 200 characters leaves two whole lines of 80 plus their two-character line ends, 2
    // × 82 = 164, and 36 characters of the third, as the message says. The choose helper does not
    // fit here, because a refused file never shows its name.
    app.platform.statementPicker.queueText('roto.n43', norma43File([march]).slice(0, 200));
    fireEvent.press(screen.getByRole('button', { name: 'Elegir archivo' }));
    expect(
      await screen.findByText(
        'El archivo no es un Norma 43 válido (línea 3: tiene 36 caracteres en vez de 80).',
      ),
    ).toBeOnTheScreen();
    await choose(app, 'bueno.n43', norma43File([march]));
    expect(screen.queryByText(/no es un Norma 43/)).toBeNull();
  });

  it('remembers the columns chosen for a CSV export of the account', async () => {
    // Both "Concepto" and "Movimiento" could hold the description. The titles alone lead to
    // "Concepto", so seeing "Mercadona" later proves that the user's choice was applied.
    const csv = 'Fecha;Concepto;Movimiento;Importe\n05/03/2025;COMPRA 1234;Mercadona;-12,50\n';
    const app = await openImport();
    await choose(app, 'movimientos.csv', csv);
    expect(screen.getByText('COMPRA 1234')).toBeOnTheScreen();
    await openOptions(screen.getByLabelText('Columna de descripción'));
    // The word can be on screen more than once, so the last match is pressed. The fallback only
    // satisfies the type, since getAllByText throws when it finds nothing.
    const options = screen.getAllByText('Movimiento');
    fireEvent.press(options[options.length - 1] ?? screen.getByText('Movimiento'));
    await letAnimationsEnd();
    expect(screen.getByText('Mercadona')).toBeOnTheScreen();
    // A new file resets the mapping, so the column can only come from the choice kept for this
    // account.
    await choose(app, 'movimientos de abril.csv', csv);
    expect(screen.getByText('Mercadona')).toBeOnTheScreen();
    expect(screen.getByLabelText('Columna de descripción').props.accessibilityValue).toEqual({
      text: 'Movimiento',
    });
  });
});

describe('the way in', () => {
  it.each([
    ['the private accounts list', { name: 'PrivateAccountsList' } as const],
    [
      'the private account’s detail',
      { name: 'PrivateAccountDetail', params: { accountId: ACCOUNT } } as const,
    ],
  ])('opens "Importar movimientos" from the options menu of %s', async (_, route) => {
    const app = await createTestApp({ displayName: 'Ana' });
    await seedPrivateAccount(app, ACCOUNT, { name: 'Casa' });
    const rendered = await renderScreen(app.registry, [route]);
    await openOptions(await screen.findByLabelText('Opciones de Casa'));
    fireEvent.press(screen.getByText('Importar movimientos'));
    expect(await screen.findByText(/^Elige el extracto/)).toBeOnTheScreen();
    // The menu has to pass the scope along with the id, because the import screen looks the
    // account up by both.
    expect(rendered.topParams()).toEqual({ scope: AccountScope.private, accountId: ACCOUNT });
  });

  it.each([
    ['the shared accounts list', { name: 'SharedAccountsList' } as const],
    ['the shared account’s detail', 'detail'] as const,
  ])('opens "Importar movimientos" from the options menu of %s', async (_, route) => {
    const { ana, accountId } = await aSharedAccountOfThree();
    // The detail route is built here because the account's id is known only once the fixture has
    // created it.
    const rendered = await renderScreen(ana.registry, [
      route === 'detail' ? { name: 'SharedAccountDetail', params: { accountId } } : route,
    ]);
    await openOptions(await screen.findByLabelText('Opciones de Casa'));
    fireEvent.press(screen.getByText('Importar movimientos'));
    expect(await screen.findByText(/^Elige el extracto/)).toBeOnTheScreen();
    expect(rendered.topParams()).toEqual({ scope: AccountScope.shared, accountId });
  });
});
