/*
 * Follows a repeating movement from the form to the posted occurrences, reading the stored data to
 * confirm them. openForm lays the form over the account's detail screen, chooseRepeat and fill
 * complete it, and saving returns to that screen, where the due movements appear. One test creates
 * its rule through the service instead, to show that the list of private accounts is enough for
 * posting. The fixed current time and the starting balances let the tests state exact dates,
 * counts and totals.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import {
  letAnimationsEnd,
  letDeliveriesArrive,
  openOptions,
  renderScreen,
} from '../../../test/render_screen';
import { createTestApp, readPath, seedPrivateAccount, type TestApp } from '../../../test/test_app';
import { Frequency } from '../../core/recurrence';
import { AccountScope, TransactionType } from '../../models/enums';
import { RecurringService } from '../../services/recurring_service';

afterEach(letAnimationsEnd);

/**
 * Noon on 15 March 2025, as months count from 0. It decides how many occurrences are due in each
 * test.
 */
const NOW = new Date(2025, 2, 15, 12, 0);
const account = (app: TestApp) => `users/${app.uid}/privateAccounts/acc`;

/** The detail screen with the form above it, the form's date three months back. */
async function openForm(): Promise<TestApp> {
  const app = await createTestApp({ displayName: 'Ana', now: NOW });
  await seedPrivateAccount(app, 'acc', { name: 'Casa', currentBalance: 1000 });
  // The last route is the one on top, so the detail screen is already beneath the form and shows
  // when the form closes. The draft's date is 15 December 2024, which makes a monthly rule due
  // four times by the current time.
  await renderScreen(app.registry, [
    { name: 'PrivateAccountDetail', params: { accountId: 'acc' } },
    {
      name: 'AddTransaction',
      params: {
        scope: AccountScope.private,
        accountId: 'acc',
        draft: { type: TransactionType.expense, dateMs: new Date(2024, 11, 15, 12, 0).getTime() },
      },
    },
  ]);
  await screen.findByText('Nuevo movimiento');
  return app;
}

async function chooseRepeat(label: string) {
  await openOptions(screen.getByLabelText('Repetir'));
  fireEvent.press(screen.getByText(label));
  // The menu has to finish closing before a test goes on to the controls under it.
  await letAnimationsEnd();
}

function fill(amount: string, description: string) {
  fireEvent.changeText(screen.getByLabelText('Cantidad'), amount);
  fireEvent.changeText(screen.getByLabelText('Nombre / descripción'), description);
}

describe('repeating movements', () => {
  it('offers "No se repite" first, and the other choices', async () => {
    await openForm();
    expect(screen.getByLabelText('Repetir').props.accessibilityValue).toEqual({ text: 'No se repite' });
    // The end date is offered only once a repetition is chosen; the next test finds it after "Cada
    // mes".
    expect(screen.queryByText('Hasta (opcional)')).toBeNull();
    await openOptions(screen.getByLabelText('Repetir'));
    for (const label of ['Cada semana', 'Cada mes', 'Cada año'])
      expect(screen.getByText(label)).toBeOnTheScreen();
  });

  it('saves a monthly expense begun three months ago, and the open account posts its four occurrences once', async () => {
    const app = await openForm();
    fill('650', 'Alquiler');
    await chooseRepeat('Cada mes');
    expect(screen.getByText('Hasta (opcional)')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
    await waitFor(() => expect(screen.queryByText('Nuevo movimiento')).toBeNull());
    // Occurrences are posted after the form has closed, so the count is polled. Until the first
    // one is stored the path reads null, hence the empty object.
    await waitFor(async () =>
      expect(Object.keys((await readPath(app, `${account(app)}/transactions`)) ?? {})).toHaveLength(4),
    );
    // The count of four may be reached while more work is still pending. Letting that finish and
    // reading again would bring out an occurrence posted twice.
    await letDeliveriesArrive();
    const movements = (await readPath(app, `${account(app)}/transactions`)) as Record<
      string,
      { ruleId: string }
    >;
    const [ruleId] = Object.keys((await readPath(app, `${account(app)}/recurring`)) as object);
    // Each key is the rule's id followed by the day as year, month and day. With the prefix
    // shared, sorting the keys puts them in date order.
    expect(Object.keys(movements).sort()).toEqual(
      ['20241215', '20250115', '20250215', '20250315'].map((day) => `${ruleId}_${day}`),
    );
    // Each occurrence is taken off the balance once: 1000 less four times 650 gives -1600.
    expect(await readPath(app, `${account(app)}/currentBalance`)).toBe(1000 - 4 * 650);
    // The rule has moved on to the first date after the current time, 15 April at the original
    // hour.
    expect(await readPath(app, `${account(app)}/recurring/${ruleId}/nextDueMs`)).toBe(
      new Date(2025, 3, 15, 12, 0).getTime(),
    );
    expect(screen.getAllByText(/· Periódico$/)).toHaveLength(4);
  });

  it('stores no rule for a movement that does not repeat', async () => {
    const app = await openForm();
    fill('5', 'Café');
    fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
    await waitFor(() => expect(screen.queryByText('Nuevo movimiento')).toBeNull());
    expect(await readPath(app, `${account(app)}/recurring`)).toBeNull();
    // The expected list has one element, so this checks both that a single movement was stored and
    // that it carries no ruleId.
    expect(Object.values((await readPath(app, `${account(app)}/transactions`)) as object)).toEqual([
      expect.not.objectContaining({ ruleId: expect.anything() }),
    ]);
  });

  it('posts what is due for the accounts the private list shows, before any is opened', async () => {
    const app = await createTestApp({ displayName: 'Ana', now: NOW });
    await seedPrivateAccount(app, 'acc', { name: 'Casa', currentBalance: 100 });
    await app.registry.resolve(RecurringService).createRule({
      location: { scope: AccountScope.private, ownerUid: app.uid, accountId: 'acc' },
      type: TransactionType.income,
      amount: 1500,
      description: 'Nómina',
      category: 'Ahorros',
      frequency: Frequency.monthly,
      start: new Date(2025, 0, 1, 9, 0),
      createdByUid: app.uid,
      createdByName: 'Ana',
    });
    // Only the list is rendered, with no detail screen below it, so the posting cannot depend on
    // opening the account.
    await renderScreen(app.registry, [{ name: 'PrivateAccountsList' }]);
    // From 1 January the rule is due on the first of January, February and March, and April is
    // still ahead: 100 plus three times 1500 gives 4600.
    await waitFor(async () =>
      expect(await readPath(app, `${account(app)}/currentBalance`)).toBe(100 + 3 * 1500),
    );
    expect(Object.keys((await readPath(app, `${account(app)}/transactions`)) as object)).toHaveLength(3);
  });

  it('saves a last day "Hasta", which "Sin fecha final" takes away again', async () => {
    const app = await openForm();
    fill('20', 'Clases');
    await chooseRepeat('Cada semana');
    const typeEnd = async (text: string) => {
      // The pattern fits the button both when it is empty, "Hasta (opcional)", and when it already
      // carries a date. The later queries are limited to the dialog because the form has a
      // "Guardar" of its own.
      fireEvent.press(screen.getByRole('button', { name: /^Hasta/ }));
      const dialog = await screen.findByTestId('date-dialog');
      expect(within(dialog).getByText('Hasta')).toBeOnTheScreen();
      fireEvent.press(within(dialog).getByRole('button', { name: 'Escribir fecha' }));
      fireEvent.changeText(within(dialog).getByLabelText('Fecha'), text);
      fireEvent.press(within(dialog).getByRole('button', { name: 'Guardar' }));
      await waitFor(() => expect(screen.queryByTestId('date-dialog')).toBeNull());
    };
    await typeEnd('01/01/2025');
    fireEvent.press(screen.getByRole('button', { name: 'Sin fecha final' }));
    expect(screen.getByRole('button', { name: 'Hasta (opcional)' })).toBeOnTheScreen();
    // The removed end is followed by a different one, so the stored value can show which of the
    // two was kept.
    await typeEnd('29/12/2024');
    expect(screen.getByRole('button', { name: 'Hasta: 29/12/2024' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
    await waitFor(() => expect(screen.queryByText('Nuevo movimiento')).toBeNull());
    // Weekly from 15 December gives the 15th, 22nd and 29th. The end is stored as midnight on the
    // 29th, yet that day's noon occurrence is posted, so the last day is included.
    await waitFor(async () =>
      expect(Object.keys((await readPath(app, `${account(app)}/transactions`)) ?? {})).toHaveLength(3),
    );
    const rules = (await readPath(app, `${account(app)}/recurring`)) as Record<string, { endMs: number }>;
    // The count alone would not tell the two ends apart, since 1 January also allows just three
    // occurrences; the stored end does.
    expect(Object.values(rules)[0]?.endMs).toBe(new Date(2024, 11, 29).getTime());
  });
});
