/*
 * Draws one shared account and keeps it current through live subscriptions. The screen watches the
 * user's membership and the account; a removed member gets a farewell view, and otherwise
 * AccountDetailFrame receives the account's state and calls back for header and body. The body
 * adds its own subscriptions to members and movements and waits for both. Menu and member actions
 * are built in one hook, which asks and reports through the dialog and message bar that the screen
 * owns and draws as an overlay.
 */
import { startOfDay } from 'date-fns/startOfDay';
import { type ReactNode, useCallback, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppNavigation } from '../../navigation/routes';
import { useService } from '../../registry/registry';
import { failureSentence } from '../../core/errors';
import { AccountScope } from '../../models/enums';
import type { SharedAccount } from '../../models/shared_account';
import type { SharedMember } from '../../models/shared_member';
import { SessionController } from '../../services/session_controller';
import { SharedAccountsService } from '../../services/shared_accounts_service';
import { TransactionsService } from '../../services/transactions_service';
import { BudgetsCard } from '../budgets/budgets_card';
import { useDuePosting } from '../recurring/use_due_posting';
import { AccountDetailFrame } from '../accounts/account_detail_frame';
import { AppBar } from '../ui/app_bar';
import { CenteredProgress, CenteredText } from '../ui/centered';
import { Clock } from '../../platform/clock';
import { type ConfirmDialog, useConfirmDialog } from '../ui/confirm_dialog';
import { ADJUST_BALANCE_ENTRY, EDIT_ACCOUNT_ENTRY } from '../accounts/correction_entries';
import { LabelledButton } from '../ui/labelled_button';
import { runConfirmedAction } from '../accounts/list_action';
import { useMessageBar } from '../ui/message_bar';
import { MovementsArea } from '../movements/movements_area';
import type { OptionsMenuEntry } from '../ui/options_menu';
import { useHeldWhileBlurred } from '../ui/use_held_while_blurred';
import { liveValue, useLive } from '../ui/use_live';
import { useMountedRef } from '../ui/use_mounted_ref';
import { usePendingMovements } from '../movements/use_pending_movements';
import { NOT_A_MEMBER } from './link_actions';
import { type MemberActions, MembersCard } from './members_card';
import { SharedHeader } from './shared_header';
import { LISTED_SHARED_MOVEMENTS, sharedMovementNote } from './shared_movements';

export const INVITE_CODE_ENTRY = 'Código de invitación';
/**
 * Serves as the menu label and as the title of the dialog that asks for confirmation, so the two
 * stay the same.
 */
export const INVITE_AGAIN_ENTRY = 'Invitar de nuevo';

function SharedBody({
  accountId,
  account,
  uid,
  actions,
}: {
  accountId: string;
  account: SharedAccount;
  uid: string;
  actions: MemberActions;
}) {
  // The account arrives ready from the frame, while members and movements are read here. One
  // movements array feeds both the list and the budgets card, so the two cannot disagree.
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
  // Only a pending first answer counts as loading. A failed subscription passes on and becomes an
  // empty list below, so the user gets the rest of the account instead of endless progress.
  const loading = movementsState.status === 'loading' || membersState.status === 'loading';
  const movements = liveValue(movementsState) ?? [];
  const members = liveValue(membersState) ?? [];
  const memberNames = new Map(members.map((member) => [member.uid, member.displayName]));
  // What is owed counts whole days, months or years: the members card changes with the day, not the hour.
  const today = startOfDay(clock.now()).getTime();
  // While another screen is in front, the subscriptions above go on but the new drawing waits
  // until this one has focus again. The loading choice sits inside the call because a hook has to
  // run on every render; an early return for the progress view would skip it.
  return useHeldWhileBlurred(
    loading ? (
      <CenteredProgress />
    ) : (
      <MovementsArea
        scope={AccountScope.shared}
        accountId={accountId}
        currency={account.currency}
        movements={movements}
        pending={pending}
        limit={LISTED_SHARED_MOVEMENTS}
        note={sharedMovementNote}
        memberNames={memberNames}
      >
        <BudgetsCard
          location={{ scope: AccountScope.shared, ownerUid: uid, accountId }}
          currency={account.currency}
          movements={movements}
        />
        <MembersCard
          members={members}
          currency={account.currency}
          nowMs={today}
          uid={uid}
          isOwner={account.createdBy === uid}
          actions={actions}
        />
      </MovementsArea>
    ),
  );
}

/** What the owner's menu and the members card run; the same while the account's owner and code stay. */
function useAccountActions(
  accountId: string,
  uid: string,
  confirm: ConfirmDialog['confirm'],
  showMessage: (text: string) => void,
) {
  const navigation = useAppNavigation();
  const shared = useService(SharedAccountsService);
  const mounted = useMountedRef();
  // Memoised because the member actions below depend on it: a new object on every render would
  // rebuild them every time.
  const report = useMemo(() => ({ showMessage, isShown: () => mounted.current }), [showMessage, mounted]);
  // Asks first, then has the service create the code, then opens the screen that shows it. The
  // async part is wrapped in void because the menu entry expects a plain callback, so a failure of
  // the service has to be caught and shown in here.
  const inviteAgain = useCallback(
    () =>
      void (async () => {
        const confirmed = await confirm({
          title: INVITE_AGAIN_ENTRY,
          message:
            'Se creará un código nuevo y el actual dejará de servir. Las plazas que dejó libre quien salió podrán ocuparse de nuevo.',
          confirmLabel: 'Crear código',
        });
        // Declining ends here, before anything has changed, and the present code stays valid.
        if (!confirmed) return;
        try {
          const code = await shared.inviteAgain(accountId, uid);
          // The user may have left while the service was working. The new code exists by then
          // either way, but pushing now would open it on top of an unrelated screen.
          if (mounted.current) navigation.push('InviteCode', { code });
        } catch (error) {
          if (mounted.current) showMessage(`Error: ${failureSentence(error)}`);
        }
      })(),
    [confirm, shared, accountId, uid, mounted, navigation, showMessage],
  );
  const members = useMemo<MemberActions>(
    () => ({
      myContribution: () => navigation.push('MyContribution', { accountId }),
      // Saves nothing itself: it opens the movement form with an income draft holding the amount.
      // The contributorUid names the member to be credited, who need not be the user filling in
      // the form.
      recordContribution: (member, amount) =>
        navigation.push('AddTransaction', {
          scope: AccountScope.shared,
          accountId,
          draft: { type: 'income', amount, category: 'Aportacion' },
          contributorUid: member.uid,
        }),
      // Passes on the question, the removal, the sentence for success and the reporter, whose
      // isShown tells whether this screen is still mounted. Both texts use the name as it was when
      // the action was started.
      remove: (member: SharedMember) =>
        void runConfirmedAction(
          () =>
            confirm({
              title: 'Quitar de la cuenta',
              message: `${member.displayName} dejará de ver la cuenta. Sus movimientos se quedan.`,
              confirmLabel: 'Quitar',
              destructive: true,
            }),
          () => shared.removeMember(accountId, uid, member.uid),
          `${member.displayName} ya no forma parte de la cuenta`,
          report,
        ),
    }),
    [navigation, accountId, confirm, shared, uid, report],
  );
  return { inviteAgain, members };
}

/** Shown on the phone of someone the owner took out of the account, with the way to drop it from the list. */
function NoLongerMember({ accountId, uid }: { accountId: string; uid: string }) {
  const navigation = useAppNavigation();
  const shared = useService(SharedAccountsService);
  const messages = useMessageBar();
  const mounted = useMountedRef();
  // Takes the account off the user's own list and then leaves the screen. If that fails the view
  // stays with the reason in the message bar, and the button can be pressed again.
  const drop = async () => {
    try {
      await shared.removeFromMyList(accountId, uid);
      // Without the check, a screen already left during the wait would send the user back one
      // screen too many.
      if (mounted.current) navigation.goBack();
    } catch (error) {
      if (mounted.current) messages.show(`Error: ${failureSentence(error)}`);
    }
  };
  return (
    <View style={styles.screen}>
      <AppBar title="Cuenta compartida" />
      <CenteredText text={NOT_A_MEMBER} />
      <View style={styles.bottom}>
        <LabelledButton mode="contained" icon="playlist-remove" onPress={() => void drop()}>
          Quitar de mi lista
        </LabelledButton>
      </View>
      {messages.element}
    </View>
  );
}

/** One shared account, live on every member's device: header, ways to add a movement, statistics, budgets, members and movements. */
export function SharedAccountDetailScreen({ accountId }: { accountId: string }) {
  const navigation = useAppNavigation();
  const uid = useService(SessionController).uid;
  const shared = useService(SharedAccountsService);
  // Watched apart from the account, because being taken out concerns this user alone while the
  // account goes on for the others.
  const membership = useLive(() => shared.watchMembership(accountId, uid), [shared, accountId, uid]);
  const state = useLive(() => shared.watchAccount(accountId), [shared, accountId]);
  const dialog = useConfirmDialog();
  const messages = useMessageBar();
  const { inviteAgain, members } = useAccountActions(accountId, uid, dialog.confirm, messages.show);
  const openGoals = useCallback(() => navigation.push('SharedGoals', { accountId }), [navigation, accountId]);

  // Loading, failure and a missing account all become null here, so nobody counts as owner, and
  // the menu stays empty, until the account is there.
  const account = liveValue(state) ?? null;
  const isOwner = account !== null && account.createdBy === uid;
  // The code is offered only to the owner, while it is active and a place is free: with 2 of 3
  // members it appears, with 3 of 3 it does not. An account without a code gives null as well.
  const openCode =
    isOwner && account.inviteCodeActive && account.membersCount < account.maxMembers
      ? (account.inviteCode ?? null)
      : null;
  // Depends on isOwner and openCode rather than on the account, so a movement that only takes the
  // balance from 100 to 140 leaves the entries as they are.
  const menuEntries = useMemo<readonly OptionsMenuEntry[]>(() => {
    if (!isOwner) return [];
    const entries: OptionsMenuEntry[] = [
      { label: EDIT_ACCOUNT_ENTRY, onPress: () => navigation.push('EditSharedAccount', { accountId }) },
      {
        label: ADJUST_BALANCE_ENTRY,
        onPress: () => navigation.push('AdjustBalance', { scope: AccountScope.shared, accountId }),
      },
    ];
    if (openCode !== null) {
      entries.push({
        label: INVITE_CODE_ENTRY,
        onPress: () => navigation.push('InviteCode', { code: openCode }),
      });
    }
    // Offered to the owner even when openCode is null, since a full account or an inactive code is
    // no bar to asking for a new one.
    entries.push({ label: INVITE_AGAIN_ENTRY, onPress: inviteAgain });
    return entries;
  }, [isOwner, openCode, navigation, accountId, inviteAgain]);

  // Stands after all the hooks, because returning earlier would change how many of them run
  // between renders. Until the membership is known to be 'removed', the normal screen is drawn.
  if (liveValue(membership) === 'removed') return <NoLongerMember accountId={accountId} uid={uid} />;

  // The confirm and show functions handed to useAccountActions belong to these two elements, so
  // they have to be drawn for a question or message to appear.
  const overlay: ReactNode = (
    <>
      {dialog.element}
      {messages.element}
    </>
  );
  // The frame gets the whole state and not the account variable, in which loading and absence are
  // no longer told apart. Its callbacks receive the account to draw, so header and body need no
  // null checks.
  return (
    <AccountDetailFrame
      title="Cuenta compartida"
      goalsTooltip="Metas"
      onGoals={openGoals}
      scope={AccountScope.shared}
      accountId={accountId}
      state={state}
      header={(shown) => <SharedHeader account={shown} />}
      content={(shown) => <SharedBody accountId={accountId} account={shown} uid={uid} actions={members} />}
      accountName={(shown) => shown.name}
      menuEntries={menuEntries}
      overlay={overlay}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  bottom: { padding: 16 },
});
