/*
 * Shows one private account with its movements, both watched live. The screen component subscribes
 * to the account and gives the shared frame the state, together with functions that build the
 * header and the content from a loaded account. The content subscribes to the movements
 * separately, so it needs an account before it can start. Goal, correction and balance adjustment
 * open as screens of their own, reached with the account's id.
 */
import { useCallback, useMemo } from 'react';

import { useAppNavigation } from '../../navigation/routes';
import { useService } from '../../registry/registry';
import { AccountScope } from '../../models/enums';
import { PrivateAccountsService } from '../../services/private_accounts_service';
import { SessionController } from '../../services/session_controller';
import { TransactionsService } from '../../services/transactions_service';
import { BudgetsCard } from '../budgets/budgets_card';
import { useDuePosting } from '../recurring/use_due_posting';
import { AccountDetailFrame } from '../accounts/account_detail_frame';
import { CenteredProgress } from '../ui/centered';
import { MovementsArea } from '../movements/movements_area';
import { useHeldWhileBlurred } from '../ui/use_held_while_blurred';
import { liveValue, useLive } from '../ui/use_live';
import { usePendingMovements } from '../movements/use_pending_movements';
import type { PrivateAccount } from '../../models/private_account';
import { ADJUST_BALANCE_ENTRY, EDIT_ACCOUNT_ENTRY } from '../accounts/correction_entries';
import { Header } from './private_account_header';

/** How many of the latest movements the screen lists. */
const LISTED_MOVEMENTS = 20;

/**
 * Gets the full number of movements, not the number listed: with 25 it reads "Mostrando los 20
 * últimos (hay 25)."
 */
const listedNote = (total: number) => `Mostrando los ${LISTED_MOVEMENTS} últimos (hay ${total}).`;

/**
 * Takes the account as a prop, so its hooks run with a known id and currency.
 */
function Movements({ account, uid }: { account: PrivateAccount; uid: string }) {
  const transactions = useService(TransactionsService);
  const pending = usePendingMovements(AccountScope.private, account.id);
  // Asks for the due repeating movements of this one account to be posted while its content is
  // mounted.
  useDuePosting(AccountScope.private, [account.id]);
  // The dependency list names what the subscription is built from; a value left out would keep the
  // old account's movements on screen after a change.
  const state = useLive(
    () => transactions.watchTransactions(account.id, AccountScope.private, uid),
    [transactions, account.id, uid],
  );
  // Falls back to an empty list when there is no value, so the area and the budgets can rely on an
  // array.
  const movements = liveValue(state) ?? [];
  // While another screen covers this one, the result drawn last is kept, and changes show on
  // return. The area gets all movements along with the limit, and the budgets get the same full
  // list, so neither is computed from just 20 rows.
  return useHeldWhileBlurred(
    state.status === 'loading' ? (
      <CenteredProgress />
    ) : (
      <MovementsArea
        scope={AccountScope.private}
        accountId={account.id}
        currency={account.currency}
        movements={movements}
        pending={pending}
        limit={LISTED_MOVEMENTS}
        note={listedNote}
      >
        <BudgetsCard
          location={{ scope: AccountScope.private, ownerUid: uid, accountId: account.id }}
          currency={account.currency}
          movements={movements}
        />
      </MovementsArea>
    ),
  );
}

/** One private account, live: header, ways to add a movement, statistics, budgets and the latest movements. */
export function PrivateAccountDetailScreen({ accountId }: { accountId: string }) {
  const navigation = useAppNavigation();
  const uid = useService(SessionController).uid;
  const accounts = useService(PrivateAccountsService);
  const state = useLive(() => accounts.watchAccount(uid, accountId), [accounts, uid, accountId]);
  // Memoised, like the menu entries below, so the frame receives the same values until the
  // navigation or the account id changes.
  const openGoal = useCallback(() => navigation.push('PrivateGoal', { accountId }), [navigation, accountId]);
  const menuEntries = useMemo(
    () => [
      { label: EDIT_ACCOUNT_ENTRY, onPress: () => navigation.push('EditPrivateAccount', { accountId }) },
      {
        label: ADJUST_BALANCE_ENTRY,
        onPress: () => navigation.push('AdjustBalance', { scope: AccountScope.private, accountId }),
      },
    ],
    [navigation, accountId],
  );
  return (
    <AccountDetailFrame
      title="Cuenta privada"
      goalsTooltip="Meta"
      onGoals={openGoal}
      scope={AccountScope.private}
      accountId={accountId}
      state={state}
      header={(account) => <Header account={account} />}
      content={(account) => <Movements account={account} uid={uid} />}
      accountName={(account) => account.name}
      menuEntries={menuEntries}
    />
  );
}
