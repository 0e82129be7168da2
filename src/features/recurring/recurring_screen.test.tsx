/*
 * Drives the screen of repeating movements through a test app and checks both what is drawn and
 * what is stored. openRules creates a monthly rule through the service, renders the screen and
 * hands back the path under which the tests read the rule and its posted movements. The leaving
 * tests go through the ways listed in DIALOG_LEAVINGS, with and without changes in the edit
 * dialog. The last group skips rendering and checks ruleLine alone on rules built from plain maps.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { answerDiscard, DIALOG_LEAVINGS, DISCARD_QUESTION } from '../../../test/dialog_leaving';
import {
  letAnimationsEnd,
  letDeliveriesArrive,
  openOptions,
  renderScreen,
} from '../../../test/render_screen';
import { createTestApp, readPath, seedPrivateAccount, type TestApp } from '../../../test/test_app';
import { Frequency } from '../../core/recurrence';
import { AccountScope, TransactionType } from '../../models/enums';
import { RecurringRule } from '../../models/recurring_rule';
import { RecurringService } from '../../services/recurring_service';
import { ruleLine } from './rule_texts';

afterEach(letAnimationsEnd);

/**
 * Months count from 0, so this is noon on 15 March 2025. openRules starts its rule at the same
 * moment, which is why an occurrence dated 20250315 exists and the row shows 15/04/2025 as the
 * next one.
 */
const NOW = new Date(2025, 2, 15, 12, 0);
/**
 * Amounts are drawn with a no-break space before the euro sign, so text typed here with a plain
 * space would not match without this replacement.
 */
const euros = (text: string) => text.replace(/ €/g, '\u00A0€');

async function openRules(): Promise<{ app: TestApp; ruleId: string; path: string }> {
  const app = await createTestApp({ displayName: 'Ana', now: NOW });
  await seedPrivateAccount(app, 'acc', { name: 'Casa' });
  const ruleId = await app.registry.resolve(RecurringService).createRule({
    location: { scope: AccountScope.private, ownerUid: app.uid, accountId: 'acc' },
    type: TransactionType.expense,
    amount: 650,
    description: 'Alquiler',
    category: 'Hogar',
    frequency: Frequency.monthly,
    start: new Date(2025, 2, 15, 12, 0),
    createdByUid: app.uid,
    createdByName: 'Ana',
  });
  await renderScreen(app.registry, [
    { name: 'Recurring', params: { scope: AccountScope.private, accountId: 'acc' } },
  ]);
  // The rules arrive through a live subscription, so the row has to appear before a test may use
  // the synchronous rowNamed.
  await screen.findByText('Alquiler');
  return { app, ruleId, path: `users/${app.uid}/privateAccounts/acc` };
}

/**
 * The accessible name joins title, detail and next date with commas, as RuleRow builds it. Finding
 * a row by it therefore checks the three texts at once, and getByRole throws if one of them has
 * not been redrawn yet.
 */
const rowNamed = (next: string) =>
  screen.getByRole('button', { name: euros(`Alquiler, Cada mes · -650,00 €, ${next}`) });

describe('RecurringScreen', () => {
  it('lists a rule with how often, how much and its next date, and pauses and resumes it', async () => {
    const { app, ruleId, path } = await openRules();
    fireEvent.press(rowNamed('Próximo: 15/04/2025'));
    fireEvent.press(await screen.findByText('Pausar'));
    await letDeliveriesArrive();
    expect(await readPath(app, `${path}/recurring/${ruleId}/paused`)).toBe(true);
    // The row is looked up under its new name: "Pausado" has taken the place of the next date, so
    // this press also proves that the live list followed the write.
    fireEvent.press(rowNamed('Pausado'));
    fireEvent.press(await screen.findByText('Reanudar'));
    await letDeliveriesArrive();
    expect(await readPath(app, `${path}/recurring/${ruleId}/paused`)).toBe(false);
  });

  it('edits the later occurrences only', async () => {
    const { app, ruleId, path } = await openRules();
    fireEvent.press(rowNamed('Próximo: 15/04/2025'));
    fireEvent.press(await screen.findByText('Editar'));
    fireEvent.changeText(await screen.findByLabelText('Cantidad'), '700');
    fireEvent.press(screen.getByText('Guardar'));
    await letDeliveriesArrive();
    expect(await readPath(app, `${path}/recurring/${ruleId}/amount`)).toBe(700);
    // The movement's key is the rule's id plus the day it was due. It keeps 650 while the rule now
    // holds 700, so the edit has not reached back to what was already posted.
    expect(await readPath(app, `${path}/transactions/${ruleId}_20250315/amount`)).toBe(650);
    expect(await screen.findByText(euros('Cada mes · -700,00 €'))).toBeOnTheScreen();
  });

  it('deletes a rule once confirmed, keeping the movements it posted', async () => {
    const { app, ruleId, path } = await openRules();
    fireEvent.press(rowNamed('Próximo: 15/04/2025'));
    fireEvent.press(await screen.findByText('Eliminar'));
    expect(
      await screen.findByText('No se anotará ninguno más. Los movimientos ya anotados se quedan.'),
    ).toBeOnTheScreen();
    // The label can match more than one text, and the confirmation is rendered after the rule's
    // dialog, so the last match is its button.
    fireEvent.press(screen.getAllByText('Eliminar').at(-1)!);
    await letDeliveriesArrive();
    // This was the account's one rule, so its deletion leaves nothing under the parent path, which
    // then reads as null.
    await waitFor(async () => expect(await readPath(app, `${path}/recurring`)).toBeNull());
    expect(await readPath(app, `${path}/transactions/${ruleId}_20250315`)).not.toBeNull();
    expect(
      await screen.findByText('Aún no hay movimientos periódicos. Elige «Repetir» al añadir un movimiento.'),
    ).toBeOnTheScreen();
  });

  it('opens from the detail screen’s menu', async () => {
    const app = await createTestApp({ displayName: 'Ana', now: NOW });
    await seedPrivateAccount(app, 'acc', { name: 'Casa' });
    const rendered = await renderScreen(app.registry, [
      { name: 'PrivateAccountDetail', params: { accountId: 'acc' } },
    ]);
    await openOptions(await screen.findByLabelText('Opciones de Casa'));
    fireEvent.press(screen.getByText('Periódicos'));
    await waitFor(() => expect(rendered.routeNames().at(-1)).toBe('Recurring'));
  });

  describe('leaving the edit dialog', () => {
    const question = () => screen.queryByText(DISCARD_QUESTION);
    // A string query matches the whole text, so the dialog's title and the screen's title below
    // are told apart, and the "Editar" button matches neither.
    const dialogShown = () => screen.queryByText('Editar periódico') !== null;
    const screenShown = () => screen.queryByText('Periódicos') !== null;

    async function openEdit() {
      const opened = await openRules();
      fireEvent.press(rowNamed('Próximo: 15/04/2025'));
      fireEvent.press(await screen.findByText('Editar'));
      await screen.findByText('Editar periódico');
      return opened;
    }

    const edits: readonly [string, string, string][] = [
      ['the amount', 'Cantidad', '700'],
      ['the description', 'Nombre / descripción', 'Alquiler piso'],
    ];

    it.each(DIALOG_LEAVINGS)(
      'closes at once by %s when nothing was changed',
      async (_way, leave, leavesScreen) => {
        await openEdit();
        // Typing 650,00 puts back the very text the dialog opened with. The guard compares texts,
        // so this counts as no change and no question may appear.
        fireEvent.changeText(screen.getByLabelText('Cantidad'), '650,00');
        leave();
        await waitFor(() => expect(dialogShown()).toBe(false));
        expect(question()).toBeNull();
        // Some ways of leaving take the whole screen away with the dialog; leavesScreen says which
        // outcome to expect.
        expect(screenShown()).toBe(!leavesScreen);
      },
    );

    // Pairs each way of leaving with each edit, so a change to either field alone must raise the
    // question. The way and the field come first in the tuple because the title's %s marks are
    // filled in that order.
    it.each(
      DIALOG_LEAVINGS.flatMap(([way, leave]) =>
        edits.map(([what, label, typed]) => [way, what, leave, label, typed] as const),
      ),
    )(
      'asks when left by %s after a change of %s; "Seguir editando" keeps it',
      async (_way, _what, leave, label, typed) => {
        const { app, ruleId, path } = await openEdit();
        fireEvent.changeText(screen.getByLabelText(label), typed);
        leave();
        expect(await screen.findByText(DISCARD_QUESTION)).toBeOnTheScreen();
        answerDiscard('Seguir editando');
        await waitFor(() => expect(question()).toBeNull());
        expect(dialogShown()).toBe(true);
        // The typed text must survive the question: a dialog mounted afresh would show the rule's
        // stored value again.
        expect(screen.getByLabelText(label).props.value).toBe(typed);
        expect(await readPath(app, `${path}/recurring/${ruleId}/amount`)).toBe(650);
      },
    );

    it.each(DIALOG_LEAVINGS)(
      '"Descartar" after %s closes and stores nothing',
      async (_way, leave, leavesScreen) => {
        const { app, ruleId, path } = await openEdit();
        fireEvent.changeText(screen.getByLabelText('Cantidad'), '700');
        fireEvent.changeText(screen.getByLabelText('Nombre / descripción'), 'Alquiler piso');
        leave();
        answerDiscard('Descartar');
        await waitFor(() => expect(dialogShown()).toBe(false));
        expect(question()).toBeNull();
        expect(screenShown()).toBe(!leavesScreen);
        expect(await readPath(app, `${path}/recurring/${ruleId}`)).toEqual(
          expect.objectContaining({ amount: 650, description: 'Alquiler' }),
        );
      },
    );
  });
});

describe('ruleLine', () => {
  // The given fields are spread last and so replace the defaults: an expense of 9.99 each month,
  // next due on 5 April 2025 at noon.
  const rule = (fields: Record<string, unknown>) =>
    RecurringRule.fromMap('r1', {
      type: 'expense',
      amount: 9.99,
      description: 'Música',
      frequency: 'monthly',
      startMs: new Date(2025, 0, 5, 12).getTime(),
      nextDueMs: new Date(2025, 3, 5, 12).getTime(),
      ...fields,
    })!;

  // An end on 31 March lies before the next date, 5 April, so the rule reads "Terminado". An end
  // stored as midnight on 5 April is earlier in milliseconds than that day's noon occurrence, yet
  // the rule goes on: the last day counts whole.
  it.each([
    [{}, 'Cada mes · -9,99 €', 'Próximo: 05/04/2025'],
    [{ type: 'income', frequency: 'yearly' }, 'Cada año · +9,99 €', 'Próximo: 05/04/2025'],
    [{ paused: true }, 'Cada mes · -9,99 €', 'Pausado'],
    [{ endMs: new Date(2025, 2, 31).getTime() }, 'Cada mes · -9,99 € · hasta el 31/03/2025', 'Terminado'],
    [
      { frequency: 'weekly', endMs: new Date(2025, 3, 5).getTime() },
      'Cada semana · -9,99 € · hasta el 05/04/2025',
      'Próximo: 05/04/2025',
    ],
  ])('%j reads "%s", "%s"', (fields, detail, next) => {
    const line = ruleLine(rule(fields), 'EUR');
    expect({ detail: line.detail.replace(/\u00A0/g, ' '), next: line.next }).toEqual({ detail, next });
  });
});
