/*
 * Checks that a repeating movement is posted once per due date however many devices post it, using
 * the real services on a server with its rules on. Devices read an account's repeating rules, hand
 * them to postDue with a fixed date, and the tests then compare the stored movement keys, the
 * posted counts and the ledger. One kind of device connects through a relay that can be cut, which
 * leaves its posts queued until the relay is restored. Server and relay are shared by the tests,
 * and devices are closed before either of them stops.
 */
import { createRemoteBackend, type RemoteBackend } from '../../src/backend/remote/create_remote_backend';
import { memoryCredentialStore } from '../../src/backend/remote/sync_credential';
import { Frequency } from '../../src/core/recurrence';
import { AccountScope, TransactionType } from '../../src/models/enums';
import { RecurringRule } from '../../src/models/recurring_rule';
import type { AccountLocation } from '../../src/services/account_writes';
import { RecurringService } from '../../src/services/recurring_service';
import { SharedAccountsService } from '../../src/services/shared_accounts_service';
import { waitUntil } from '../../test/database/wait_until';
import { expectedLedger, storedLedger } from '../../test/ledger';
import { SocketRelay } from '../../test/server/socket_relay';
import { startRulesServer, type SwitchableRules } from '../../test/server/rules_test_server';
import { sharedAccountOf } from '../../test/server/joined_account';
import { signedInClient, type TestServer } from '../../test/server/test_server';

// Repeating movements through the real service against a real server with the rules of
// database.rules.json on: several devices posting the same account's due occurrences at once, and a
// device that was offline catching up.

interface Device {
  readonly uid: string;
  readonly backend: RemoteBackend;
  readonly shared: SharedAccountsService;
  readonly recurring: RecurringService;
}

let server: TestServer;
let relay: SocketRelay;
let rules: SwitchableRules;
const devices: Device[] = [];

/**
 * Needs a backend that is already signed in, because the uid is read at once. It also registers
 * the device for closing in afterAll.
 */
function deviceOf(backend: RemoteBackend): Device {
  const device = {
    uid: backend.auth.currentUser()?.uid as string,
    backend,
    shared: new SharedAccountsService(backend.database),
    recurring: new RecurringService(backend.database),
  };
  devices.push(device);
  return device;
}

const aDevice = async (): Promise<Device> => deviceOf(await signedInClient(server.url));

/** A device whose connection goes through the relay, which can cut it. */
async function aDeviceBehindRelay(): Promise<Device> {
  // Uses the same server address as other devices; only the socket differs, so cutting the relay
  // takes this device offline and leaves the rest connected.
  const backend = createRemoteBackend(server.url, {
    credentials: memoryCredentialStore(),
    webSocket: relay.webSocket,
  });
  // Has to finish before deviceOf, which reads the current user.
  await backend.auth.signInAnonymously();
  return deviceOf(backend);
}

/** A path's value read past the rules. */
const stored = (device: Device, path: string): Promise<unknown> =>
  rules.pastRules(async () => (await device.backend.database.ref(path).get()).value);

/** The rules of the account as the device reads them now. */
async function rulesOn(device: Device, location: AccountLocation): Promise<RecurringRule[]> {
  // Reads through the device's own connection and under the rules, unlike stored, so it gives what
  // that device can see.
  const { value } = await device.backend.database.ref(`sharedAccounts/${location.accountId}/recurring`).get();
  // An account with no repeating rules reads as null and gives an empty list; an entry that
  // fromMap cannot turn into a rule is dropped.
  return Object.entries((value ?? {}) as Record<string, Record<string, unknown>>).flatMap(([id, map]) => {
    const rule = RecurringRule.fromMap(id, map);
    return rule === null ? [] : [rule];
  });
}

/** Posts on the device, reading the rules afresh each round, until nothing is left for it to post. */
async function postUntilDone(device: Device, location: AccountLocation, now: Date): Promise<number> {
  // One call may leave occurrences over, as with a weekly rule that is 27 behind, so the rules are
  // read again and posted until a round adds nothing. Only what this device posted is counted, not
  // what was refused.
  let posted = 0;
  for (let round = 0; round < 20; round += 1) {
    const result = await device.recurring.postDue(
      location,
      await rulesOn(device, location),
      {
        uid: device.uid,
        name: 'Miembro',
      },
      now,
    );
    posted += result.posted;
    if (result.posted === 0) return posted;
  }
  // Twenty rounds are far more than these tests need; reaching the end means posting does not
  // settle.
  throw new Error('still posting after 20 rounds');
}

/** The keys of the stored movements a rule posted, sorted. */
async function occurrencesOf(device: Device, accountId: string): Promise<string[]> {
  // Movements entered by hand have no ruleId and are left out. Keys have the form rule id,
  // underscore, yyyymmdd, so sorting puts one rule's occurrences in date order.
  const account = (await stored(device, `sharedAccounts/${accountId}`)) as {
    transactions?: Record<string, { ruleId?: string }>;
  };
  return Object.entries(account.transactions ?? {})
    .filter(([, movement]) => movement.ruleId !== undefined)
    .map(([key]) => key)
    .sort();
}

/**
 * Compares the kept balance and totals with those worked out from the same snapshot, starting from
 * the opening balance and zero for each member.
 */
async function expectExactLedger(device: Device, accountId: string, opening: number, members: string[]) {
  const account = await stored(device, `sharedAccounts/${accountId}`);
  const zero = Object.fromEntries(members.map((uid) => [uid, 0]));
  expect(storedLedger(account, members)).toEqual(expectedLedger(account, { balance: opening, totals: zero }));
}

/** Waits until the device has no write under the account left for the server to answer. */
async function nothingPending(device: Device, accountId: string): Promise<void> {
  // Starts out non-empty so that the wait cannot succeed before the first callback has told the
  // real state.
  let pending: readonly string[] = ['not told yet'];
  const stop = device.backend.database.sync.onPending(`sharedAccounts/${accountId}`, (paths) => {
    pending = paths;
  });
  try {
    await waitUntil(
      () => pending.length === 0,
      () => `pending ${pending.join(', ')}`,
      10_000,
    );
  } finally {
    // Runs on a timeout too, so the listener does not outlive the wait.
    stop();
  }
}

beforeAll(async () => {
  // The server comes first because the relay needs its address.
  ({ server, rules } = await startRulesServer());
  relay = await SocketRelay.start(server.url);
});

afterAll(async () => {
  for (const device of devices) device.backend.close();
  await relay.close();
  await server.stop();
});

/**
 * Takes months from 1, unlike Date. Noon keeps the calendar day the same if a clock change moves
 * the time by an hour.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12, 0);

describe('repeating movements under the rules', () => {
  it.each([2, 5])(
    'posts each due occurrence once when %d devices post the same account at once',
    async (count) => {
      const phones = await Promise.all(Array.from({ length: count }, () => aDevice()));
      const [owner, ...others] = phones as [Device, ...Device[]];
      const { accountId } = await sharedAccountOf(owner, others, 1000);
      const location = { scope: AccountScope.shared, ownerUid: owner.uid, accountId };
      const ruleOf = (
        frequency: Frequency,
        start: Date,
        amount: number,
        type: TransactionType = TransactionType.expense,
      ) => ({
        location,
        type,
        amount,
        description: 'Alquiler',
        category: 'Hogar',
        frequency,
        start,
        createdByUid: owner.uid,
        createdByName: 'Olga',
      });
      // Starting on the 31st tests short months: February falls on the 28th, and March must return
      // to the 31st instead of staying on the 28th.
      const rent = await owner.recurring.createRule(ruleOf(Frequency.monthly, day(2025, 1, 31), 650.5));
      // Credited to the first member besides the owner, so a doubled salary would show in a
      // member's total as well as in the balance.
      const salary = await owner.recurring.createRule({
        ...ruleOf(Frequency.weekly, day(2025, 1, 6), 120.25, TransactionType.income),
        contributorUid: others[0]?.uid,
      });
      const now = day(2025, 7, 15);

      // Every device reads the same due occurrences before any posts, then all post at once.
      const seen = await Promise.all(phones.map((phone) => rulesOn(phone, location)));
      const firstRound = await Promise.all(
        phones.map((phone, i) =>
          phone.recurring.postDue(location, seen[i] ?? [], { uid: phone.uid, name: 'Miembro' }, now),
        ),
      );
      // The first occurrence of each rule is already stored when the rule is created. That leaves
      // five rents and 27 salaries, of which one call takes 24, so a device tries 5 + 24 = 29.
      // Each try ends as posted or refused: 58 tries for two devices, 145 for five.
      expect(firstRound.reduce((sum, round) => sum + round.posted + round.refused, 0)).toBe(count * 29);
      // Picks up the salaries that the first round left over, again with the devices racing.
      const rest = await Promise.all(phones.map((phone) => postUntilDone(phone, location, now)));
      const posted = [...firstRound.map((round) => round.posted), ...rest];

      // Rent: 31 January to 30 June, six; salary: 6 January to 14 July, 28 weeks (more than 24 at once).
      const keys = await occurrencesOf(owner, accountId);
      expect(keys.filter((key) => key.startsWith(`${rent}_`))).toEqual(
        ['20250131', '20250228', '20250331', '20250430', '20250531', '20250630'].map((d) => `${rent}_${d}`),
      );
      expect(keys.filter((key) => key.startsWith(`${salary}_`))).toHaveLength(28);
      // Summed over the devices, each occurrence is counted by just one of them: 34 stored less
      // the two made with the rules gives 32.
      expect(posted.reduce((sum, n) => sum + n, 0)).toBe(6 + 28 - 2);
      // 1000 − 6 × 650.5 + 28 × 120.25 comes to 464.
      await expectExactLedger(
        owner,
        accountId,
        1000,
        phones.map((phone) => phone.uid),
      );
      // Hides the module's rules handle inside this test; these are the account's repeating rules,
      // read to see how far they have advanced.
      const rules = await rulesOn(owner, location);
      // Rent moves from 30 June to the 31st of July, keeping the day it started on.
      expect(rules.find((rule) => rule.id === rent)?.nextDueMs).toBe(day(2025, 7, 31).getTime());
      // One week after 14 July, the last salary posted.
      expect(rules.find((rule) => rule.id === salary)?.nextDueMs).toBe(day(2025, 7, 21).getTime());
    },
    60_000,
  );

  it('lands the occurrences of a device offline for three months once, beside another device that posted them', async () => {
    const owner = await aDevice();
    const away = await aDeviceBehindRelay();
    const { accountId } = await sharedAccountOf(owner, [away], 0);
    const location = { scope: AccountScope.shared, ownerUid: owner.uid, accountId };
    await owner.recurring.createRule({
      location,
      type: TransactionType.expense,
      amount: 30,
      description: 'Gimnasio',
      category: 'Ocio',
      frequency: Frequency.monthly,
      start: day(2025, 1, 10),
      createdByUid: owner.uid,
      createdByName: 'Olga',
    });
    // Read while the device is still online, since it cannot fetch them after the cut.
    const rules = await rulesOn(away, location);
    relay.cutNetwork();
    // Offline the device posts what it finds due (queued), while the owner posts the same online.
    const queued = await away.recurring.postDue(
      location,
      rules,
      { uid: away.uid, name: 'Miembro' },
      day(2025, 4, 20),
    );
    // February, March and April; January was stored with the rule. Queued posts count as posted
    // even though the server has not answered.
    expect(queued.posted).toBe(3);
    // The owner cannot see the queued posts and stores the same three occurrences itself.
    expect(await postUntilDone(owner, location, day(2025, 4, 20))).toBe(3);
    relay.restore();
    // The queued writes have to be answered before checking, or a duplicate could land after the
    // check.
    await nothingPending(away, accountId);
    // January to April, four keys and not seven, with the balance at −120.
    expect(await occurrencesOf(owner, accountId)).toHaveLength(4);
    await expectExactLedger(owner, accountId, 0, [owner.uid, away.uid]);

    // Offline alone, its occurrences land once it is back.
    relay.cutNetwork();
    // The rules come from the owner because the away device is cut off and could not fetch them.
    const later = await away.recurring.postDue(
      location,
      await rulesOn(owner, location),
      { uid: away.uid, name: 'Miembro' },
      day(2025, 7, 20),
    );
    // May, June and July, which no other device posts this time.
    expect(later.posted).toBe(3);
    relay.restore();
    await nothingPending(away, accountId);
    // The four from before plus these three, so the queued posts were stored and not dropped as
    // duplicates; the balance is −210.
    expect(await occurrencesOf(owner, accountId)).toHaveLength(7);
    await expectExactLedger(owner, accountId, 0, [owner.uid, away.uid]);
  }, 60_000);
});
