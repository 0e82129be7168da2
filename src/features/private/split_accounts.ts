import type { PrivateAccount } from '../../models/private_account';

export interface SplitAccounts {
  readonly active: readonly PrivateAccount[];
  readonly archived: readonly PrivateAccount[];
}

/** Active and archived accounts, each keeping the order of the list given. */
export function splitAccounts(accounts: readonly PrivateAccount[]): SplitAccounts {
  return {
    active: accounts.filter((account) => !account.archived),
    archived: accounts.filter((account) => account.archived),
  };
}
