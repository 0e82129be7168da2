import { useService } from '../../registry/registry';
import type { Live } from '../../services/live';
import { AccountScope } from '../../models/enums';
import { PrivateAccountsService } from '../../services/private_accounts_service';
import { SessionController } from '../../services/session_controller';
import { SharedAccountsService } from '../../services/shared_accounts_service';
import { type LiveState, useLive } from '../ui/use_live';

/** What the movement screens read of an account, private or shared. */
export interface AccountSummary {
  readonly name: string;
  readonly currency: string;
  readonly currentBalance: number;
  /** The owner of a shared account; undefined for a private account (its owner is the user). */
  readonly owner?: string;
}

/** Whether `uid` may correct the account's balance: the user of a private account, the owner of a shared one. */
export function mayAdjust(account: AccountSummary, uid: string): boolean {
  return account.owner === undefined || account.owner === uid;
}

function summarised<A>(
  live: Live<A | null>,
  summary: (account: A) => AccountSummary,
): Live<AccountSummary | null> {
  return {
    subscribe: (next, error) =>
      live.subscribe((account) => next(account === null ? null : summary(account)), error),
  };
}

/** The account, live, whichever its scope: null once it is missing. */
export function useAccountSummary(scope: AccountScope, accountId: string): LiveState<AccountSummary | null> {
  const uid = useService(SessionController).uid;
  const privateAccounts = useService(PrivateAccountsService);
  const sharedAccounts = useService(SharedAccountsService);
  return useLive(
    () =>
      scope === AccountScope.private
        ? summarised(privateAccounts.watchAccount(uid, accountId), ({ name, currency, currentBalance }) => ({
            name,
            currency,
            currentBalance,
          }))
        : summarised(
            sharedAccounts.watchAccount(accountId),
            ({ name, currency, currentBalance, createdBy }) => ({
              name,
              currency,
              currentBalance,
              owner: createdBy,
            }),
          ),
    [scope, accountId, uid, privateAccounts, sharedAccounts],
  );
}
