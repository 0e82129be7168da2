/*
 * Shows the user's shared accounts and keeps them current through subscriptions: one for the list
 * of links, and two more in each tile for the account and the user's membership. The screen
 * gathers services, dialog, message bar and navigation into one `LinkActions` object and hands it
 * down to the tiles and their menus. A menu action asks for confirmation, calls the service and
 * reports in the message bar; the changed data then comes back through the subscriptions. A tile
 * whose account is gone, or from which the user was removed, stays listed with a menu to drop it.
 */
import type { ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Card, Icon, Text } from 'react-native-paper';

import { useAppNavigation } from '../../navigation/routes';
import { useService } from '../../registry/registry';
import { formatMoney } from '../../core/format';
import { AccountScope } from '../../models/enums';
import type { SharedAccount } from '../../models/shared_account';
import type { UserSharedAccountLink } from '../../models/user_shared_account_link';
import { SessionController } from '../../services/session_controller';
import { SharedAccountsService } from '../../services/shared_accounts_service';
import { KnownAccountNames } from '../../services/known_account_names';
import { AppBar } from '../ui/app_bar';
import { ArchivedAccordion } from '../ui/archived_accordion';
import { AccountCard } from '../accounts/account_card';
import { CenteredProgress } from '../ui/centered';
import { type ConfirmDialog, useConfirmDialog } from '../ui/confirm_dialog';
import { EmptyStateLayout } from '../ui/empty_state_layout';
import { LabelledButton } from '../ui/labelled_button';
import { type ListActionReport, runConfirmedAction } from '../accounts/list_action';
import { useMessageBar } from '../ui/message_bar';
import { OptionsMenu, type OptionsMenuEntry } from '../ui/options_menu';
import { useAppTheme } from '../ui/use_app_theme';
import { liveValue, useLive } from '../ui/use_live';
import { useDuePosting } from '../recurring/use_due_posting';
import { useMountedRef } from '../ui/use_mounted_ref';
import { EXPORT_ENTRY, type ExportTarget, useMovementsExport } from '../history/use_movements_export';
import { EDIT_ACCOUNT_ENTRY } from '../accounts/correction_entries';
import { IMPORT_ENTRY } from '../import/import_entry';
import {
  LINK_ACTION_TEXTS,
  type MenuItemSpec,
  menuItems,
  NOT_A_MEMBER,
  REMOVED_MENU,
  type SharedAccountAction,
  splitLinks,
} from './link_actions';
import { useLastKnownName } from './use_last_known_name';

/** What a list entry needs to run its menu and open its account. */
interface LinkActions extends ListActionReport {
  /**
   * The signed-in user, on whose behalf the service calls are made; it also decides whether the
   * entry for editing is offered.
   */
  readonly uid: string;
  readonly service: SharedAccountsService;
  readonly names: KnownAccountNames;
  readonly dialog: ConfirmDialog;
  readonly open: (accountId: string) => void;
  readonly edit: (accountId: string) => void;
  readonly exportMovements: (target: ExportTarget) => void;
  readonly importMovements: (accountId: string) => void;
}

/** Asks in a modal dialog; true only when the confirm button is pressed. */
function _confirm(
  dialog: ConfirmDialog,
  title: string,
  message: string,
  confirmLabel: string,
  destructive = false,
): Promise<boolean> {
  return dialog.confirm({ title, message, confirmLabel, destructive });
}

/**
 * Three actions share `removeFromMyList`: they differ in their texts and in when they are offered,
 * not in what they do. The switch has no default, so under strict type checks a new action without
 * a case here fails to compile.
 */
function runOperation(actions: LinkActions, accountId: string, action: SharedAccountAction): Promise<void> {
  const { service, uid } = actions;
  switch (action) {
    case 'archive':
      return service.setArchivedForUser(accountId, true, uid);
    case 'unarchive':
      return service.setArchivedForUser(accountId, false, uid);
    case 'leave':
    case 'removeStaleLink':
    case 'dropRemoved':
      return service.removeFromMyList(accountId, uid);
    case 'deleteForAll':
      return service.deleteAccountForAll(accountId, uid);
  }
}

/**
 * One menu action of one entry: confirmation, the service call, then the
 * message bar. The list is not touched here: the subscription redraws it.
 */
async function runLinkAction(
  actions: LinkActions,
  link: UserSharedAccountLink,
  action: SharedAccountAction,
): Promise<void> {
  const texts = LINK_ACTION_TEXTS[action];
  // The question and the operation are passed as functions, so the service call does not start
  // before the user has confirmed. `actions` itself serves as the report, as it carries
  // `showMessage` and `isShown`.
  await runConfirmedAction(
    () => _confirm(actions.dialog, texts.title, texts.message, texts.confirmLabel, texts.destructive),
    () => runOperation(actions, link.accountId, action),
    texts.done,
    actions,
  );
}

/**
 * The options button of an entry and its menu: the actions of `menuItems`, and
 * for an account that exists "Exportar movimientos (CSV)" after the first group.
 */
function menuFor(
  actions: LinkActions,
  link: UserSharedAccountLink,
  account: SharedAccount | null,
  shownName: string,
  items: readonly (readonly MenuItemSpec[])[] = menuItems(link, account, actions.uid),
): ReactElement {
  // Flattens the groups into one list. A divider goes before the first item of each group except
  // the first: the groups [A, B] and [C] give A and B without one and C with one.
  const entries: OptionsMenuEntry[] = items.flatMap((group, index) =>
    group.map((item, position) => ({
      label: item.label,
      dividerBefore: index > 0 && position === 0,
      // The menu does not wait for the action, so the promise is dropped on purpose with `void`.
      onPress: () => void runLinkAction(actions, link, item.action),
    })),
  );
  // Without an account there is no name to export under and nothing to import into or edit, so the
  // menu keeps just the given items.
  if (account !== null) {
    // Position 1 follows the first group only as long as that group has a single item; a longer
    // one would be split here. The fixed positions below build on this one.
    entries.splice(1, 0, {
      label: EXPORT_ENTRY,
      onPress: () =>
        actions.exportMovements({
          scope: AccountScope.shared,
          accountId: link.accountId,
          accountName: account.name,
        }),
    });
    // Position 2 is right after the export entry, so this must run once that one is in place.
    entries.splice(2, 0, { label: IMPORT_ENTRY, onPress: () => actions.importMovements(link.accountId) });
    if (account.createdBy === actions.uid) {
      entries.splice(3, 0, { label: EDIT_ACCOUNT_ENTRY, onPress: () => actions.edit(link.accountId) });
    }
  }
  return <OptionsMenu of={shownName} entries={entries} />;
}

/**
 * Draws one of four states, and the order of the checks matters: removed from the account, still
 * loading, account missing, account present. The hooks all come before the first return, because
 * React needs them to run in the same order on every render.
 */
function LinkTile({
  actions,
  link,
  flat,
}: {
  actions: LinkActions;
  link: UserSharedAccountLink;
  flat: boolean;
}) {
  const theme = useAppTheme();
  // Inside the archived section's card the tiles are rows of that card, not cards of their own.
  const cardMode = flat ? 'contained' : 'elevated';
  const cardStyle = flat ? styles.flatTile : undefined;
  // `actions` is a new object on every render of the screen, so the dependencies name the service
  // and the id instead; listing `actions` would change them each time.
  const state = useLive(
    () => actions.service.watchAccount(link.accountId),
    [actions.service, link.accountId],
  );
  const membership = useLive(
    () => actions.service.watchMembership(link.accountId, actions.uid),
    [actions.service, link.accountId, actions.uid],
  );
  const muted = { color: theme.colors.onSurfaceVariant };
  // Undefined stands for "not known yet" and null for "gone". Keeping loading apart from null
  // stops the hook from treating an account that is merely on its way as deleted. A read that
  // ended without a value counts as gone.
  const lastName = useLastKnownName(
    actions.names,
    link.accountId,
    state.status === 'loading' ? undefined : (liveValue(state) ?? null),
  );

  // Comes first so that a removed member sees this notice whatever the account's own state is.
  // While the membership is still loading the value is not 'removed', and the tile goes on with
  // the checks below. `lastName` is set only when the account is gone, so otherwise the menu is
  // named after "esta cuenta".
  if (liveValue(membership) === 'removed') {
    return (
      <Card mode={flat ? 'contained' : 'outlined'} style={cardStyle}>
        <View style={styles.tileRow}>
          <Icon source="account-cancel-outline" size={28} color={theme.colors.error} />
          <View style={styles.tileTexts}>
            <Text variant="titleMedium">{NOT_A_MEMBER}</Text>
            <Text variant="bodyMedium" style={muted}>
              Puedes quitarla de tu lista.
            </Text>
          </View>
          {menuFor(actions, link, null, lastName ?? 'esta cuenta', REMOVED_MENU)}
        </View>
      </Card>
    );
  }
  // No menu is offered yet, because its items depend on whether the account exists and who created
  // it.
  if (state.status === 'loading') {
    return (
      <Card mode={flat ? 'contained' : 'outlined'} style={cardStyle}>
        <View style={styles.tileRow}>
          <ActivityIndicator size={24} style={styles.smallProgress} />
          <Text>Cargando...</Text>
        </View>
      </Card>
    );
  }
  // A deleted account and one that could not be read both end up as null and get the same tile.
  const account = liveValue(state) ?? null;
  // The remembered name is looked up asynchronously, so the general text can appear briefly before
  // "Casa · eliminada" replaces it. It stays when this device never saw the name.
  if (account === null) {
    return (
      <Card mode={flat ? 'contained' : 'outlined'} style={cardStyle}>
        <View style={styles.tileRow}>
          <Icon source="alert-circle-outline" size={28} color={theme.colors.error} />
          <View style={styles.tileTexts}>
            <Text variant="titleMedium" numberOfLines={2}>
              {lastName === null ? 'Cuenta eliminada o no disponible' : `${lastName} · eliminada`}
            </Text>
            <Text variant="bodyMedium" style={muted}>
              Puedes quitarla de tu lista.
            </Text>
          </View>
          {menuFor(actions, link, null, lastName ?? 'la cuenta eliminada')}
        </View>
      </Card>
    );
  }
  // The menu is handed over as a property of its own, not among the children, which keeps its
  // button outside the part that opens the account.
  return (
    <AccountCard
      name={account.name}
      onOpen={() => actions.open(link.accountId)}
      mode={cardMode}
      style={cardStyle}
      menu={menuFor(actions, link, account, account.name)}
    >
      <Icon source="account-group" size={28} color={theme.colors.secondary} />
      <View style={styles.tileTexts}>
        <Text variant="titleMedium" style={styles.bold} numberOfLines={2}>
          {account.name}
        </Text>
        <Text variant="bodyMedium">Saldo: {formatMoney(account.currentBalance, account.currency)}</Text>
        <Text variant="bodySmall" style={muted}>
          Miembros: {account.membersCount}/{account.maxMembers}
        </Text>
      </View>
    </AccountCard>
  );
}

/** One entry of the list; it subscribes to its own account. */
function linkTile(actions: LinkActions, link: UserSharedAccountLink, flat = false): ReactElement {
  // The key ties a tile's subscriptions and remembered name to its account when the order changes.
  // Archiving moves the entry under another parent, so React mounts a new tile, which subscribes
  // again.
  return <LinkTile key={link.accountId} actions={actions} link={link} flat={flat} />;
}

/** Shown when the user has no shared accounts at all. */
function EmptyShared() {
  return (
    <EmptyStateLayout
      icon="account-multiple-remove-outline"
      iconSize={56}
      title="Aún no tienes cuentas compartidas"
      text="Crea una cuenta para invitar a tu pareja o únete con un código."
    />
  );
}

/**
 * Passes `flat` as true, so that the rows blend into the card of the section. It is rendered only
 * when there is at least one archived link.
 */
function ArchivedSection({
  actions,
  links,
}: {
  actions: LinkActions;
  links: readonly UserSharedAccountLink[];
}) {
  return (
    <ArchivedAccordion
      items={links}
      keyOf={(link) => link.accountId}
      mode="outlined"
      style={styles.archived}
      row={(link) => linkTile(actions, link, true)}
    />
  );
}

/** The user's shared accounts, live, with the archived ones folded apart. */
export function SharedAccountsListScreen() {
  const navigation = useAppNavigation();
  const uid = useService(SessionController).uid;
  const service = useService(SharedAccountsService);
  const names = useService(KnownAccountNames);
  const mounted = useMountedRef();
  const dialog = useConfirmDialog();
  const messageBar = useMessageBar();
  const exportMovements = useMovementsExport(messageBar.show);
  const state = useLive(() => service.watchUserSharedAccounts(uid), [service, uid]);
  // The listed balances take in what repeating movements have due.
  useDuePosting(
    AccountScope.shared,
    (liveValue(state) ?? []).filter((link) => !link.archived).map((link) => link.accountId),
  );

  // Built once per render and shared by all tiles, so the dialog and message bar exist once for
  // the screen and not once per entry.
  const actions: LinkActions = {
    uid,
    service,
    names,
    dialog,
    showMessage: messageBar.show,
    // Read through the ref at the moment of the call: an action can finish after the user has
    // left, and a plain value captured here would be out of date by then.
    isShown: () => mounted.current,
    open: (accountId) => navigation.push('SharedAccountDetail', { accountId }),
    edit: (accountId) => navigation.push('EditSharedAccount', { accountId }),
    exportMovements,
    importMovements: (accountId) =>
      navigation.push('ImportMovements', { scope: AccountScope.shared, accountId }),
  };

  const body = (): ReactElement => {
    // Loading is handled before the empty list below; otherwise the empty state would flash up
    // before the first links arrive.
    if (state.status === 'loading') return <CenteredProgress />;
    // A list that could not be read counts as an empty one, so the user then sees the empty state
    // and not an error.
    const { active, archived } = splitLinks(liveValue(state) ?? []);
    // Both parts must be empty. With archived links only, a card says that none are active and the
    // section below still gives access to them.
    if (active.length === 0 && archived.length === 0) return <EmptyShared />;
    return (
      <ScrollView contentContainerStyle={styles.list}>
        {active.length > 0 ? (
          <View style={styles.tiles}>{active.map((link) => linkTile(actions, link))}</View>
        ) : (
          <Card mode="outlined">
            <Card.Content>
              <Text>No tienes cuentas compartidas activas.</Text>
            </Card.Content>
          </Card>
        )}
        {archived.length > 0 ? <ArchivedSection actions={actions} links={archived} /> : null}
      </ScrollView>
    );
  };

  // The two buttons stand outside `body()`, so creating and joining stay possible while the list
  // loads or is empty. The dialog and message bar elements must be rendered here for questions and
  // results to appear.
  return (
    <View style={styles.screen}>
      <AppBar title="Mis cuentas compartidas" />
      <View style={styles.buttons}>
        <LabelledButton
          mode="contained"
          icon="plus"
          style={styles.button}
          onPress={() => navigation.push('CreateSharedAccount')}
        >
          Crear
        </LabelledButton>
        <LabelledButton
          mode="contained-tonal"
          icon="link-variant"
          style={styles.button}
          onPress={() => navigation.push('JoinSharedAccount')}
        >
          Unirse
        </LabelledButton>
      </View>
      {body()}
      {dialog.element}
      {messageBar.element}
    </View>
  );
}

/**
 * `tileTexts` takes the free width, which pushes the menu button to the right edge. `flatTile`
 * removes a row's own background and corners, and `archived` clips the rows to the outline of
 * their section.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  buttons: { flexDirection: 'row', gap: 12, paddingHorizontal: 16, paddingTop: 16, paddingBottom: 8 },
  button: { flex: 1 },
  list: { padding: 16, paddingTop: 8 },
  tiles: { gap: 12 },
  archived: { marginTop: 16, overflow: 'hidden' },
  flatTile: { backgroundColor: 'transparent', borderRadius: 0 },
  tileRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 12,
    paddingLeft: 16,
    paddingRight: 8,
  },
  tileTexts: { flex: 1, gap: 2 },
  smallProgress: { marginRight: 4 },
  bold: { fontWeight: 'bold' },
});
