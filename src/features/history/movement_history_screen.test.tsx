/*
 * Drives the movement history screen as a user would, against a test app with seeded data.
 * `openHistory` seeds an account, renders the screen over the account's detail and waits for the
 * search field; the other helpers then type, press chips and read back the visible headings and
 * descriptions. After an action the helpers wait for deliveries, so that assertions see the
 * updated list. The period chips and the export's file name depend on the app's current date,
 * which the expectations place at 15 March 2025.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { letAnimationsEnd, letDeliveriesArrive, renderScreen } from '../../../test/render_screen';
import {
  createTestApp,
  seedMovements,
  seedPrivateAccount,
  type MovementSeed,
  type TestApp,
} from '../../../test/test_app';
import { UserFacingError } from '../../core/errors';
import { AccountScope } from '../../models/enums';

afterEach(letAnimationsEnd);

/**
 * Takes months from 1, unlike the Date constructor. Noon keeps a movement well away from the edges
 * of its day and month.
 */
const at = (year: number, month: number, day: number) => new Date(year, month - 1, day, 12).getTime();

const FOUR: readonly MovementSeed[] = [
  { description: 'Mercadona', category: 'Supermercado', amount: 30, dateMs: at(2025, 3, 10) },
  { description: 'Nómina', category: 'Ahorros', amount: 100, type: 'income', dateMs: at(2025, 3, 1) },
  { description: 'Café', category: 'Comida', amount: 2.5, dateMs: at(2025, 2, 28) },
  { description: 'Cena', category: 'Comida', amount: 40, dateMs: at(2024, 12, 24), entryMethod: 'voice' },
];

async function openHistory(movements: readonly MovementSeed[] = FOUR): Promise<TestApp> {
  const app = await createTestApp({ displayName: 'Ana' });
  // The account and its movements are stored before rendering, so the screen opens on data that
  // already exists.
  await seedPrivateAccount(app, 'acc', { name: 'Casa' });
  await seedMovements(app, 'acc', movements);
  // The last route is the one shown; the account's detail lies beneath it in the stack.
  await renderScreen(app.registry, [
    { name: 'PrivateAccountDetail', params: { accountId: 'acc' } },
    { name: 'MovementHistory', params: { scope: AccountScope.private, accountId: 'acc' } },
  ]);
  await screen.findByLabelText('Buscar');
  return app;
}

/** The month headings and movement descriptions on the screen, top to bottom. */
function lines(): string[] {
  // The pattern takes titles ending in a year and the known descriptions, leaving out totals and
  // counts. `getAllByText` throws when nothing matches, so tests of an empty list look for its
  // message instead. A new seeded description must be added here to be seen.
  return screen
    .getAllByText(/ de 20\d\d$|^(Mercadona|Nómina|Café|Cena|Nuevo)$/)
    .map((node) => String(node.props.children));
}

async function search(text: string) {
  // The change is sent to the field at once, but the list may follow later; reading the lines
  // without the wait could still give the old ones.
  fireEvent.changeText(screen.getByLabelText('Buscar'), text);
  await letDeliveriesArrive();
}

/** A filter chip, found as the toggle button it is. */
const chipNamed = (name: string) => screen.getByRole('togglebutton', { name });

async function toggle(chip: string) {
  fireEvent.press(chipNamed(chip));
  await letDeliveriesArrive();
}

/** Whether each chip named is told to screen readers as on (checked) or off, and never as selected. */
function expectChips(states: Readonly<Record<string, boolean>>) {
  for (const [name, on] of Object.entries(states)) {
    // `objectContaining` lets the state carry other entries, which is why the absence of
    // `selected` needs its own check.
    expect(chipNamed(name)).toHaveProp('accessibilityState', expect.objectContaining({ checked: on }));
    expect(chipNamed(name).props.accessibilityState?.selected).toBeUndefined();
  }
}

describe('MovementHistoryScreen', () => {
  it('lists every movement newest first under the heading of its month, with the month totals', async () => {
    await openHistory();
    // Four movements under three month headings give seven lines, the number other tests use to
    // tell that the full list is back.
    expect(lines()).toEqual([
      'marzo de 2025',
      'Mercadona',
      'Nómina',
      'febrero de 2025',
      'Café',
      'diciembre de 2024',
      'Cena',
    ]);
    // March adds up to 100 in and 30 out, so 70 net, while February's only expense gives -2,50.
    // The space before the euro sign is a non-breaking one; a plain space is a different
    // character.
    expect(screen.getByText('Ingresos 100,00\u00A0€')).toBeOnTheScreen();
    expect(screen.getByText('Gastos 30,00\u00A0€')).toBeOnTheScreen();
    expect(screen.getByText('Neto 70,00\u00A0€')).toBeOnTheScreen();
    expect(screen.getByText('Neto -2,50\u00A0€')).toBeOnTheScreen();
    expect(screen.getByText('24/12/2024 · Comida · voice')).toBeOnTheScreen();
    expect(screen.getByText('4 movimientos')).toBeOnTheScreen();
  });

  it('searches descriptions and categories, accents and case aside, and the totals follow', async () => {
    await openHistory();
    await search('CAFE');
    expect(lines()).toEqual(['febrero de 2025', 'Café']);
    // With a filter on, the counter gives the matches out of the total, in the singular for one;
    // without a filter it gives the total alone.
    expect(screen.getByText('1 movimiento de 4')).toBeOnTheScreen();
    await search('comida');
    expect(lines()).toEqual(['febrero de 2025', 'Café', 'diciembre de 2024', 'Cena']);
    await search('zapatos');
    // No heading or movement is left here, so `lines()` would throw; the message is what can be
    // checked.
    expect(screen.getByText('Ningún movimiento coincide con la búsqueda.')).toBeOnTheScreen();
    await search('');
    expect(lines()).toHaveLength(7);
  });

  // No description or category holds these digits, so a match can only come from the amount:
  // "2,50" and "2.50" both read as 250 cents, which is Café.
  it.each([
    ['2,50', ['febrero de 2025', 'Café']],
    ['2.50', ['febrero de 2025', 'Café']],
    ['30', ['marzo de 2025', 'Mercadona']],
    ['40,00', ['diciembre de 2024', 'Cena']],
    ['100', ['marzo de 2025', 'Nómina']],
  ])('finds by amount: %j shows %j', async (query, expected) => {
    await openHistory();
    await search(query);
    expect(lines()).toEqual(expected);
  });

  it('names the search bar’s buttons in Spanish, and its cross clears the search', async () => {
    await openHistory();
    fireEvent.press(screen.getByRole('button', { name: 'Escribir una búsqueda' }));
    await search('cena');
    expect(lines()).toEqual(['diciembre de 2024', 'Cena']);
    fireEvent.press(screen.getByRole('button', { name: 'Borrar la búsqueda' }));
    // The cross is pressed directly, not through `search`, so the wait for the list has to be made
    // here.
    await letDeliveriesArrive();
    expect(lines()).toHaveLength(7);
  });

  it('filters by kind and by category with chips that a second press releases', async () => {
    await openHistory();
    await toggle('Ingresos');
    expect(lines()).toEqual(['marzo de 2025', 'Nómina']);
    // Totals are added up from the movements left by the filter: with only incomes shown, March's
    // expenses read zero although Mercadona is stored.
    expect(screen.getByText('Gastos 0,00\u00A0€')).toBeOnTheScreen();
    // Pressing the other kind replaces the first; Ingresos isn't released beforehand, yet only
    // expenses appear.
    await toggle('Gastos');
    expect(lines()).toEqual([
      'marzo de 2025',
      'Mercadona',
      'febrero de 2025',
      'Café',
      'diciembre de 2024',
      'Cena',
    ]);
    await toggle('Comida');
    expect(lines()).toEqual(['febrero de 2025', 'Café', 'diciembre de 2024', 'Cena']);
    // Kind, category and query apply together: of the two expenses in Comida, only Cena matches
    // the word.
    await search('cena');
    expect(lines()).toEqual(['diciembre de 2024', 'Cena']);
    await search('');
    // The filters are released one by one. The seven lines return only if the second press on each
    // chip really clears it.
    await toggle('Comida');
    await toggle('Gastos');
    expect(lines()).toHaveLength(7);
    expect(chipNamed('Ahorros')).toBeOnTheScreen();
    expect(chipNamed('Supermercado')).toBeOnTheScreen();
    // Category chips come from the account's own movements, and none of the four is in Ocio.
    expect(screen.queryByRole('togglebutton', { name: 'Ocio' })).toBeNull();
  });

  // With today in March 2025, "Mes anterior" is February, and "Este año" leaves out Cena, dated
  // December 2024.
  it.each([
    ['Este mes', ['marzo de 2025', 'Mercadona', 'Nómina']],
    ['Mes anterior', ['febrero de 2025', 'Café']],
    ['Este año', ['marzo de 2025', 'Mercadona', 'Nómina', 'febrero de 2025', 'Café']],
  ])('shows only the movements of "%s" with its chip, one period at a time', async (chip, expected) => {
    await openHistory();
    expectChips({ Todo: true, [chip]: false });
    await toggle(chip);
    expect(lines()).toEqual(expected);
    expectChips({ Todo: false, [chip]: true });
    await toggle('Todo');
    expect(lines()).toHaveLength(7);
  });

  it('tells screen readers which chips are on, as toggle buttons do', async () => {
    await openHistory();
    expectChips({ Gastos: false, Ingresos: false, Comida: false });
    await toggle('Ingresos');
    expectChips({ Gastos: false, Ingresos: true, Comida: false });
    await toggle('Gastos');
    await toggle('Comida');
    // Gastos has switched Ingresos off, while Comida is on beside it: kinds exclude each other,
    // but a category doesn't touch the kind.
    expectChips({ Gastos: true, Ingresos: false, Comida: true });
    await toggle('Comida');
    expectChips({ Gastos: true, Comida: false });
  });

  it('says "Sin movimientos todavía" for an account without movements', async () => {
    // The empty array is passed explicitly, because leaving the argument out would seed the four
    // default movements.
    await openHistory([]);
    expect(screen.getByText('Sin movimientos todavía')).toBeOnTheScreen();
  });

  it('draws only the first rows of a long history, not every row', async () => {
    const day = 24 * 60 * 60 * 1000;
    await openHistory(
      Array.from({ length: 500 }, (_, i) => ({
        description: `Mov ${i}`,
        dateMs: at(2025, 3, 14) - i * day,
      })),
    );
    // The counter covers the whole history, while the row checks below show that only its
    // beginning has been drawn. The limit of 100 leaves room for the list to choose how many rows
    // to draw.
    expect(screen.getByText('500 movimientos')).toBeOnTheScreen();
    expect(screen.getByText('Mov 0')).toBeOnTheScreen();
    expect(screen.queryByText('Mov 499')).toBeNull();
    expect(screen.queryAllByText(/^Mov \d+$/).length).toBeLessThan(100);
  });

  it('opens a movement when its row is pressed', async () => {
    await openHistory();
    fireEvent.press(screen.getByText('Café'));
    await letAnimationsEnd();
    expect(await screen.findByText('Movimiento')).toBeOnTheScreen();
  });

  it('shows a movement added elsewhere and marks an edited one', async () => {
    const app = await openHistory();
    const root = `users/${app.uid}/privateAccounts/acc/transactions`;
    // The writes go straight to the database, past the screen, and can make it render again, so
    // they are wrapped in `act`.
    await act(async () => {
      await app.backend.database
        .ref(`${root}/new`)
        .set({ type: 'expense', amount: 5, description: 'Nuevo', dateMs: at(2025, 3, 14) });
      // The key `m00002` belongs to Café, the third seeded movement, counted from zero.
      await app.backend.database.ref(`${root}/m00002/editedAt`).set(at(2025, 3, 14));
    });
    // Dated 14 March, the new movement is later than Mercadona, so it comes right after March's
    // heading at index 0.
    await waitFor(() => expect(lines()[1]).toBe('Nuevo'));
    expect(screen.getByText('28/02/2025 · Comida · manual · Editado')).toBeOnTheScreen();
  });

  it('exports the movements from the app bar and says so', async () => {
    const app = await openHistory();
    fireEvent.press(screen.getByRole('button', { name: 'Exportar movimientos (CSV)' }));
    expect(await screen.findByText('Movimientos exportados')).toBeOnTheScreen();
    const [file] = app.platform.fileExporter.files;
    expect(file?.name).toBe('movimientos-casa-2025-03-15.csv');
    expect(file?.mimeType).toBe('text/csv');
    // The slice skips the first line and takes the two March movements. Expenses are written with
    // a minus sign and incomes without one, with decimal commas and semicolons between fields.
    expect(file?.text.split('\r\n').slice(1, 3)).toEqual([
      '2025-03-10 12:00;Gasto;-30,00;Supermercado;Mercadona;;a mano;',
      '2025-03-01 12:00;Ingreso;100,00;Ahorros;Nómina;;a mano;',
    ]);
  });

  // A `UserFacingError` carries a sentence meant for the reader and is shown as it is. The plain
  // error's technical text is replaced by the general sentence.
  it.each([
    [
      new UserFacingError('Este dispositivo no permite compartir archivos.'),
      'Este dispositivo no permite compartir archivos.',
    ],
    [new Error('ENOSPC: no space left on device'), 'Algo ha salido mal. Inténtalo de nuevo.'],
  ])('reports a failed export in Spanish: %s', async (failure, sentence) => {
    const app = await openHistory();
    // The failure must be set before the button is pressed, as the exporter is called in answer to
    // that press.
    app.platform.fileExporter.failure = failure;
    fireEvent.press(screen.getByRole('button', { name: 'Exportar movimientos (CSV)' }));
    expect(await screen.findByText(`Error: ${sentence}`)).toBeOnTheScreen();
  });
});
