/*
 * Draws one account's movement history as a searchable, filterable list under month headings, with
 * an action that exports the movements. Live subscriptions for the account, its movements, its
 * members' names and the pending ids meet in the screen component, which shows progress until both
 * the account and the movements have loaded. The list component then owns the search text and the
 * chosen chips. On each delivery or filter change it runs movements through `filterMovements`,
 * then `historyLines`, and hands the result to a virtualized list. Opening a movement and
 * exporting go back up to the screen, which holds the navigation and the message bar.
 */
import { type ComponentRef, useCallback, useDeferredValue, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, VirtualizedList } from 'react-native';
import { Divider, Searchbar, Text } from 'react-native-paper';

import { useAppNavigation } from '../../navigation/routes';
import { useService } from '../../registry/registry';
import { formatMoney } from '../../core/format';
import { Period, PERIOD_CHOICES, periodRange } from '../../core/periods';
import { AccountScope, TransactionType } from '../../models/enums';
import type { TransactionModel } from '../../models/transaction_model';
import { SessionController } from '../../services/session_controller';
import { TransactionsService } from '../../services/transactions_service';
import { Clock } from '../../platform/clock';
import { AppBar, AppBarAction } from '../ui/app_bar';
import { CenteredProgress, CenteredText } from '../ui/centered';
import { useMessageBar } from '../ui/message_bar';
import { MovementTile } from '../movements/movement_tile';
import { movementCount, payerName } from '../movements/movement_rows';
import { useAppTheme } from '../ui/use_app_theme';
import { liveValue, useLive } from '../ui/use_live';
import { usePendingMovements } from '../movements/use_pending_movements';
import {
  categoriesOf,
  filterMovements,
  type HistoryFilter,
  type HistoryItem,
  type HistoryLines,
  historyLines,
  type MonthHeading,
} from './movement_history';
import { FilterChip } from './filter_chip';
import { type AccountSummary, useAccountSummary } from './use_account_summary';
import { useMemberNames } from './use_member_names';
import { EXPORT_ENTRY, useMovementsExport } from './use_movements_export';

/**
 * The list adds no chip for "both kinds": pressing the lit chip sets `kind` back to null, which
 * stands for no choice. `as const` keeps each `kind` as its literal enum member.
 */
const KIND_CHIPS = [
  { kind: TransactionType.expense, label: 'Gastos' },
  { kind: TransactionType.income, label: 'Ingresos' },
] as const;

function MonthHeader({ heading, currency }: { heading: MonthHeading; currency: string }) {
  const theme = useAppTheme();
  const money = (amount: number) => formatMoney(amount, currency);
  // A net of exactly zero takes the income colour, so only a month that spent more than it earned
  // shows its net in the error colour.
  const netColor = heading.net >= 0 ? theme.colors.income : theme.colors.error;
  return (
    <View
      style={[styles.month, { backgroundColor: theme.colors.surfaceContainerHigh }]}
      accessibilityRole="header"
    >
      <Text variant="titleSmall" style={styles.bold}>
        {heading.title}
      </Text>
      <View style={styles.monthTotals}>
        <Text variant="bodySmall" style={{ color: theme.colors.income }}>
          {`Ingresos ${money(heading.income)}`}
        </Text>
        <Text variant="bodySmall" style={{ color: theme.colors.error }}>
          {`Gastos ${money(heading.expense)}`}
        </Text>
        <Text variant="bodySmall" style={[styles.bold, { color: netColor }]}>
          {`Neto ${money(heading.net)}`}
        </Text>
      </View>
    </View>
  );
}

/**
 * `VirtualizedList` knows nothing of the shape of its data and reads it through these two
 * functions. That lets `HistoryLines` produce a line when its index is asked for instead of
 * supplying an array. Being at module level, they keep the same identity across renders.
 */
const lineCount = (lines: HistoryLines): number => lines.count;
const lineAt = (lines: HistoryLines, index: number): HistoryItem => lines.line(index);

function countText(shown: number, total: number): string {
  // With 3 of 10 movements shown this gives `movementCount(3)` followed by "de 10". When nothing
  // is filtered out, the total stands alone. An empty history takes that first branch too, as 0
  // equals 0.
  return shown === total ? movementCount(total) : `${movementCount(shown)} de ${total}`;
}

/** The search, the filter chips and the list, for one delivery of the movements. */
function HistoryList({
  account,
  movements,
  memberNames,
  pending,
  onOpen,
}: {
  account: AccountSummary;
  /**
   * The whole unfiltered delivery, which the total and the category chips need. The memos below
   * depend on the array's identity, so a change must arrive as a new array; one mutated in place
   * would leave the old lines on screen.
   */
  movements: readonly TransactionModel[];
  /** A shared account's members by uid, which name who paid an expense; null for a private account. */
  memberNames: ReadonlyMap<string, string> | null;
  /** The movements the server has not yet confirmed. */
  pending: ReadonlySet<string>;
  onOpen: (movement: TransactionModel) => void;
}) {
  const theme = useAppTheme();
  const clock = useService(Clock);
  // The search bar is controlled by this value and so shows each keystroke at once; the list reads
  // the query through the deferred filter instead.
  const [query, setQuery] = useState('');
  // Lets a press on the search icon put the cursor in the text field.
  const searchField = useRef<ComponentRef<typeof Searchbar>>(null);
  const [kind, setKind] = useState<TransactionType | null>(null);
  // Holds the last choice even after its category disappears from the movements. The effective
  // `category` is derived from it on each render, so the filter applies again if a movement of
  // that category comes back.
  const [chosenCategory, setCategory] = useState<string | null>(null);
  // Unlike kind and category, a period is always selected: pressing the lit chip sets the same
  // value again, and the way back to the full history is another chip.
  const [period, setPeriod] = useState(Period.all);
  // Taken from all the movements, not from those shown, so that narrowing the list by text, period
  // or kind does not make category chips vanish.
  const categories = useMemo(() => categoriesOf(movements), [movements]);
  // A category whose last movement went away filters nothing: its chip is gone with it.
  const category = chosenCategory !== null && categories.includes(chosenCategory) ? chosenCategory : null;
  // The period is read on the day the filter is chosen or typed; the history is left open for minutes, not days.
  const filter = useMemo<HistoryFilter>(
    () => ({ query, kind, category, range: periodRange(period, clock.now()) }),
    [query, kind, category, period, clock],
  );
  // Typing stays quick in a long history: the list follows the filter when there is time for it.
  const shownFilter = useDeferredValue(filter);
  // Just after a keystroke `shownFilter` is still the previous object, so this memo returns the
  // earlier array without filtering; the work happens in the deferred render that follows. This
  // relies on `filter` being memoized, since a fresh object on each render would count as a change
  // each time. New movements are not deferred and are filtered at once.
  const shown = useMemo(() => filterMovements(movements, shownFilter), [movements, shownFilter]);
  // The lines are made as the list draws them: only the months shown are added up.
  const lines = useMemo(() => historyLines(shown), [shown]);
  const muted = { color: theme.colors.onSurfaceVariant };

  // `item.kind` tells the two sorts of line apart. A heading carries its own totals, while a tile
  // needs the currency, its pending mark and the payer's name looked up here. The function is
  // rebuilt on each render, so it reads the current `pending` and `memberNames`.
  const renderItem = ({ item }: { item: HistoryItem }) =>
    item.kind === 'month' ? (
      <MonthHeader heading={item} currency={account.currency} />
    ) : (
      <MovementTile
        movement={item.movement}
        currency={account.currency}
        pending={pending.has(item.movement.id)}
        onOpen={onOpen}
        payer={payerName(item.movement, memberNames)}
      />
    );

  // The order of the two empty texts matters: an account without movements also has no lines, so
  // it must be tested first to avoid blaming the search. The filters stay above either text, which
  // lets the user undo a choice that matched nothing.
  return (
    <View style={styles.body}>
      <View style={styles.filters}>
        <Searchbar
          ref={searchField}
          placeholder="Buscar"
          accessibilityLabel="Buscar"
          searchAccessibilityLabel="Escribir una búsqueda"
          onIconPress={() => searchField.current?.focus()}
          clearAccessibilityLabel="Borrar la búsqueda"
          value={query}
          onChangeText={setQuery}
          mode="bar"
          style={styles.search}
        />
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
          {PERIOD_CHOICES.map((choice) => (
            <FilterChip
              key={choice.value}
              label={choice.label}
              on={period === choice.value}
              onPress={() => setPeriod(choice.value)}
            />
          ))}
        </ScrollView>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
          {KIND_CHIPS.map((chip) => (
            <FilterChip
              key={chip.kind}
              label={chip.label}
              on={kind === chip.kind}
              onPress={() => setKind((current) => (current === chip.kind ? null : chip.kind))}
            />
          ))}
          {categories.length > 0 ? (
            <View style={[styles.chipGap, { backgroundColor: theme.colors.outlineVariant }]} />
          ) : null}
          {categories.map((name) => (
            <FilterChip
              key={name}
              label={name}
              on={category === name}
              onPress={() => setCategory((current) => (current === name ? null : name))}
            />
          ))}
        </ScrollView>
        <Text variant="bodySmall" style={[styles.count, muted]}>
          {countText(shown.length, movements.length)}
        </Text>
      </View>
      <Divider />
      {movements.length === 0 ? (
        <CenteredText text="Sin movimientos todavía" />
      ) : lines.count === 0 ? (
        <CenteredText text="Ningún movimiento coincide con la búsqueda." />
      ) : (
        <VirtualizedList<HistoryItem>
          data={lines}
          getItemCount={lineCount}
          getItem={lineAt}
          keyExtractor={(item) => item.key}
          renderItem={renderItem}
          extraData={pending}
          // Each month's heading stays at the top while its movements scroll under it.
          stickyHeaderIndices={lines.headings}
          initialNumToRender={16}
          maxToRenderPerBatch={16}
          windowSize={9}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
          contentContainerStyle={styles.listEnd}
        />
      )}
    </View>
  );
}

/**
 * Every movement of an account, live, newest first and grouped by month, each
 * month headed by its totals; searched by description and category and
 * filtered by period, kind and category. A movement opens when pressed; the app bar
 * exports the movements.
 */
export function MovementHistoryScreen({ scope, accountId }: { scope: AccountScope; accountId: string }) {
  const navigation = useAppNavigation();
  // Part of the movements query as well as of its dependency list, along with the account and its
  // scope, so that the subscription belongs to the user and account on display.
  const uid = useService(SessionController).uid;
  const transactions = useService(TransactionsService);
  const accountState = useAccountSummary(scope, accountId);
  const movementsState = useLive(
    () => transactions.watchTransactions(accountId, scope, uid),
    [transactions, accountId, scope, uid],
  );
  const memberNames = useMemberNames(scope, accountId);
  const pending = usePendingMovements(scope, accountId);
  const messages = useMessageBar();
  // The export reports its outcome through `messages.show`, and the text appears in
  // `messages.element`, which is rendered outside `body` and so does not depend on the list being
  // shown.
  const exportMovements = useMovementsExport(messages.show);
  const account = liveValue(accountState) ?? null;
  // Passes identifiers to the detail route rather than the movement object. The callback keeps its
  // identity while the navigation object, scope and account stay the same, so list renders do not
  // hand the tiles a new handler.
  const openMovement = useCallback(
    (movement: TransactionModel) =>
      navigation.push('MovementDetail', { scope, accountId, movementId: movement.id }),
    [navigation, scope, accountId],
  );

  let body;
  // Loading is tested before the missing account, because `account` is null in both cases and a
  // slow first delivery would otherwise read as "Cuenta no encontrada". `HistoryList` is mounted
  // in the last branch alone, so a return to loading unmounts it and discards the search text and
  // chips.
  if (accountState.status === 'loading' || movementsState.status === 'loading') body = <CenteredProgress />;
  else if (account === null) body = <CenteredText text="Cuenta no encontrada" />;
  else
    body = (
      <HistoryList
        account={account}
        movements={liveValue(movementsState) ?? []}
        memberNames={memberNames}
        pending={pending}
        onOpen={openMovement}
      />
    );

  // The export action waits for the account, whose name goes into the file's name. It receives the
  // account and none of the list's filters, so a search on screen does not narrow the exported
  // file.
  return (
    <View style={styles.screen}>
      <AppBar
        title="Movimientos"
        actions={
          account === null ? null : (
            <AppBarAction
              icon="file-delimited-outline"
              tooltip={EXPORT_ENTRY}
              onPress={() => exportMovements({ scope, accountId, accountName: account.name })}
            />
          )
        }
      />
      {body}
      {messages.element}
    </View>
  );
}

/**
 * `body` takes the height left under the app bar, which gives the virtualized list a bounded
 * viewport. `chipGap` has no content of its own: `alignSelf: 'stretch'` overrides the row's
 * centring and gives the one-pixel divider its height.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  filters: { paddingTop: 8, gap: 8 },
  search: { marginHorizontal: 16 },
  chips: { paddingHorizontal: 16, gap: 8, alignItems: 'center' },
  chipGap: { width: 1, alignSelf: 'stretch', marginHorizontal: 4 },
  count: { paddingHorizontal: 16, paddingBottom: 8 },
  month: { paddingHorizontal: 16, paddingVertical: 8, gap: 2 },
  monthTotals: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 12 },
  bold: { fontWeight: 'bold' },
  listEnd: { paddingBottom: 24 },
});
