/*
 * Checks how ProfileService reads and stores a display name, and how the copy kept in the device
 * settings backs it up. Tests seed the database through a memory fixture and look at the stored
 * nodes, the order of operations or the settings afterwards. The settings are renewed before each
 * test and shared by the services built within it.
 */
import type { RealtimeDatabase } from '../backend/database';
import { FakeDeviceSettings } from '../platform/fakes/fake_device_settings';
import { ProfileService } from './profile_service';
import { START_TIME, memoryFixture } from '../../test/memory_fixture';

const ALICE = 'uidAlice';
/**
 * The settings key includes the uid, so the copy belongs to one user and not to the device as a
 * whole.
 */
const KEPT = `zunbrel.profile.displayName:${ALICE}`;

let settings: FakeDeviceSettings;
beforeEach(() => {
  settings = new FakeDeviceSettings();
});

const profiles = (db: RealtimeDatabase) => new ProfileService(db, settings);

describe('ProfileService', () => {
  it.each<[string, unknown, string | null]>([
    ['a trimmed name', { displayName: '  Ana  ' }, 'Ana'],
    ['a blank name', { displayName: '   ' }, null],
    ['no name', { updatedAt: 1 }, null],
    ['a plain value', 'Ana', null],
    ['no profile', null, null],
  ])('reads %s', async (_label, profile, expected) => {
    const fx = memoryFixture({ users: { [ALICE]: { profile } } });
    const read = await profiles(fx.alice).getProfile(ALICE);
    // A missing profile and a profile without a usable name both come out as null here, so these
    // cases do not tell the two apart.
    expect(read?.displayName ?? null).toBe(expected);
  });

  it('fails when the stored name is a number', async () => {
    const fx = memoryFixture({ users: { [ALICE]: { profile: { displayName: 5 } } } });
    await expect(profiles(fx.alice).getProfile(ALICE)).rejects.toThrow(/displayName/);
  });

  it('stores the trimmed name, then stamps the user node', async () => {
    const fx = memoryFixture({ users: { [ALICE]: { profile: { other: 1 } } } });
    const operations = fx.recordOperations();
    await profiles(fx.alice).setDisplayName(ALICE, '  Ana ');
    // The order matters: the user node is stamped second, so its updatedAt moves only after the
    // profile write has gone through.
    expect(operations.map((op) => [op.kind, op.path])).toEqual([
      ['update', `users/${ALICE}/profile`],
      ['update', `users/${ALICE}`],
    ]);
    // The unrelated field "other" survives because the profile is updated, not replaced.
    expect(fx.read(`users/${ALICE}`)).toEqual({
      updatedAt: START_TIME,
      profile: { other: 1, displayName: 'Ana', updatedAt: START_TIME },
    });
  });

  it('does not stamp the user node when the profile write fails', async () => {
    const fx = memoryFixture();
    const failure = fx.fail((op) => op.kind === 'update');
    await expect(profiles(fx.alice).setDisplayName(ALICE, 'Ana')).rejects.toBe(failure);
    // An empty database shows that neither the name nor the stamp on the user node was stored.
    expect(fx.read('')).toBeNull();
  });

  it('keeps the name it stores on the device, once stored or waiting to go out', async () => {
    const fx = memoryFixture();
    await profiles(fx.alice).setDisplayName(ALICE, '  Ana ');
    expect(settings.values.get(KEPT)).toBe('Ana');
  });

  it.each<
    [string, unknown, string | undefined, (fx: ReturnType<typeof memoryFixture>) => void, string | undefined]
  >([
    ['the stored name, and keeps it', { displayName: 'Ana' }, undefined, () => undefined, 'Ana'],
    ['the stored name over an older copy', { displayName: 'Ana María' }, 'Ana', () => undefined, 'Ana María'],
    [
      'the copy when the profile cannot be read',
      { displayName: 'Ana' },
      'Ana',
      (fx) => fx.fail((op) => op.kind === 'get'),
      'Ana',
    ],
    ['the copy when the profile holds no name yet', null, 'Ana', () => undefined, 'Ana'],
    ['nothing with neither', null, undefined, () => undefined, undefined],
  ])('starts a run with %s', async (_case, profile, kept, arrange, name) => {
    const fx = memoryFixture({ users: { [ALICE]: { profile } } });
    if (kept !== undefined) settings.values.set(KEPT, kept);
    // Runs after the data and the device copy are in place, so a case can make the profile read
    // fail while a name is in fact stored.
    arrange(fx);
    expect(await profiles(fx.alice).knownDisplayName(ALICE)).toBe(name);
    // The copy must end up equal to the name returned: "Ana" is overwritten by "Ana María", a
    // failed read or an empty profile leaves "Ana" alone, and with no name at all nothing is kept.
    expect(settings.values.get(KEPT)).toBe(name);
  });
});
