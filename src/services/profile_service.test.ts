import { ProfileService } from './profile_service';
import { START_TIME, memoryFixture } from '../../test/memory_fixture';

const ALICE = 'uidAlice';

describe('ProfileService', () => {
  it.each<[string, unknown, string | null]>([
    ['a trimmed name', { displayName: '  Ana  ' }, 'Ana'],
    ['a blank name', { displayName: '   ' }, null],
    ['no name', { updatedAt: 1 }, null],
    ['a plain value', 'Ana', null],
    ['no profile', null, null],
  ])('reads %s', async (_label, profile, expected) => {
    const fx = memoryFixture({ users: { [ALICE]: { profile } } });
    const read = await new ProfileService(fx.alice).getProfile(ALICE);
    expect(read?.displayName ?? null).toBe(expected);
  });

  it('fails when the stored name is a number', async () => {
    const fx = memoryFixture({ users: { [ALICE]: { profile: { displayName: 5 } } } });
    await expect(new ProfileService(fx.alice).getProfile(ALICE)).rejects.toThrow(/displayName/);
  });

  it('stores the trimmed name, then stamps the user node', async () => {
    const fx = memoryFixture({ users: { [ALICE]: { profile: { other: 1 } } } });
    const operations = fx.recordOperations();
    await new ProfileService(fx.alice).setDisplayName(ALICE, '  Ana ');
    expect(operations.map((op) => [op.kind, op.path])).toEqual([
      ['update', `users/${ALICE}/profile`],
      ['update', `users/${ALICE}`],
    ]);
    expect(fx.read(`users/${ALICE}`)).toEqual({
      updatedAt: START_TIME,
      profile: { other: 1, displayName: 'Ana', updatedAt: START_TIME },
    });
  });

  it('does not stamp the user node when the profile write fails', async () => {
    const fx = memoryFixture();
    const failure = fx.fail((op) => op.kind === 'update');
    await expect(new ProfileService(fx.alice).setDisplayName(ALICE, 'Ana')).rejects.toBe(failure);
    expect(fx.read('')).toBeNull();
  });
});
