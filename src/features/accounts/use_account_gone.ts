import { useService } from '../../registry/registry';
import { AccountScope } from '../../models/enums';
import { PrivateAccountsService } from '../../services/private_accounts_service';
import { SessionController } from '../../services/session_controller';
import { SharedAccountsService } from '../../services/shared_accounts_service';
import { liveValue, useLive } from '../ui/use_live';

/**
 * True once it is known that the account no longer exists (deleted meanwhile, or an address naming an
 * account that never did), so that a screen says so before anything is typed or written. False while
 * that is not known, the account existing or its answer still to come.
 */
export function useAccountGone(scope: AccountScope, accountId: string): boolean {
  const uid = useService(SessionController).uid;
  const privateAccounts = useService(PrivateAccountsService);
  const sharedAccounts = useService(SharedAccountsService);
  const state = useLive(
    () =>
      scope === AccountScope.private
        ? privateAccounts.watchAccountExists(uid, accountId)
        : sharedAccounts.watchAccountExists(accountId),
    [scope, uid, accountId, privateAccounts, sharedAccounts],
  );
  return liveValue(state) === false;
}
