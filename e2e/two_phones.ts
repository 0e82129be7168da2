import type { Install } from './fixtures';
import type { App } from './pages/app';

/**
 * Ana and Bruno, each on a phone of their own, new users: Ana makes the shared account "Piso" of
 * two members with `balance`, Bruno joins it, and both end on its detail screen.
 */
export async function twoPhonesInPiso(install: Install, balance: string): Promise<{ ana: App; bruno: App }> {
  const [ana, bruno] = await Promise.all([install('Ana'), install('Bruno')]);
  await Promise.all([ana.startAsNewUser('Ana'), bruno.startAsNewUser('Bruno')]);
  await Promise.all([ana.openSharedList(), bruno.openSharedList()]);
  const code = await ana.createSharedAccount({
    name: 'Piso',
    balance,
    maxMembers: '2',
    contribution: '100',
  });
  await ana.inviteCode.backHome.click();
  await ana.openSharedList();
  await bruno.joinSharedAccount(code, '50');
  await ana.sharedList.open('Piso');
  await ana.detail.expectShared();
  return { ana, bruno };
}
