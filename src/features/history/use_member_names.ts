import { useMemo } from 'react';

import { useService } from '../../registry/registry';
import { AccountScope } from '../../models/enums';
import { SharedAccountsService } from '../../services/shared_accounts_service';
import { liveValue, useLive } from '../ui/use_live';

/**
 * A shared account's members by uid, live, which name who paid a movement; null for a private account.
 */
export function useMemberNames(scope: AccountScope, accountId: string): ReadonlyMap<string, string> | null {
  const shared = useService(SharedAccountsService);
  const membersState = useLive(
    () => (scope === AccountScope.shared ? shared.watchMembers(accountId) : null),
    [shared, scope, accountId],
  );
  const members = liveValue(membersState);
  return useMemo(
    () =>
      scope === AccountScope.private
        ? null
        : new Map((members ?? []).map((member) => [member.uid, member.displayName])),
    [scope, members],
  );
}
