/*
 * Checks how forms behave when the connection drops after they have opened. Each row of `FORMS`
 * says how to reach a form, how to fill it, what shows after it closes and where its write ends
 * up; one shared test runs them all. Joining a shared account is tested apart, because it does not
 * close offline but reports the failure.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { NO_CONNECTION } from '../core/errors';
import { AccountScope } from '../models/enums';
import { createTestApp, readPath, seedPrivateAccount, type TestApp } from '../../test/test_app';
import { letDeliveriesArrive, renderScreen, type OpenRoute } from '../../test/render_screen';

interface OfflineForm {
  /** The user's stored name; none opens the profile form. */
  readonly displayName?: string;
  /**
   * Opened above the root; without it only the root gate is drawn.
   */
  readonly route?: OpenRoute;
  /** Fills the form and presses its save button. */
  readonly fill: () => Promise<void>;
  /** What shows once the form has closed. */
  readonly after: string;
  /** Where the write lands, and what it holds there. */
  readonly path: (app: TestApp) => string;
  readonly stored: unknown;
}

/** Presses the button and lets what the press sets off (local deliveries of its write) run. */
const press = (name: string) => act(async () => fireEvent.press(screen.getByRole('button', { name })));
/**
 * Waits for the field to appear, so a row can start typing while its screen is still loading.
 */
const type = async (label: string, text: string) =>
  fireEvent.changeText(await screen.findByLabelText(label), text);

const FORMS: readonly (readonly [string, OfflineForm])[] = [
  [
    'the profile name',
    {
      // With neither a stored name nor a route, the root gate itself shows the profile form;
      // saving the name replaces it with the home screen.
      fill: async () => {
        await type('Nombre o identificativo', 'Ana');
        await press('Guardar y continuar');
      },
      after: 'Elige una opción',
      path: (app) => `users/${app.uid}/profile/displayName`,
      stored: 'Ana',
    },
  ],
  [
    'a new private account',
    {
      displayName: 'Ana',
      route: { name: 'CreatePrivateAccount' },
      fill: async () => {
        await type('Nombre identificativo', 'Viaje');
        await press('Crear cuenta');
      },
      after: 'Elige una opción',
      path: (app) => `users/${app.uid}/privateAccounts`,
      stored: expect.objectContaining({}),
    },
  ],
  [
    'a private account’s goal',
    {
      displayName: 'Ana',
      route: { name: 'PrivateGoal', params: { accountId: 'acc' } },
      fill: async () => {
        // The balance comes from the account seeded with 10, so its appearance shows that the
        // account has loaded before the goal is typed. The text '500' is then expected in the
        // database as the number 500.
        await screen.findByText('Saldo actual: 10,00\u00A0€');
        await type('Cantidad objetivo', '500');
        await press('Guardar');
      },
      after: 'Elige una opción',
      path: (app) => `users/${app.uid}/privateAccounts/acc/savingsGoalAmount`,
      stored: 500,
    },
  ],
  [
    'a glossary entry',
    {
      displayName: 'Ana',
      route: { name: 'Glossary', params: { scope: AccountScope.private, accountId: 'acc' } },
      // Saving closes only the entry form and the glossary stays open, so the sign of success is
      // the new word in its list, not the home screen's text.
      fill: async () => {
        fireEvent.press(await screen.findByLabelText('Añadir entrada'));
        await type('Palabra o sitio', 'supeco');
        fireEvent.press(screen.getByText('Guardar'));
      },
      after: 'supeco',
      path: (app) => `users/${app.uid}/privateAccounts/acc/glossary`,
      stored: expect.objectContaining({}),
    },
  ],
];

describe('forms whose writes can wait for the connection', () => {
  it.each(FORMS)('close at once offline: %s, sent once back online', async (_form, form) => {
    const app = await createTestApp({ displayName: form.displayName });
    await seedPrivateAccount(app, 'acc', { name: 'Casa', currentBalance: 10 });
    await renderScreen(app.registry, form.route === undefined ? [] : [form.route]);
    // The connection is cut only after seeding and rendering, so the account is already there and
    // just the form's own write has to wait.
    app.backend.database.sync.goOffline();
    await form.fill();
    await letDeliveriesArrive();
    // Reads the screen at once instead of waiting, since the form must have closed while still
    // offline. The stored value is polled afterwards because delivery takes time once the
    // connection returns.
    expect(screen.getByText(form.after)).toBeOnTheScreen();
    app.backend.database.sync.goOnline();
    await waitFor(async () => expect(await readPath(app, form.path(app))).toEqual(form.stored));
  });
});

describe('joining offline', () => {
  it('fails within its wait with the connection’s sentence, keeping the entries', async () => {
    const app = await createTestApp({ displayName: 'Ana' });
    await renderScreen(app.registry, [{ name: 'JoinSharedAccount' }]);
    app.backend.database.sync.goOffline();
    await type('Código de invitación', 'x'.repeat(32));
    await type('Cuánto quieres aportar', '50');
    await press('Unirme');
    expect(await screen.findByText(NO_CONNECTION)).toBeOnTheScreen();
    // The amount typed earlier is still in its field, so the form was neither closed nor reset by
    // the failure.
    expect(screen.getByLabelText('Cuánto quieres aportar').props.value).toBe('50');
  });
});
