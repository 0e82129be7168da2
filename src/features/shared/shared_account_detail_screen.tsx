import { startOfDay } from 'date-fns/startOfDay';
import { useCallback } from 'react';

import { useAppNavigation } from '../../navigation/routes';
import { useService } from '../../registry/registry';
import { AccountScope } from '../../models/enums';
import type { SharedAccount } from '../../models/shared_account';
import { SessionController } from '../../services/session_controller';
import { SharedAccountsService } from '../../services/shared_accounts_service';
import { TransactionsService } from '../../services/transactions_service';
import { BudgetsCard } from '../budgets/budgets_card';
import { useDuePosting } from '../recurring/use_due_posting';
import { AccountDetailFrame } from '../accounts/account_detail_frame';
import { CenteredProgress } from '../ui/centered';
import { Clock } from '../../platform/clock';
import { MovementsArea } from '../movements/movements_area';
import { liveValue, useLive } from '../ui/use_live';
import { usePendingMovements } from '../movements/use_pending_movements';
import { MembersCard } from './members_card';
import { SharedHeader } from './shared_header';
import { LISTED_SHARED_MOVEMENTS, sharedMovementNote } from './shared_movements';

function SharedBody({ accountId, account, uid }: { accountId: string; account: SharedAccount; uid: string }) {
  const clock = useService(Clock);
  const transactions = useService(TransactionsService);
  const shared = useService(SharedAccountsService);
  const pending = usePendingMovements(AccountScope.shared, accountId);
  useDuePosting(AccountScope.shared, [accountId]);
  // The members are asked for before the movements: the server answers in that order, and a small
  // answer sent behind a long history reaches the page well after it (tens of ms, more for longer ones).
  const membersState = useLive(() => shared.watchMembers(accountId), [shared, accountId]);
  const movementsState = useLive(
    () => transactions.watchTransactions(accountId, AccountScope.shared, uid),
    [transactions, accountId, uid],
  );
  if (movementsState.status === 'loading' || membersState.status === 'loading') return <CenteredProgress />;
  const movements = liveValue(movementsState) ?? [];
  const members = liveValue(membersState) ?? [];
  // What is owed counts whole days, months or years: the members card changes with the day, not the hour.
  const today = startOfDay(clock.now()).getTime();
  return (
    <MovementsArea
      scope={AccountScope.shared}
      accountId={accountId}
      currency={account.currency}
      movements={movements}
      pending={pending}
      limit={LISTED_SHARED_MOVEMENTS}
      note={sharedMovementNote}
    >
      <BudgetsCard
        location={{ scope: AccountScope.shared, ownerUid: uid, accountId }}
        currency={account.currency}
        movements={movements}
      />
      <MembersCard members={members} currency={account.currency} nowMs={today} />
    </MovementsArea>
  );
}

/** One shared account, live on every member's device: header, ways to add a movement, statistics, budgets, members and movements. */
export function SharedAccountDetailScreen({ accountId }: { accountId: string }) {
  const navigation = useAppNavigation();
  const uid = useService(SessionController).uid;
  const shared = useService(SharedAccountsService);
  const state = useLive(() => shared.watchAccount(accountId), [shared, accountId]);
  const openGoals = useCallback(() => navigation.push('SharedGoals', { accountId }), [navigation, accountId]);
  return (
    <AccountDetailFrame
      title="Cuenta compartida"
      goalsTooltip="Metas"
      onGoals={openGoals}
      scope={AccountScope.shared}
      accountId={accountId}
      state={state}
      header={(account) => <SharedHeader account={account} />}
      content={(account) => <SharedBody accountId={accountId} account={account} uid={uid} />}
      accountName={(account) => account.name}
    />
  );
}
