import { memo, type ReactNode, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { useRegistry, useService } from '../../registry/registry';
import { useAppNavigation } from '../../navigation/routes';
import type { AccountScope } from '../../models/enums';
import { TextRecognizer } from '../../platform/text_recognizer';
import { SyncService } from '../../services/sync_service';
import { EXPORT_ENTRY, type ExportTarget, useMovementsExport } from '../history/use_movements_export';
import { IMPORT_ENTRY } from '../import/import_entry';
import { ActionRow } from '../ui/action_row';
import { AppBar, AppBarAction } from '../ui/app_bar';
import { CenteredProgress, CenteredText } from '../ui/centered';
import { useMessageBar } from '../ui/message_bar';
import { OptionsMenu, type OptionsMenuEntry } from '../ui/options_menu';
import { liveValue, type LiveState } from '../ui/use_live';

/**
 * The app bar of a detail screen. Drawn again only when what it shows changes (the account's name once
 * known), not on every new value of the account: `onGoals` and `exportMovements` must stay the same
 * from render to render.
 */
const DetailBar = memo(function DetailBar({
  title,
  goalsTooltip,
  onGoals,
  scope,
  accountId,
  accountName,
  exportMovements,
  entries,
}: {
  title: string;
  goalsTooltip: string;
  onGoals: () => void;
  scope: AccountScope;
  accountId: string;
  /** Null while no account is shown: no options menu then. */
  accountName: string | null;
  exportMovements: (target: ExportTarget) => void;
  /** The account's own entries, before the export. */
  entries: readonly OptionsMenuEntry[];
}) {
  const navigation = useAppNavigation();
  return (
    <AppBar
      title={title}
      actions={
        <>
          <AppBarAction icon="flag" tooltip={goalsTooltip} onPress={onGoals} />
          <AppBarAction
            icon="book-open-variant"
            tooltip="Glosario"
            onPress={() => navigation.push('Glossary', { scope, accountId })}
          />
          {accountName === null ? null : (
            <OptionsMenu
              of={accountName}
              entries={[
                ...entries,
                {
                  label: EXPORT_ENTRY,
                  onPress: () => exportMovements({ scope, accountId, accountName }),
                  dividerBefore: entries.length > 0,
                },
                {
                  label: IMPORT_ENTRY,
                  onPress: () => navigation.push('ImportMovements', { scope, accountId }),
                },
                { label: 'Presupuestos', onPress: () => navigation.push('Budgets', { scope, accountId }) },
                { label: 'Periódicos', onPress: () => navigation.push('Recurring', { scope, accountId }) },
              ]}
            />
          )}
        </>
      }
    />
  );
});

const NO_ENTRIES: readonly OptionsMenuEntry[] = [];

/** Without `requestIdleCallback` (Safari), the work waits this long instead. */
const IDLE_FALLBACK_MS = 300;
/** The longest the work waits for the page to be idle. */
const IDLE_TIMEOUT_MS = 2000;

/** Runs `work` once the screen is drawn and nothing else is waiting; the returned function cancels it. */
function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(work, { timeout: IDLE_TIMEOUT_MS });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(work, IDLE_FALLBACK_MS);
  return () => clearTimeout(timer);
}

/**
 * Starts the text recogniser ahead of a receipt photo once the screen is idle and the backend is
 * connected: its files come from the app's own server, and without a connection their download could
 * only fail (a browser that kept them from an earlier photo needs no download). The recogniser itself
 * declines where its files would come over a metered connection; the Ticket screen starts it then.
 */
function usePreparedRecognizer(): void {
  const registry = useRegistry();
  const textRecognizer = useService(TextRecognizer);
  const sync = registry.resolveIfAny(SyncService);
  useEffect(() => {
    if (sync === null) return whenIdle(() => textRecognizer.prepareAhead());
    let cancel: (() => void) | null = null;
    const stop = sync.watchOnline().subscribe((online) => {
      if (online && cancel === null) cancel = whenIdle(() => textRecognizer.prepareAhead());
    });
    return () => {
      stop();
      cancel?.();
    };
  }, [sync, textRecognizer]);
}

/**
 * The three ways to enter a movement into the account; the same from one value of the account to the next.
 * Once they are shown the text recogniser is prepared, so that a receipt photo picked as soon as its screen
 * opens does not wait for it.
 */
const DetailActions = memo(function DetailActions({
  scope,
  accountId,
}: {
  scope: AccountScope;
  accountId: string;
}) {
  const navigation = useAppNavigation();
  usePreparedRecognizer();
  const scoped = { scope, accountId };
  return (
    <View style={styles.actions}>
      <ActionRow
        onManual={() => navigation.push('AddTransaction', scoped)}
        onVoice={() => navigation.push('VoiceTransaction', scoped)}
        onReceipt={() => navigation.push('ReceiptTransaction', scoped)}
      />
    </View>
  );
});

/**
 * What the two account detail screens share. The app bar: the title, a flag button that opens the goals,
 * a book button "Glosario" for the account's glossary and, while the account is shown, the options
 * menu with the screen's own entries, "Exportar movimientos (CSV)", "Presupuestos" and "Periódicos". Below it, following the account's
 * subscription: a progress indicator until its first value, "Cuenta no encontrada" without an account,
 * else the header, the three ways to enter a movement and, taking the rest of the height, the content.
 * A new value of the account draws the header and the content again, not the app bar and the actions.
 */
export function AccountDetailFrame<A>({
  title,
  goalsTooltip,
  onGoals,
  scope,
  accountId,
  state,
  header,
  content,
  accountName,
  menuEntries = NO_ENTRIES,
  overlay,
}: {
  title: string;
  goalsTooltip: string;
  /** The same function from render to render. */
  onGoals: () => void;
  scope: AccountScope;
  accountId: string;
  state: LiveState<A | null>;
  header: (account: A) => ReactNode;
  content: (account: A) => ReactNode;
  /** The account's name, which names the exported file. */
  accountName: (account: A) => string;
  /**
   * The entries of the options menu that act on the account ("Editar cuenta" and the like), before the
   * export; the same array from render to render while they stay the same, so that the app bar is
   * not drawn again for each new value of the account.
   */
  menuEntries?: readonly OptionsMenuEntry[];
  /** Drawn over the screen: the dialogs and messages of those entries. */
  overlay?: ReactNode;
}) {
  const messages = useMessageBar();
  const exportMovements = useMovementsExport(messages.show);
  const account = liveValue(state) ?? null;

  let body;
  if (state.status === 'loading') body = <CenteredProgress />;
  else if (account === null) body = <CenteredText text="Cuenta no encontrada" />;
  else
    body = (
      <View style={styles.body}>
        {header(account)}
        <DetailActions scope={scope} accountId={accountId} />
        {content(account)}
      </View>
    );

  return (
    <View style={styles.screen}>
      <DetailBar
        title={title}
        goalsTooltip={goalsTooltip}
        onGoals={onGoals}
        scope={scope}
        accountId={accountId}
        accountName={account === null ? null : accountName(account)}
        exportMovements={exportMovements}
        entries={menuEntries}
      />
      {body}
      {messages.element}
      {overlay}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  actions: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 8 },
});
