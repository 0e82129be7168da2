/*
 * Lists the user's private accounts and runs the actions of their menus. A live subscription
 * supplies the accounts, which are split into active cards and a folded archived section. Menu
 * presses go through one actions object that keeps its identity between renders, so a card can
 * skip drawing when its own account has not changed. Archiving, unarchiving and deleting ask first
 * and then report in the message bar. The body is held while another screen is in front; the
 * dialog and the messages are drawn beside it.
 */
import { memo, useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Card, FAB, Icon, Text } from 'react-native-paper';

import { useAppNavigation } from '../../navigation/routes';
import { useService } from '../../registry/registry';
import { formatMoney } from '../../core/format';
import { AccountScope } from '../../models/enums';
import type { PrivateAccount } from '../../models/private_account';
import { PrivateAccountsService } from '../../services/private_accounts_service';
import { SessionController } from '../../services/session_controller';
import { AppBar } from '../ui/app_bar';
import { ArchivedAccordion } from '../ui/archived_accordion';
import { AccountCard } from '../accounts/account_card';
import { CenteredProgress } from '../ui/centered';
import { useConfirmDialog } from '../ui/confirm_dialog';
import { EmptyStateLayout } from '../ui/empty_state_layout';
import { LabelledButton } from '../ui/labelled_button';
import { runConfirmedAction } from '../accounts/list_action';
import { BOTTOM_BUTTON_CLEARANCE, useMessageBar } from '../ui/message_bar';
import { OptionsMenu } from '../ui/options_menu';
import { useAppTheme } from '../ui/use_app_theme';
import { useHeldWhileBlurred } from '../ui/use_held_while_blurred';
import { useLive } from '../ui/use_live';
import { useDuePosting } from '../recurring/use_due_posting';
import { useMountedRef } from '../ui/use_mounted_ref';
import { EXPORT_ENTRY, useMovementsExport } from '../history/use_movements_export';
import { EDIT_ACCOUNT_ENTRY } from '../accounts/correction_entries';
import { IMPORT_ENTRY } from '../import/import_entry';
import { _PrivateAccountAction, privateAccountActionTexts } from './private_account_action';

/** Active and archived accounts, each keeping the order of the list given. */
function splitAccounts(accounts: readonly PrivateAccount[]): {
  readonly active: readonly PrivateAccount[];
  readonly archived: readonly PrivateAccount[];
} {
  // Two filters with opposite conditions: an account lands in exactly one of the lists, and filter
  // keeps the order in which the service delivered them.
  return {
    active: accounts.filter((account) => !account.archived),
    archived: accounts.filter((account) => account.archived),
  };
}

/**
 * Returns nothing, so a menu press does not wait for the question or the write.
 */
type RunAction = (account: PrivateAccount, action: _PrivateAccountAction) => void;

/** What an account's menu runs: the confirmed actions, the export of its movements and its correction. */
interface AccountActions {
  readonly run: RunAction;
  readonly exportMovements: (account: PrivateAccount) => void;
  readonly edit: (account: PrivateAccount) => void;
}

/**
 * Serves the active cards and the archived rows alike; the account's own flag decides what differs
 * between them.
 */
function AccountMenu({ account, actions }: { account: PrivateAccount; actions: AccountActions }) {
  const { run } = actions;
  // Offers the opposite of the present state: an archived account gets "Desarchivar", an active
  // one "Archivar".
  const first = account.archived ? _PrivateAccountAction.unarchive : _PrivateAccountAction.archive;
  const navigation = useAppNavigation();
  return (
    <OptionsMenu
      of={account.name}
      entries={[
        { label: privateAccountActionTexts[first].entry, onPress: () => run(account, first) },
        { label: EXPORT_ENTRY, onPress: () => actions.exportMovements(account) },
        {
          label: IMPORT_ENTRY,
          // Import goes straight to its screen from here, without passing through the shared
          // actions object.
          onPress: () =>
            navigation.push('ImportMovements', { scope: AccountScope.private, accountId: account.id }),
        },
        { label: EDIT_ACCOUNT_ENTRY, onPress: () => actions.edit(account) },
        {
          label: privateAccountActionTexts.delete.entry,
          // Set apart by a divider as the entry that destroys data; the question is asked later,
          // inside run.
          onPress: () => run(account, _PrivateAccountAction.delete),
          dividerBefore: true,
        },
      ]}
    />
  );
}

/** An active account's card; drawn again only for another record of its account. */
const PrivateAccountCard = memo(function PrivateAccountCard({
  account,
  actions,
  open,
}: {
  account: PrivateAccount;
  /**
   * Must be the same object from render to render, and so must open. The memo compares props by
   * identity, and a fresh object here would draw all the cards again.
   */
  actions: AccountActions;
  open: (account: PrivateAccount) => void;
}) {
  const theme = useAppTheme();
  return (
    <AccountCard
      name={account.name}
      onOpen={() => open(account)}
      mode="elevated"
      menu={<AccountMenu account={account} actions={actions} />}
    >
      <Icon source="wallet" size={28} color={theme.colors.primary} />
      <View style={styles.cardTexts}>
        <Text variant="titleMedium" style={styles.bold} numberOfLines={2}>
          {account.name}
        </Text>
        <Text>{`Saldo: ${formatMoney(account.currentBalance, account.currency)}`}</Text>
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {`Entra al mes: ${formatMoney(account.monthlyIncome, account.currency)}`}
        </Text>
      </View>
    </AccountCard>
  );
});

/**
 * Shown when there are no accounts of either kind; its button runs the same create as the floating
 * one.
 */
function EmptyState({ create }: { create: () => void }) {
  return (
    <EmptyStateLayout
      icon="inbox"
      iconSize={64}
      title="Aún no tienes cuentas privadas"
      text={'Pulsa "Añadir cuenta" para crear tu primera cuenta y empezar a registrar movimientos.'}
    >
      <LabelledButton mode="contained" icon="plus" onPress={create}>
        Añadir una cuenta nueva
      </LabelledButton>
    </EmptyStateLayout>
  );
}

/** The user's private accounts, live: active ones as cards, archived ones folded away. */
export function PrivateAccountsListScreen() {
  const navigation = useAppNavigation();
  const session = useService(SessionController);
  const service = useService(PrivateAccountsService);
  const theme = useAppTheme();
  // Lets a finished action find out whether the screen still exists before it shows its result.
  const mounted = useMountedRef();
  const dialog = useConfirmDialog();
  // The offset lifts the messages above the floating button at the bottom of the screen.
  const messages = useMessageBar({ bottomOffset: BOTTOM_BUTTON_CLEARANCE });
  // The export reports through the same message bar, so the bar has to be set up first.
  const exportMovements = useMovementsExport(messages.show);
  const uid = session.uid;
  // Subscribes again when the service or the user changes; otherwise the one subscription stays.
  const state = useLive(() => service.watchAccounts(uid), [service, uid]);

  const create = useCallback(() => navigation.push('CreatePrivateAccount'), [navigation]);
  // Kept stable with useCallback because it is a prop of the memoised cards.
  const openAccount = useCallback(
    (account: PrivateAccount) => navigation.push('PrivateAccountDetail', { accountId: account.id }),
    [navigation],
  );

  // Looks up the action's texts, asks with its dialog, and passes on the write and the success
  // message. The write is given as a function so that it can wait for the answer; called here
  // directly, it would run before the question.
  const run: RunAction = (account, action) => {
    const texts = privateAccountActionTexts[action];
    // One call covers both flag changes: for archive the comparison gives true, for unarchive it
    // gives false. Delete is picked out beforehand, as it would otherwise count as unarchive.
    void runConfirmedAction(
      () => dialog.confirm(texts.dialog),
      () =>
        action === _PrivateAccountAction.delete
          ? service.deleteAccount(uid, account.id)
          : service.setArchived(uid, account.id, action === _PrivateAccountAction.archive),
      texts.done,
      { showMessage: messages.show, isShown: () => mounted.current },
    );
  };

  // Built anew in each render, so its functions see the present user, services and message bar.
  const current: AccountActions = {
    run,
    exportMovements: (account) =>
      exportMovements({ scope: AccountScope.private, accountId: account.id, accountName: account.name }),
    edit: (account) => navigation.push('EditPrivateAccount', { accountId: account.id }),
  };
  // The same actions from render to render, running what this render defines: a new balance of one
  // account draws its card again, not every card.
  const latest = useRef(current);
  // Replaced during the render, before a press can reach the new state of the screen.
  latest.current = current;
  // The initial function of useState runs once, so this object lasts as long as the screen. Its
  // functions read latest.current when called, not when made; copying the functions out would tie
  // the cards to the first render.
  const [actions] = useState<AccountActions>(() => ({
    run: (account, action) => latest.current.run(account, action),
    exportMovements: (account) => latest.current.exportMovements(account),
    edit: (account) => latest.current.edit(account),
  }));

  // Before the first value there is no list, so an empty one stands in. The hooks below can then
  // run in each render, as React requires.
  const accounts = state.status === 'value' ? state.value : [];
  // Just the active ids go on to the due posting below; archived accounts are left out of it.
  const { active, archived } = splitAccounts(accounts);
  // The listed balances take in what repeating movements have due.
  useDuePosting(
    AccountScope.private,
    active.map((account) => account.id),
  );

  // Loading is tested first, because the list is also empty then and would pass for a user without
  // accounts. After that, no accounts at all gives the empty state, while archived ones alone
  // still give the scrolling list with a short note.
  let body;
  if (state.status === 'loading') body = <CenteredProgress />;
  else if (accounts.length === 0) body = <EmptyState create={create} />;
  else
    body = (
      <ScrollView contentContainerStyle={styles.list}>
        {active.length === 0 ? (
          <Card mode="elevated">
            <Card.Content>
              <Text>No tienes cuentas activas.</Text>
            </Card.Content>
          </Card>
        ) : (
          active.map((account) => (
            <PrivateAccountCard key={account.id} account={account} actions={actions} open={openAccount} />
          ))
        )}
        {archived.length === 0 ? null : (
          <ArchivedAccordion
            items={archived}
            keyOf={(account) => account.id}
            mode="elevated"
            accordionStyle={styles.accordion}
            row={(account) => (
              <AccountCard
                name={account.name}
                onOpen={() => openAccount(account)}
                mode="contained"
                style={styles.archivedRow}
                chevron={false}
                menu={<AccountMenu account={account} actions={actions} />}
              >
                <Icon source="wallet-outline" size={24} color={theme.colors.onSurfaceVariant} />
                <View style={styles.cardTexts}>
                  <Text variant="bodyLarge" numberOfLines={1}>
                    {account.name}
                  </Text>
                  <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
                    {`Saldo: ${formatMoney(account.currentBalance, account.currency)}`}
                  </Text>
                </View>
              </AccountCard>
            )}
          />
        )}
      </ScrollView>
    );

  // Under an account's screen, a new balance waits to be drawn until the list is in front again.
  const shownBody = useHeldWhileBlurred(body);

  // The add button, the dialog and the messages lie outside the held body, so holding back the
  // list does not hold them back too.
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <AppBar title="Mi cuenta privada" />
      {shownBody}
      <FAB icon="plus" label="Añadir cuenta" style={styles.fab} onPress={create} />
      {dialog.element}
      {messages.element}
    </View>
  );
}

/**
 * In the list, paddingBottom replaces the general 16 at the lower edge. The 96 leave room to
 * scroll the last row clear of the floating button, which sits 16 above the bottom.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { padding: 16, gap: 12, paddingBottom: 96 },
  cardTexts: { flex: 1, gap: 2 },
  bold: { fontWeight: 'bold' },
  accordion: { backgroundColor: 'transparent' },
  archivedRow: { backgroundColor: 'transparent', borderRadius: 0 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
