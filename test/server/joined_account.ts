import { ContributionFrequency } from '../../src/models/enums';
import type { SharedAccountsService } from '../../src/services/shared_accounts_service';

/** A device as far as making and joining shared accounts goes. */
export interface JoiningDevice {
  readonly uid: string;
  readonly shared: SharedAccountsService;
}

/** A shared account "Piso" of `owner` (room for 10) with `others` joined through the join service. */
export async function sharedAccountOf(
  owner: JoiningDevice,
  others: readonly JoiningDevice[],
  initialBalance: number,
): Promise<{ accountId: string; inviteCode: string }> {
  const { accountId, inviteCode } = await owner.shared.createAccount({
    uid: owner.uid,
    name: 'Piso',
    displayName: 'Olga',
    maxMembers: 10,
    initialBalance,
    contributionAmount: 100,
    contributionFrequency: ContributionFrequency.monthly,
  });
  for (const other of others) {
    const joined = await other.shared.joinWithCode({
      code: inviteCode,
      uid: other.uid,
      displayName: 'Miembro',
      contributionAmount: 50,
      contributionFrequency: ContributionFrequency.monthly,
    });
    expect(joined.isOk).toBe(true);
  }
  return { accountId, inviteCode };
}
