/*
 * Drives ReceiptQueue over an in-memory database, an in-memory file storage and fake kept files,
 * and checks what becomes of a photo when a try succeeds, must wait or fails. `keptFor` stores a
 * movement and keeps a photo for it, `sendKept` runs one pass, and the tests then look at the
 * uploaded objects, the photos still kept, the movement's `receiptImageUrl` and `lost`, which
 * counts calls of the loss callback. The helpers build a new queue at each call, because the photo
 * and its note live in `kept`, which the instances share. The second group leaves a sender running
 * and settles before looking, since its passes are not awaited.
 */
import { NO_CONNECTION_MESSAGE } from '../backend/database';
import type { MemoryDatabase } from '../backend/memory/memory_database';
import { MemoryFileStorage } from '../backend/memory/memory_file_storage';
import { AccountScope } from '../models/enums';
import { FakeKeptFiles } from '../platform/fakes/fake_kept_files';
import { FakeLocalFiles } from '../platform/fakes/fake_local_files';
import { RECEIPT_TRIES, ReceiptQueue, type ReceiptDestination } from './receipt_queue';
import { type Fixture, memoryFixture, settle } from '../../test/memory_fixture';

const ANA = 'uidAna';
const PHOTO = Uint8Array.from([255, 216, 1, 2]);

let fx: Fixture;
let db: MemoryDatabase;
let files: FakeLocalFiles;
let storage: MemoryFileStorage;
let kept: FakeKeptFiles;
let lost: number;

/**
 * The default is evaluated at each call, so it picks up the `kept` that `beforeEach` made for the
 * running test.
 */
function queue(keptFiles: FakeKeptFiles = kept): ReceiptQueue {
  return new ReceiptQueue(db, storage, keptFiles);
}

const shared = (movementId = 'm1'): ReceiptDestination => ({
  accountId: 'acc1',
  scope: AccountScope.shared,
  uid: ANA,
  movementId,
});

const movementPath = (movementId = 'm1') => `sharedAccounts/acc1/transactions/${movementId}`;

/** Keeps the photo at `path` for the movement `movementId`, stored as its author made it. */
async function keptFor(movementId: string, path = '/tmp/ticket.jpg'): Promise<void> {
  files.put(path, PHOTO);
  await fx.alice.ref(movementPath(movementId)).set({ amount: 5, createdByUid: ANA });
  expect(await queue().keep(shared(movementId), path)).toBe(true);
}

/** One pass, the connection up or down as given. */
function sendKept(connected = true): Promise<void> {
  return queue().sendKept(
    () => connected,
    () => {
      lost += 1;
    },
  );
}

// `kept` is built on `files`, so the local files must exist first; a path put into `files` is then
// one that `keep` can copy.
beforeEach(() => {
  fx = memoryFixture();
  db = fx.alice as MemoryDatabase;
  files = new FakeLocalFiles();
  storage = new MemoryFileStorage();
  kept = new FakeKeptFiles(files);
  lost = 0;
});

describe('ReceiptQueue', () => {
  // Only the end of the lower-cased path decides: "TICKET.PNG" ends in ".png" and gives png, while
  // "/tmp/png" lacks the dot and falls to jpg like any other ending.
  it.each<[string, string]>([
    ['/tmp/ticket.png', 'png'],
    ['/tmp/TICKET.PNG', 'png'],
    ['/tmp/ticket.jpeg', 'jpg'],
    ['/tmp/ticket', 'jpg'],
    ['blob:http://localhost/1234', 'jpg'],
    ['/tmp/png', 'jpg'],
  ])(
    'uploads the photo kept from %s to receipts/{scope}/{uid}/{account}/{movement}.%s and attaches its address',
    async (path, ext) => {
      await keptFor('m1', path);
      await sendKept();
      const objectPath = `receipts/shared/${ANA}/acc1/m1.${ext}`;
      expect(storage.paths()).toEqual([objectPath]);
      expect(storage.bytesAt(objectPath)).toEqual(PHOTO);
      expect(fx.read(`${movementPath()}/receiptImageUrl`)).toBe(`memory://${objectPath}`);
      expect([kept.stored.size, lost]).toEqual([0, 0]);
    },
  );

  it('puts a private movement’s photo under the private scope', async () => {
    files.put('/r.png', PHOTO);
    await fx.alice.ref(`users/${ANA}/privateAccounts/p1/transactions/m1`).set({ amount: 5 });
    await queue().keep(
      { accountId: 'p1', scope: AccountScope.private, uid: ANA, movementId: 'm1' },
      '/r.png',
    );
    await sendKept();
    expect(storage.paths()).toEqual([`receipts/private/${ANA}/p1/m1.png`]);
    expect(fx.read(`users/${ANA}/privateAccounts/p1/transactions/m1/receiptImageUrl`)).toBe(
      `memory://receipts/private/${ANA}/p1/m1.png`,
    );
  });

  it('keeps nothing when there is no such file, or it cannot be read', async () => {
    expect(await queue().keep(shared(), '/tmp/missing.jpg')).toBe(false);
    files.put('/tmp/ticket.jpg', PHOTO);
    // The file exists this time, but its one read rejects; `keep` turns that into false instead of
    // letting the error out.
    jest.spyOn(files, 'read').mockRejectedValueOnce(new Error('EACCES'));
    expect(await queue().keep(shared(), '/tmp/ticket.jpg')).toBe(false);
    expect(kept.stored.size).toBe(0);
  });

  it('keeps nothing without file storage', async () => {
    files.put('/r.jpg', PHOTO);
    expect(await new ReceiptQueue(db, null, kept).keep(shared(), '/r.jpg')).toBe(false);
  });

  it('sends the photos in the order they were kept and stops at one that must wait for the connection', async () => {
    let time = 1;
    // The clock gives 2, 3 and 4 to m3, m1 and m2, so the order by `keptAt` differs from the order
    // by name, and no two photos share a time.
    const ordered = new ReceiptQueue(db, storage, kept, () => (time += 1));
    for (const id of ['m3', 'm1', 'm2']) {
      files.put(`/${id}.jpg`, PHOTO);
      await fx.alice.ref(movementPath(id)).set({ amount: 1 });
      await ordered.keep(shared(id), `/${id}.jpg`);
    }
    // The message alone makes this "later", although the pass counts as connected: the pass ends
    // at m1, and m2 is not tried even though its upload would work. No failure is noted on m1.
    storage.failNext((op) => op.path.endsWith('m1.jpg'), new Error(NO_CONNECTION_MESSAGE));
    await sendKept();
    expect(storage.paths()).toEqual([`receipts/shared/${ANA}/acc1/m3.jpg`]);
    expect([...kept.stored.keys()].sort()).toEqual(['m1', 'm2']);
    await sendKept();
    expect(kept.stored.size).toBe(0);
    expect(lost).toBe(0);
  });

  // Each of these matches the pattern of final refusals, so the first try already ends as lost. In
  // the first row only the error's code matches, since the text "denied" alone would not.
  it.each<[string, Error]>([
    ['the rules refuse it', Object.assign(new Error('denied'), { code: 'storage/unauthorized' })],
    ['it is too large for the server', new Error('TOO_LARGE: the file is larger than the server takes')],
    ['the server refuses it', new Error('PERMISSION_DENIED: not yours')],
  ])('tells and drops a photo that can never be sent: %s', async (_case, refusal) => {
    await keptFor('m1');
    storage.failNext((op) => op.kind === 'put', refusal);
    await sendKept();
    expect([kept.stored.size, lost]).toEqual([0, 1]);
    expect(fx.read(`${movementPath()}/receiptImageUrl`)).toBeNull();
  });

  it(`gives a photo ${RECEIPT_TRIES} tries at failures it cannot name, none while offline`, async () => {
    await keptFor('m1');
    // Armed for twice the allowed tries, so a pass that wrongly uploaded while offline would meet
    // a failure too, and use up a try, instead of sending the photo.
    storage.failNext((op) => op.kind === 'put', new Error('socket hang up'), 2 * RECEIPT_TRIES);
    for (let i = 0; i < RECEIPT_TRIES; i += 1) await sendKept(false);
    expect([kept.stored.size, lost, storage.paths()]).toEqual([1, 0, []]);
    // With 5 tries, these four passes raise the noted failures from 0 to 4 and keep the photo; the
    // next one would make 5, so it drops the photo and tells.
    for (let i = 1; i < RECEIPT_TRIES; i += 1) await sendKept();
    expect([kept.stored.size, lost]).toEqual([1, 0]);
    await sendKept();
    expect([kept.stored.size, lost]).toEqual([0, 1]);
  });

  it.each<[string, () => Promise<void>, unknown]>([
    [
      'an earlier try’s address already attached',
      () => fx.alice.ref(`${movementPath()}/receiptImageUrl`).set('memory://first'),
      'memory://first',
    ],
    ['the movement deleted meanwhile', () => fx.alice.ref(movementPath()).remove(), null],
  ])('drops a photo whose address is refused, without telling, after %s', async (_c, arrange, url) => {
    await keptFor('m1');
    await arrange();
    // Armed after `arrange`, whose first case itself sets a `receiptImageUrl` and would otherwise
    // be the write that fails.
    fx.fail((op) => op.kind === 'set' && op.path.endsWith('receiptImageUrl'));
    await sendKept();
    expect([kept.stored.size, lost]).toEqual([0, 0]);
    expect(fx.read(`${movementPath()}/receiptImageUrl`)).toBe(url);
  });

  // Here the movement still exists and holds no address, so the read after the refusal finds
  // nothing to excuse it, and the photo counts as lost on the first try.
  it('tells of a photo whose address its movement refuses', async () => {
    await keptFor('m1');
    fx.fail((op) => op.kind === 'set' && op.path.endsWith('receiptImageUrl'));
    await sendKept();
    expect([kept.stored.size, lost]).toEqual([0, 1]);
  });
});

describe('ReceiptQueue.keepSending', () => {
  function keepSending(sender = queue()): () => void {
    return sender.keepSending(() => {
      lost += 1;
    });
  }

  it('attaches a photo kept offline once the connection is back', async () => {
    await fx.alice.ref(movementPath()).set({ amount: 5, createdByUid: ANA });
    db.sync.goOffline();
    const stop = keepSending();
    await settle();
    files.put('/tmp/ticket.jpg', PHOTO);
    // Kept through another queue instance than the sender's: the sender hears of it from the
    // shared `kept`, starts a pass, and that pass returns at once because the connection is down.
    await queue().keep(shared(), '/tmp/ticket.jpg');
    await settle();
    expect([kept.stored.size, storage.paths(), fx.read(`${movementPath()}/receiptImageUrl`)]).toEqual([
      1,
      [],
      null,
    ]);
    db.sync.goOnline();
    await settle();
    await settle();
    expect(fx.read(`${movementPath()}/receiptImageUrl`)).toBe(`memory://receipts/shared/${ANA}/acc1/m1.jpg`);
    expect([kept.stored.size, lost]).toEqual([0, 0]);
    stop();
  });

  it('sends at start what an earlier run of the app kept', async () => {
    await keptFor('m1');
    // Takes over the stored photos but gets empty local files, as after a restart that lost the
    // original path; the upload can only come from the kept copy.
    const restarted = new FakeKeptFiles(new FakeLocalFiles(), kept.stored);
    const stop = keepSending(queue(restarted));
    await settle();
    await settle();
    expect(fx.read(`${movementPath()}/receiptImageUrl`)).toBe(`memory://receipts/shared/${ANA}/acc1/m1.jpg`);
    expect(restarted.stored.size).toBe(0);
    stop();
  });

  it('sends a photo kept while it runs, and nothing once stopped', async () => {
    const stop = keepSending();
    await settle();
    await keptFor('m1');
    await settle();
    expect(kept.stored.size).toBe(0);
    // Stopping unsubscribes from both the connection and the kept files, so keeping m2 afterwards
    // starts no pass and m2 is the one photo left.
    stop();
    await keptFor('m2');
    await settle();
    expect(kept.stored.size).toBe(1);
  });
});
