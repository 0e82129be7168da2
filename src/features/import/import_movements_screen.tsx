/*
 * Lets the user pick a bank statement, check its lines and store the chosen ones in an account.
 * Picking a file loads the account's stored keys and glossary with it; the lines and the preview
 * are then derived from that and from the selected account or columns, so changing either redraws
 * the list without picking again. Ticks and categories are kept apart from the rows, by row key.
 * Starting the import joins them into movements, hands these to the import service and moves the
 * phase from preview through importing to done, or back to preview on failure.
 */
import { memo, useCallback, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Checkbox, ProgressBar, Text } from 'react-native-paper';

import { useAppNavigation } from '../../navigation/routes';
import { useService } from '../../registry/registry';
import { failureSentence } from '../../core/errors';
import { type ColumnMapping, COLUMN_ROLES, type ColumnRole } from '../../core/parsing/bank_csv';
import { norma43AccountLabel } from '../../core/parsing/norma43';
import { CATEGORIES } from '../../models/categories';
import type { AccountScope } from '../../models/enums';
import { DeviceSettings } from '../../platform/device_settings';
import { StatementPicker } from '../../platform/statement_picker';
import { ACCOUNT_GONE } from '../../services/account_writes';
import { GlossaryService } from '../../services/glossary_service';
import { type ImportOutcome, MovementImportService } from '../../services/movement_import_service';
import { SessionController } from '../../services/session_controller';
import { AppBar } from '../ui/app_bar';
import { CenteredProgress, CenteredText } from '../ui/centered';
import { formatDate } from '../movements/date_text';
import { DropDown, type DropDownOption } from '../ui/drop_down';
import { ErrorText } from '../ui/error_text';
import { LabelledButton } from '../ui/labelled_button';
import { useAppTheme } from '../ui/use_app_theme';
import { liveValue } from '../ui/use_live';
import { useMountedRef } from '../ui/use_mounted_ref';
import { mayAdjust, useAccountSummary } from '../history/use_account_summary';
import { IMPORT_ENTRY } from './import_entry';
import {
  alreadyThereLine,
  balanceNote,
  doneLine,
  importButtonLabel,
  importedMovement,
  localNoon,
  mappingFor,
  mappingSettingName,
  mappingText,
  type PreviewRow,
  previewOf,
  progressLine,
  readStatement,
  ROLE_LABELS,
  type Statement,
  statementLines,
  signedAmountText,
  zeroLinesLine,
} from './import_preview';

const INTRO =
  'Elige el extracto que te da tu banco: un archivo Norma 43 (.n43, .aeb, .txt) o una exportación en CSV. Verás sus movimientos antes de importarlos; los que ya estén importados no se guardan otra vez.';

/**
 * Cannot clash with a real column, whose option value is its position written in digits.
 */
const NO_COLUMN = 'none';

/**
 * Set in one go after the file is read and the account's data has loaded, so a preview never
 * combines one file with the keys of an earlier pick.
 */
interface Picked {
  readonly name: string;
  readonly statement: Statement;
  /**
   * Keys of the movements the account already holds. A row whose key is in here is shown as
   * imported; a finished import adds its own keys.
   */
  readonly stored: ReadonlySet<string>;
  readonly glossary: ReadonlyMap<string, string>;
}

/**
 * After a failure the phase is "preview" again, and in "done" the list and the import button are
 * still shown, so only "importing" locks the file and import buttons.
 */
type Phase =
  | { readonly kind: 'preview' }
  | { readonly kind: 'importing'; readonly done: number; readonly total: number }
  | { readonly kind: 'done'; readonly outcome: ImportOutcome };

/** One line of the preview: a check box to import it, its texts and its category. */
const ImportRowView = memo(function ImportRowView({
  row,
  checked,
  category,
  currency,
  onToggle,
  onCategory,
}: {
  row: PreviewRow;
  checked: boolean;
  category: string;
  currency: string;
  /**
   * Both callbacks receive the row's key, so the parent can pass the same two functions to every
   * row. A new closure per row would defeat memo and redraw the whole list at each tick.
   */
  onToggle: (key: string) => void;
  onCategory: (key: string, category: string) => void;
}) {
  const theme = useAppTheme();
  // The row holds a plain calendar day. Noon in local time keeps that day when it is turned into a
  // Date for formatting.
  const date = formatDate(localNoon(row.date));
  const amount = signedAmountText(row.amountCents, currency);
  // A category from the glossary may not be in the fixed list. It is then put first, so that the
  // drop-down has an option for its current value.
  const options: DropDownOption<string>[] = (
    CATEGORIES.includes(category) ? CATEGORIES : [category, ...CATEGORIES]
  ).map((value) => ({ value, label: value }));
  // A row imported before has its check box disabled and no category to choose, since nothing of
  // it will be stored again.
  return (
    <View style={styles.row}>
      <Checkbox.Android
        status={checked ? 'checked' : 'unchecked'}
        disabled={row.alreadyImported}
        accessibilityLabel={`${date} ${row.description} ${amount}`}
        onPress={() => onToggle(row.key)}
      />
      <View style={styles.rowTexts}>
        <View style={styles.rowHead}>
          <Text variant="bodyLarge" numberOfLines={2} style={styles.description}>
            {row.description === '' ? '(sin descripción)' : row.description}
          </Text>
          <Text
            variant="titleMedium"
            style={{ color: row.amountCents < 0 ? theme.colors.error : theme.colors.primary }}
          >
            {amount}
          </Text>
        </View>
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          {row.alreadyImported ? `${date} · Ya importado` : date}
        </Text>
        {row.alreadyImported ? null : (
          <DropDown
            label="Categoría"
            value={category}
            options={options}
            onChange={(value) => onCategory(row.key, value)}
          />
        )}
      </View>
    </View>
  );
});

/** Which column holds each role, for a CSV export; "(ninguna)" for a role the file lacks. */
function ColumnChoice({
  headers,
  mapping,
  onChange,
}: {
  headers: readonly string[];
  mapping: ColumnMapping;
  onChange: (mapping: ColumnMapping) => void;
}) {
  // Options are identified by position, not by title, because titles can repeat or be blank. A
  // blank third column has the value "2" and reads "Columna 3".
  const options: DropDownOption<string>[] = [
    { value: NO_COLUMN, label: '(ninguna)' },
    ...headers.map((title, index) => ({
      value: String(index),
      label: title === '' ? `Columna ${index + 1}` : title,
    })),
  ];
  // Works on a copy and passes the whole mapping up; the parent owns it. With { date: 0, amount: 3
  // }, choosing "(ninguna)" for the amount gives { date: 0 }.
  const choose = (role: ColumnRole, value: string): void => {
    const next: Partial<Record<ColumnRole, number>> = { ...mapping };
    // The role is removed rather than set to a number, because a role without a column is
    // recognised by being undefined.
    if (value === NO_COLUMN) delete next[role];
    else next[role] = Number(value);
    onChange(next);
  };
  return (
    <View style={styles.columns}>
      {COLUMN_ROLES.map((role) => (
        <DropDown
          key={role}
          label={ROLE_LABELS[role]}
          value={mapping[role] === undefined ? NO_COLUMN : String(mapping[role])}
          options={options}
          onChange={(value) => choose(role, value)}
        />
      ))}
    </View>
  );
}

/**
 * Imports a bank statement into the account: the file is chosen, read and
 * shown line by line (lines imported before marked "Ya importado" and left
 * out), then the checked lines are stored with their progress told.
 */
export function ImportMovementsScreen({ scope, accountId }: { scope: AccountScope; accountId: string }) {
  const session = useService(SessionController);
  const picker = useService(StatementPicker);
  const settings = useService(DeviceSettings);
  const glossaryService = useService(GlossaryService);
  const importer = useService(MovementImportService);
  // Live, so the balance compared after an import follows the account as it changes.
  const summary = useAccountSummary(scope, accountId);
  // Picking, loading and importing can outlast the screen; each continuation checks this before it
  // sets state.
  const mounted = useMountedRef();
  const navigation = useAppNavigation();
  const uid = session.uid;

  // A cancelled or refused pick leaves this as it was, so an earlier file stays on screen.
  const [picked, setPicked] = useState<Picked | null>(null);
  const [failure, setFailure] = useState<string | undefined>(undefined);
  const [accountIndex, setAccountIndex] = useState(0);
  // Matters for CSV files only; it is emptied when a Norma 43 file is picked.
  const [mapping, setMapping] = useState<ColumnMapping>({});
  // Holds the lines left out, not those taken, so every new line starts ticked without any setup.
  const [unchecked, setUnchecked] = useState<ReadonlySet<string>>(new Set());
  // Holds only what the user changed; a row without an entry here uses its guessed category.
  const [categories, setCategories] = useState<ReadonlyMap<string, string>>(new Map());
  const [phase, setPhase] = useState<Phase>({ kind: 'preview' });
  const [choosing, setChoosing] = useState(false);

  // The lines are read again whenever the account within the file or the columns change. Reading
  // can fail, for instance with a mapping that does not fit; the message is then shown in the
  // header.
  const read = useMemo(
    () => (picked === null ? null : statementLines(picked.statement, accountIndex, mapping)),
    [picked, accountIndex, mapping],
  );
  // Null means there is nothing to show, and the footer with the import button disappears too. A
  // readable file without movements gives a preview with no rows instead.
  const preview = useMemo(
    () =>
      picked === null || read === null || !read.ok
        ? null
        : previewOf(read.lines, picked.stored, picked.glossary),
    [picked, read],
  );

  const account = liveValue(summary) ?? null;
  const currency = account?.currency ?? 'EUR';
  const busy = phase.kind === 'importing';
  // What an import would store now. Of three lines with one imported before and one unticked, one
  // remains; the button's count and startImport both use this list, so they cannot disagree.
  const chosenRows = (preview?.rows ?? []).filter((row) => !row.alreadyImported && !unchecked.has(row.key));

  // Picks and reads a file, loads what the preview needs and only then replaces the current one.
  // Until the final block of setters, an error or an early return leaves the earlier preview
  // intact.
  const choose = async (): Promise<void> => {
    setChoosing(true);
    setFailure(undefined);
    try {
      const file = await picker.pick();
      // Null means nothing was picked, which is no failure. The finally block still runs and
      // enables the button again.
      if (file === null) return;
      const result = readStatement(file.name, file.bytes);
      if (!result.ok) {
        if (mounted.current) setFailure(result.message);
        return;
      }
      // The three reads do not depend on each other, so they run together; if one fails, none is
      // used. Kept columns are asked for only when the file has columns.
      const [stored, glossary, kept] = await Promise.all([
        importer.storedKeys(accountId, scope, uid),
        glossaryService.getGlossaryMap(accountId, scope, uid),
        result.statement.kind === 'csv' ? settings.read(mappingSettingName(scope, accountId)) : null,
      ]);
      if (!mounted.current) return;
      setPicked({ name: file.name, statement: result.statement, stored, glossary });
      // Account position, ticks, categories and outcome all belong to the previous file. Kept
      // over, a position of 1 could point past the end of a file with a single account.
      setAccountIndex(0);
      setMapping(result.statement.kind === 'csv' ? mappingFor(result.statement.table.headers, kept) : {});
      setUnchecked(new Set());
      setCategories(new Map());
      setPhase({ kind: 'preview' });
    } catch (error) {
      if (mounted.current) setFailure(`Error: ${failureSentence(error)}`);
    } finally {
      if (mounted.current) setChoosing(false);
    }
  };

  const changeMapping = (next: ColumnMapping): void => {
    // State changes first, so the preview follows at once and does not wait for the device to save
    // the choice.
    setMapping(next);
    if (picked?.statement.kind !== 'csv') return;
    // A choice the device fails to keep is only asked for again with the next file.
    settings
      .write(mappingSettingName(scope, accountId), mappingText(picked.statement.table.headers, next))
      .catch(() => undefined);
  };

  // Stores the chosen rows and reports progress. On success the rows become "Ya importado"; on
  // failure the ticks and categories stay, so the same press can be repeated.
  const startImport = async (): Promise<void> => {
    if (picked === null) return;
    // Built once before the service is called, so ticks or categories changed while it runs do not
    // affect this import. The user's category wins over the guess.
    const movements = chosenRows.map((row) => importedMovement(row, categories.get(row.key) ?? row.category));
    setFailure(undefined);
    // This phase replaces the import button with the progress bar and disables the file button, so
    // neither can be pressed midway.
    setPhase({ kind: 'importing', done: 0, total: movements.length });
    try {
      const outcome = await importer.importMovements({
        accountId,
        scope,
        ownerUid: uid,
        createdByUid: uid,
        createdByName: session.displayName ?? 'Yo',
        movements,
        // Leaving the screen does not cancel the import from here; its progress is just no longer
        // shown.
        onProgress: (done, total) => {
          if (mounted.current) setPhase({ kind: 'importing', done, total });
        },
      });
      if (!mounted.current) return;
      // A finished import has stored every chosen line: no need to read the account's keys again.
      setPicked({
        ...picked,
        stored: new Set([...picked.stored, ...movements.map((movement) => movement.key)]),
      });
      // With the new keys added above, the stored rows drop out of chosenRows, so the button
      // beneath the summary no longer counts them.
      setPhase({ kind: 'done', outcome });
    } catch (error) {
      if (!mounted.current) return;
      // The stored keys are not refreshed here, so lines saved before the failure are sent again
      // with the rest. The service reports them as already there in the next outcome.
      setFailure(`Error: ${failureSentence(error)}`);
      setPhase({ kind: 'preview' });
    }
  };

  const toggle = useCallback(
    (key: string) =>
      setUnchecked((before) => {
        // A copy, because React skips the update when it is given the same Set again.
        const next = new Set(before);
        // delete returns false when the key was absent, that is, when the line was ticked; adding
        // it then unticks the line.
        if (!next.delete(key)) next.add(key);
        return next;
      }),
    [],
  );
  // Updates from the previous value, like toggle, so it needs no dependencies and stays the same
  // function between renders.
  const setCategory = useCallback(
    (key: string, category: string) => setCategories((before) => new Map(before).set(key, category)),
    [],
  );

  // The early returns come after all the hooks, so every render calls the same hooks in the same
  // order.
  if (summary.status === 'loading') {
    return (
      <View style={styles.screen}>
        <AppBar title={IMPORT_ENTRY} />
        <CenteredProgress />
      </View>
    );
  }
  // Loading is ruled out above, so null now means that no account is available. Past this point
  // the balance and the rights can be read without a check.
  if (account === null) {
    return (
      <View style={styles.screen}>
        <AppBar title={IMPORT_ENTRY} />
        <CenteredText text={ACCOUNT_GONE} />
      </View>
    );
  }

  const statement = picked?.statement;
  // Passed to the list as an element, not as a component defined here. A component created anew at
  // each render would be mounted again each time and its drop-downs would lose their state.
  const header = (
    <View style={styles.header}>
      <Text>{INTRO}</Text>
      <LabelledButton
        mode="outlined"
        icon="file-upload-outline"
        disabled={busy || choosing}
        onPress={() => void choose()}
      >
        Elegir archivo
      </LabelledButton>
      {picked === null ? null : <Text variant="titleSmall">{picked.name}</Text>}
      {statement?.kind === 'norma43' && statement.accounts.length > 1 ? (
        <DropDown
          label="Cuenta del archivo"
          value={String(accountIndex)}
          options={statement.accounts.map((item, index) => ({
            value: String(index),
            label: norma43AccountLabel(item),
          }))}
          onChange={(value) => setAccountIndex(Number(value))}
        />
      ) : null}
      {statement?.kind === 'csv' ? (
        <ColumnChoice headers={statement.table.headers} mapping={mapping} onChange={changeMapping} />
      ) : null}
      <ErrorText text={failure ?? (read !== null && !read.ok ? read.message : undefined)} alert />
      {preview !== null && preview.zeroLines > 0 ? <Text>{zeroLinesLine(preview.zeroLines)}</Text> : null}
      {preview !== null && preview.rows.length === 0 ? <Text>El archivo no tiene movimientos.</Text> : null}
      {phase.kind === 'done' ? (
        <ImportSummary
          outcome={phase.outcome}
          note={balanceNote(read?.ok === true ? read.closingCents : null, account.currentBalance, currency)}
          onAdjust={
            mayAdjust(account, uid) ? () => navigation.push('AdjustBalance', { scope, accountId }) : undefined
          }
        />
      ) : null}
    </View>
  );

  // The footer is outside the list, so the import button or the progress stays in view while the
  // rows scroll. Progress is a fraction, 120 of 480 giving 0.25, and a total of 0 gives 0 rather
  // than NaN.
  return (
    <View style={styles.screen}>
      <AppBar title={IMPORT_ENTRY} />
      <FlatList
        data={preview?.rows ?? []}
        keyExtractor={(row) => row.key}
        ListHeaderComponent={header}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => (
          <ImportRowView
            row={item}
            checked={!item.alreadyImported && !unchecked.has(item.key)}
            category={categories.get(item.key) ?? item.category}
            currency={currency}
            onToggle={toggle}
            onCategory={setCategory}
          />
        )}
      />
      {preview === null ? null : (
        <View style={styles.footer}>
          {phase.kind === 'importing' ? (
            <View style={styles.progress}>
              <Text>{progressLine(phase.done, phase.total)}</Text>
              <View style={styles.barBox}>
                <ProgressBar
                  progress={phase.total === 0 ? 0 : phase.done / phase.total}
                  accessibilityLabel={progressLine(phase.done, phase.total)}
                />
              </View>
            </View>
          ) : (
            <LabelledButton
              mode="contained"
              disabled={chosenRows.length === 0}
              onPress={() => void startImport()}
            >
              {importButtonLabel(chosenRows.length)}
            </LabelledButton>
          )}
        </View>
      )}
    </View>
  );
}

/**
 * What the import did, and how the statement's closing balance compares with the account's; where they
 * differ, the way to correct the balance for whoever may.
 */
function ImportSummary({
  outcome,
  note,
  onAdjust,
}: {
  outcome: ImportOutcome;
  /**
   * Null hides the adjust button along with the sentence, even for someone who may adjust the
   * balance.
   */
  note: string | null;
  /**
   * Undefined for a user who may not adjust; the note is then shown without a button.
   */
  onAdjust: (() => void) | undefined;
}) {
  return (
    <View role="status" style={styles.summary}>
      <Text variant="titleMedium">{doneLine(outcome.imported)}</Text>
      {outcome.alreadyThere > 0 ? <Text>{alreadyThereLine(outcome.alreadyThere)}</Text> : null}
      {note === null ? null : <Text>{note}</Text>}
      {note === null || onAdjust === undefined ? null : (
        <LabelledButton mode="outlined" icon="scale-balance" onPress={onAdjust}>
          Ajustar saldo
        </LabelledButton>
      )}
    </View>
  );
}

/**
 * The description takes the width the amount leaves, so long texts wrap, up to two lines, beside
 * it. The progress bar has a box of fixed height.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { paddingBottom: 24 },
  header: { padding: 16, gap: 12 },
  columns: { gap: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 8,
    paddingLeft: 8,
    paddingRight: 16,
    paddingVertical: 8,
  },
  rowTexts: { flex: 1, gap: 4 },
  rowHead: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  description: { flex: 1 },
  footer: { padding: 16 },
  progress: { gap: 8 },
  barBox: { height: 8 },
  summary: { gap: 4 },
});
