/*
 * Runs four flows in which Bruno's phone loses its connection, and checks what he still sees, what
 * he can enter and what is sent later. Bruno is installed with the relay's address in each flow,
 * so a cut touches him alone; Ana, in the three flows that have her, talks to the server directly
 * and shows what has reached it. Those three share a path: set up while connected, cut, enter a
 * movement, compare both phones, restore, wait for the pending marks to go. The relay is module
 * state, replaced for each test, so a cut never carries over to the next.
 */
import { join } from 'node:path';

import { ConnectionRelay } from '../connection_relay';
import { expect, test, type Install } from '../fixtures';
import type { App } from '../pages/app';
import { button, eur, textOn } from '../pages/controls';

const BANNER = 'Sin conexión. Los cambios se enviarán al volver la conexión.';
/**
 * Marks a queued movement's row, so the number of matches is the number still unsent, and zero is
 * how the flows know that sending has finished.
 */
const PENDING = 'Pendiente de enviar';
/**
 * Two levels up from this folder, so the path doesn't depend on the directory the tests are
 * started from.
 */
const PHOTO = join(__dirname, '..', '..', 'test_fixtures', 'receipts', 'cafeteria_foto.jpg');
/** After the connection returns, the client's next attempt comes within its longest wait between tries (10 s). */
const RECONNECT_MS = 30_000;
/** Recognising a photo in the browser (worker start, language data, reading) takes a few seconds. */
const RECOGNITION_MS = 90_000;

/**
 * Unset until beforeEach has run: read it inside a test or a helper called from one, not while the
 * module loads.
 */
let relay: ConnectionRelay;

test.beforeEach(async ({ baseURL }) => {
  relay = await ConnectionRelay.start(baseURL ?? '');
});
test.afterEach(async () => {
  await relay.close();
});

/** Ana, on the server, and Bruno, through the relay, both on the detail screen of their shared account "Piso". */
async function twoPhonesOnOneAccount(install: Install): Promise<{ ana: App; bruno: App }> {
  // Only Bruno goes through the relay. Without his baseURL the cuts would not reach his phone and
  // the flows would test nothing.
  const [ana, bruno] = await Promise.all([install('Ana'), install('Bruno', { baseURL: relay.url })]);
  await Promise.all([ana.startAsNewUser('Ana'), bruno.startAsNewUser('Bruno')]);
  await Promise.all([ana.openSharedList(), bruno.openSharedList()]);
  // The code exists only once the account does, so Bruno's join has to come after this and cannot
  // run in parallel with it.
  const code = await ana.createSharedAccount({
    name: 'Piso',
    balance: '300',
    maxMembers: '2',
    contribution: '100',
  });
  await ana.inviteCode.backHome.click();
  await ana.openSharedList();
  await ana.sharedList.open('Piso');
  await ana.detail.expectShared();
  await bruno.joinSharedAccount(code, '50');
  // Both phones must show the joined account before a test cuts the connection; otherwise Bruno
  // could go offline without the data the flow relies on.
  await Promise.all([ana.detail.expectBalance(eur('300,00')), bruno.detail.expectBalance(eur('300,00'))]);
  return { ana, bruno };
}

/** How many rows of the open account's movements read `description`. */
function rowsOf(app: App, description: string) {
  // Returns a locator, not a number: toHaveCount queries it again until the count fits, so a row
  // that arrives late is still found, and a movement standing twice doesn't pass for one.
  return textOn(app.page, description);
}

test('offline: a phone without a connection enters two expenses, the other sees them once it is back', async ({
  install,
}) => {
  const { ana, bruno } = await twoPhonesOnOneAccount(install);

  relay.cutConnection();
  // The banner shows that the app has noticed the cut, so what follows is entered offline and not
  // in the moment before.
  await bruno.sees(BANNER);
  await expect(button(bruno.page, 'Dirección del servidor')).toBeVisible();
  await bruno.detail.manual.click();
  await bruno.movement.add({
    kind: 'Gasto',
    amount: '12,50',
    description: 'Super',
    category: 'Supermercado',
  });
  await bruno.detail.manual.click();
  await bruno.movement.add({ kind: 'Gasto', amount: '4,20', description: 'Pan', category: 'Comida' });
  // Worked out on the phone with both queued expenses: 300,00 - 12,50 - 4,20 = 283,30.
  await bruno.detail.expectBalance(eur('283,30'));
  await expect(textOn(bruno.page, PENDING)).toHaveCount(2);
  await bruno.seesInOrder(['Movimientos', 'Pan', PENDING]);
  await bruno.seesInOrder(['Movimientos', 'Super', PENDING]);
  await bruno.shoot('offline-pending');

  // Nothing has reached Ana.
  await ana.detail.expectBalance(eur('300,00'));
  await ana.sees('Sin movimientos todavía');

  relay.restoreConnection();
  // Waits for the queue to empty first, with the long timeout; the checks after it can then use
  // the default one.
  await expect(textOn(bruno.page, PENDING)).toHaveCount(0, { timeout: RECONNECT_MS });
  await bruno.doesNotSee(BANNER);
  for (const app of [ana, bruno]) {
    await app.detail.expectBalance(eur('283,30'));
    await expect(rowsOf(app, 'Super')).toHaveCount(1);
    await expect(rowsOf(app, 'Pan')).toHaveCount(1);
  }
  // Nothing came in, 12,50 + 4,20 = 16,70 went out, and the net is the same sum negative.
  await ana.detail.expectTotals(eur('0,00'), eur('16,70'), `-${eur('16,70')}`);
  await bruno.shoot('offline-sent');
});

test('offline: closed and opened again without a connection, the app shows its queued movements and sends them once', async ({
  install,
}) => {
  const { ana, bruno: before } = await twoPhonesOnOneAccount(install);

  relay.cutConnection();
  await before.sees(BANNER);
  await before.detail.manual.click();
  // The photo goes on the form before add, which also saves the movement.
  await before.movement.attachReceiptPhoto(PHOTO);
  await before.movement.add({
    kind: 'Gasto',
    amount: '12,50',
    description: 'Super',
    category: 'Supermercado',
  });
  await before.detail.expectBalance(eur('287,50'));
  await expect(textOn(before.page, PENDING)).toHaveCount(1);

  // Bruno closes the app and opens it again, still without a connection: his name, his accounts and the
  // movement waiting to go out are all there.
  const bruno = await before.reopen();
  // From here on use the App that reopen returned; `before` stands for the closed one.
  await bruno.home.expectShown();
  await bruno.sees(BANNER);
  await bruno.openSharedList();
  await bruno.sharedList.open('Piso');
  await bruno.detail.expectShared();
  // Still 300,00 - 12,50: the queued expense is counted once after the restart, neither lost nor
  // taken off twice.
  await bruno.detail.expectBalance(eur('287,50'));
  await expect(textOn(bruno.page, PENDING)).toHaveCount(1);
  await bruno.seesInOrder(['Movimientos', 'Super', PENDING]);
  await bruno.shoot('offline-reopened');
  await ana.detail.expectBalance(eur('300,00'));

  relay.restoreConnection();
  await expect(textOn(bruno.page, PENDING)).toHaveCount(0, { timeout: RECONNECT_MS });
  for (const app of [ana, bruno]) {
    await app.detail.expectBalance(eur('287,50'));
    // A movement sent again after the restart would show as a second row here and as 275,00 in the
    // balance.
    await expect(rowsOf(app, 'Super')).toHaveCount(1);
  }
  // The photo kept on the phone went out too, and joined the movement.
  await textOn(ana.page, 'Super').first().click();
  await ana.movementDetail.expectShown();
  // Has its own long wait because the photo may arrive after the movement it belongs to.
  await expect(button(ana.page, 'Ver ticket')).toBeVisible({ timeout: RECONNECT_MS });
  // The photo, stored under an address relative to the server, loads from it.
  const photo = button(ana.page, 'Ver ticket').locator('img');
  // `complete` is also true for an image that failed to load; only a natural width above zero
  // shows that pixels arrived.
  await expect
    .poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
});

test('offline: with the server out of reach, the web app opens from what the browser kept and queues a movement', async ({
  install,
}) => {
  const { ana, bruno: before } = await twoPhonesOnOneAccount(install);
  // Both checks must pass before the cut: whatever the browser hasn't stored by then cannot be
  // fetched on reopening.
  await before.expectKeptForOffline();
  await before.expectKeptOnDevice('Piso');

  // Bruno closes the app; the server cannot be reached at all now, not even for the app's own files.
  relay.cutEverything();
  const bruno = await before.reopen();
  await bruno.home.expectShown();
  await bruno.sees(BANNER);
  await bruno.openSharedList();
  await bruno.sharedList.open('Piso');
  await bruno.detail.expectShared();
  await bruno.detail.expectBalance(eur('300,00'));
  await bruno.detail.manual.click();
  await bruno.movement.add({ kind: 'Gasto', amount: '8,00', description: 'Taxi', category: 'Transporte' });
  // 300,00 - 8,00, from the balance kept on the phone.
  await bruno.detail.expectBalance(eur('292,00'));
  await bruno.seesInOrder(['Movimientos', 'Taxi', PENDING]);
  await bruno.shoot('offline-opened-from-browser');
  await ana.detail.expectBalance(eur('300,00'));

  // Undoes the full cut as well as the plain one.
  relay.restoreConnection();
  await expect(textOn(bruno.page, PENDING)).toHaveCount(0, { timeout: RECONNECT_MS });
  for (const app of [ana, bruno]) {
    await app.detail.expectBalance(eur('292,00'));
    await expect(rowsOf(app, 'Taxi')).toHaveCount(1);
  }
});

test('offline: a receipt is read with the server out of reach, once the browser has read one', async ({
  install,
}) => {
  const bruno = await install('Bruno', { baseURL: relay.url });
  await bruno.startAsNewUser('Bruno');
  await bruno.openNewPrivateAccount({ name: 'Gastos', balance: '100' });
  await bruno.expectKeptForOffline();
  await bruno.detail.receipt.click();
  // The first reading happens with the server reachable, so that the browser can keep what
  // recognition needs. Without it the offline reading below would have nothing to work from.
  await bruno.receipt.pickFromGallery(PHOTO);
  await bruno.movement.expectShown(RECOGNITION_MS);
  await bruno.goBack();
  await bruno.detail.expectPrivate();

  relay.cutEverything();
  const offline = await bruno.reopen();
  await offline.home.expectShown();
  await offline.sees(BANNER);
  await offline.home.privateAccounts.click();
  await offline.privateList.open('Gastos');
  await offline.detail.receipt.click();
  await offline.receipt.pickFromGallery(PHOTO);
  // The form opens once the photo has been read, so its appearing here shows that the reading
  // finished without the server.
  await offline.movement.expectShown(RECOGNITION_MS);
  await expect(offline.movement.receiptAttached).toBeVisible();
});
