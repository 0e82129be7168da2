/*
 * Drives the whole app through its screens against an in-memory backend and checks what the user
 * sees as the connection drops, returns or refuses writes. Each test seeds the data, renders, then
 * switches the fake sync offline or online and lets the deliveries and timers run before looking.
 * The same switch is used for the connection banner, the message about refused writes and the
 * receipt photos that wait on the device.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { NO_PERMISSION } from '../core/errors';
import { AccountScope } from '../models/enums';
import { FakeDeviceSettings } from '../platform/fakes/fake_device_settings';
import { ServerSetup } from '../services/server_setup';
import { CONNECTION_LOST_GRACE_MS } from '../features/sync/use_connection_lost';
import { createTestApp, readPath, seedPrivateAccount, type TestApp } from '../../test/test_app';
import { letDeliveriesArrive, renderScreen, type OpenRoute } from '../../test/render_screen';

const BANNER = 'Sin conexión. Los cambios se enviarán al volver la conexión.';
/**
 * Spelled out with the id user-1, so the tests that read below this path depend on the test app's
 * user having that id.
 */
const ACCOUNT = 'users/user-1/privateAccounts/acc';

/**
 * Seeds the account before rendering, so the first screen already finds it with its balance of
 * 100. With no routes the app opens on the home screen.
 */
async function started(routes: readonly OpenRoute[] = []): Promise<TestApp> {
  const app = await createTestApp({ displayName: 'Ana' });
  await seedPrivateAccount(app, 'acc', { name: 'Casa', currentBalance: 100 });
  await renderScreen(app.registry, routes);
  return app;
}

/** Lets the connection's news arrive and the banner's grace period pass. */
async function letGracePass(): Promise<void> {
  // The order matters: the grace period can only be counted once the app has heard of the drop, so
  // the news is delivered before the clock moves.
  await letDeliveriesArrive();
  await act(() => jest.advanceTimersByTimeAsync(CONNECTION_LOST_GRACE_MS));
}

describe('the connection banner', () => {
  // Each row holds a label, the routes to open and a text that proves the screen is there, both
  // before the drop and under the banner.
  it.each<[string, OpenRoute[], string]>([
    ['the home screen', [], 'Elige una opción'],
    ['a detail screen', [{ name: 'PrivateAccountDetail', params: { accountId: 'acc' } }], 'Cuenta privada'],
    [
      'the movement form',
      [{ name: 'AddTransaction', params: { scope: AccountScope.private, accountId: 'acc' } }],
      'Nuevo movimiento',
    ],
  ])('shows over %s while the connection is down, and goes when it is back', async (_s, routes, title) => {
    const app = await started(routes);
    expect(await screen.findByText(title)).toBeOnTheScreen();
    app.backend.database.sync.goOffline();
    await letDeliveriesArrive();
    // The news has arrived but no grace time has passed, so the banner must still be absent here.
    expect(screen.queryByText(BANNER)).toBeNull();
    await letGracePass();
    expect(screen.getByText(BANNER)).toBeOnTheScreen();
    expect(screen.getByText(title)).toBeOnTheScreen();
    app.backend.database.sync.goOnline();
    await letDeliveriesArrive();
    expect(screen.queryByText(BANNER)).toBeNull();
  });

  // No grace period is waited for before the first check, unlike with a lost connection. The later
  // drop and return then show that neither the banner nor a recovered connection replaces the
  // update message.
  it('says to update the app, at once and for good, once the server no longer understands it', async () => {
    const app = await started([{ name: 'PrivateAccountDetail', params: { accountId: 'acc' } }]);
    expect(await screen.findByText('Cuenta privada')).toBeOnTheScreen();
    app.backend.database.sync.needUpdate();
    await letDeliveriesArrive();
    expect(screen.getByText('Actualiza la app para seguir usando este servidor.')).toBeOnTheScreen();
    expect(screen.queryByText(BANNER)).toBeNull();
    app.backend.database.sync.goOffline();
    await letGracePass();
    app.backend.database.sync.goOnline();
    await letDeliveriesArrive();
    expect(screen.getByText('Actualiza la app para seguir usando este servidor.')).toBeOnTheScreen();
    expect(screen.getByText('Cuenta privada')).toBeOnTheScreen();
  });

  it('is not shown for a drop shorter than its grace period', async () => {
    const app = await started();
    app.backend.database.sync.goOffline();
    await letDeliveriesArrive();
    // Half the grace period keeps the drop short of the limit. The full period that passes after
    // the return would let a timer left running from the drop fire and be noticed.
    await act(() => jest.advanceTimersByTimeAsync(CONNECTION_LOST_GRACE_MS / 2));
    app.backend.database.sync.goOnline();
    await letGracePass();
    expect(screen.queryByText(BANNER)).toBeNull();
  });

  it('on the sync server, leads to the server’s address; with Firebase it offers none', async () => {
    const app = await createTestApp({ displayName: 'Ana' });
    // Registered before rendering, so that the screens find this setup with a server address when
    // they resolve it. The second half of the test leaves the registration out and expects no
    // button.
    app.registry.register(
      ServerSetup,
      new ServerSetup(new FakeDeviceSettings(), jest.fn(), jest.fn(), 'http://192.168.1.20:8080'),
    );
    const rendered = await renderScreen(app.registry);
    app.backend.database.sync.goOffline();
    await letGracePass();
    fireEvent.press(screen.getByRole('button', { name: 'Dirección del servidor' }));
    await letDeliveriesArrive();
    // Root is still beneath, so the button adds the address screen on top rather than replacing
    // what was open.
    expect(rendered.routeNames()).toEqual(['Root', 'ServerSetup']);
    expect(screen.getByLabelText('Dirección del servidor').props.value).toBe('http://192.168.1.20:8080');

    // The first app is taken down before the second is rendered, so its banner and button cannot
    // be mistaken for the second one's.
    rendered.unmount();
    const firebase = await createTestApp({ displayName: 'Ana' });
    await renderScreen(firebase.registry);
    firebase.backend.database.sync.goOffline();
    await letGracePass();
    expect(screen.getByText(BANNER)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Dirección del servidor' })).toBeNull();
  });
});

describe('the message bar of refused writes', () => {
  it('names a movement saved offline that the server refused once back, and what happened', async () => {
    const app = await started([{ name: 'PrivateAccountDetail', params: { accountId: 'acc' } }]);
    expect(await screen.findByText('Saldo: 100,00\u00A0€')).toBeOnTheScreen();
    app.backend.database.sync.goOffline();
    // Set up while offline and before saving, so the refusal is ready for the movement's write and
    // is only reported after the connection returns.
    app.backend.store.failNext(
      (operation) => operation.kind === 'update',
      Object.assign(new Error('denied'), { code: 'PERMISSION_DENIED' }),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Manual' }));
    fireEvent.changeText(await screen.findByLabelText('Cantidad'), '12,50');
    fireEvent.changeText(screen.getByLabelText('Nombre / descripción'), 'Super');
    fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
    // The form closes while still offline: saving does not wait for the server's answer, which is
    // why a later refusal needs the message bar.
    await waitFor(() => expect(screen.queryByText('Nuevo movimiento')).toBeNull());
    app.backend.database.sync.goOnline();
    expect(
      await screen.findByText(
        'No se pudo guardar «Super» (12,50\u00A0€): No tienes permiso para hacer esto en esta cuenta.',
      ),
    ).toBeOnTheScreen();
    // The balance reads 100 and not 87,50, so the refused 12,50 has not stayed in the account.
    expect(screen.getByText('Saldo: 100,00\u00A0€')).toBeOnTheScreen();
  });

  // Here the connection is up, so the refusal comes back while the form is still open and can show
  // it. Reporting it in the message bar as well would tell the user twice.
  it('leaves a refusal the open form shows to the form', async () => {
    const app = await started([
      { name: 'AddTransaction', params: { scope: AccountScope.private, accountId: 'acc' } },
    ]);
    app.backend.store.failNext(
      (operation) => operation.kind === 'update' && operation.path === '',
      Object.assign(new Error('PERMISSION_DENIED: denied'), { code: 'PERMISSION_DENIED' }),
    );
    fireEvent.changeText(await screen.findByLabelText('Cantidad'), '3');
    fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
    expect(await screen.findByText(NO_PERMISSION)).toBeOnTheScreen();
    await letDeliveriesArrive();
    // Matches only the start of the message, so it would catch a report whatever name or amount it
    // carried.
    expect(screen.queryByText(/^No se pudo guardar/)).toBeNull();
    // The refused movement must leave nothing behind in the database, not even an empty entry.
    expect(await app.backend.database.ref(`${ACCOUNT}/transactions`).get()).toEqual({
      exists: false,
      value: null,
    });
  });
});

describe('receipt photos kept on the device', () => {
  const PHOTO = new Uint8Array([255, 216, 7]);
  // Reads the stored address afresh on each call, so waitFor can poll it until the upload has
  // finished.
  const receiptOf = (app: TestApp, id: string) =>
    readPath(app, `${ACCOUNT}/transactions/${id}/receiptImageUrl`);

  it('go out once the connection is back, their address joining the movement saved offline', async () => {
    const app = await started([
      { name: 'AddTransaction', params: { scope: AccountScope.private, accountId: 'acc' } },
    ]);
    app.backend.database.sync.goOffline();
    app.platform.imagePicker.queue('blob:photo');
    app.platform.files.put('blob:photo', PHOTO);
    fireEvent.press(await screen.findByText('Adjuntar ticket'));
    fireEvent.changeText(await screen.findByLabelText('Cantidad'), '4');
    expect(await screen.findByText('Ticket adjuntado')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
    await waitFor(() => expect(screen.queryByText('Nuevo movimiento')).toBeNull());
    // The test cannot know the new movement's id beforehand, so it takes it from the key of the
    // kept photo. The same id then appears in the movement's path and in the uploaded file's name.
    const [id] = [...app.platform.keptFiles.stored.keys()];
    expect(id).toBeDefined();
    app.backend.database.sync.goOnline();
    await waitFor(async () =>
      expect(await receiptOf(app, id ?? '')).toBe(`memory://receipts/private/${app.uid}/acc/${id}.jpg`),
    );
    // The kept copy is gone once the address has been written, so the photo is not left waiting
    // for another upload.
    expect(app.platform.keptFiles.stored.size).toBe(0);
  });

  it('that an earlier run kept go out when the app starts', async () => {
    const app = await createTestApp({ displayName: 'Ana' });
    await seedPrivateAccount(app, 'acc');
    // The movement is stored without a receipt address, as if its photo had never gone out, so the
    // address found later must come from this start.
    await app.backend.database.ref(`${ACCOUNT}/transactions/m1`).set({ amount: 4, createdByUid: app.uid });
    const note = {
      accountId: 'acc',
      scope: 'private',
      uid: app.uid,
      movementId: 'm1',
      ext: 'png',
      keptAt: 1,
      failures: 0,
    };
    // Placed before rendering because starting the app is what sends it. The key equals the note's
    // movementId, and the note's ext gives the uploaded name its ending: m1.png.
    app.platform.keptFiles.stored.set('m1', { note: JSON.stringify(note), bytes: PHOTO });
    await renderScreen(app.registry);
    await waitFor(async () =>
      expect(await receiptOf(app, 'm1')).toBe(`memory://receipts/private/${app.uid}/acc/m1.png`),
    );
    expect(app.backend.storage?.bytesAt(`receipts/private/${app.uid}/acc/m1.png`)).toEqual(PHOTO);
  });
});
