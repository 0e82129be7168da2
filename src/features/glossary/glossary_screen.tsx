/*
 * Renders a live watch of the account's entries and sends changes to the glossary service without
 * touching the list itself. Add, edit and delete share one path: a dialog is awaited, a dismissed
 * one ends the action, and otherwise the write starts and its promise goes to `reported`. The list
 * changes only when the watch delivers a new value, so no local copy has to be kept in step. The
 * dialogs and the message bar are elements returned by their hooks, so they must stay in the
 * rendered tree for the actions to work.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Card, Divider, FAB, Text } from 'react-native-paper';

import { useService } from '../../registry/registry';
import type { AccountScope } from '../../models/enums';
import type { GlossaryEntry } from '../../models/glossary_entry';
import { failureSentence } from '../../core/errors';
import { ACCOUNT_GONE } from '../../services/account_writes';
import { GlossaryService } from '../../services/glossary_service';
import { SessionController } from '../../services/session_controller';
import { AppBar } from '../ui/app_bar';
import { CenteredProgress, CenteredText } from '../ui/centered';
import { BOTTOM_BUTTON_CLEARANCE, useMessageBar } from '../ui/message_bar';
import { OptionsMenu } from '../ui/options_menu';
import { Tooltip } from '../ui/tooltip';
import { useAccountGone } from '../accounts/use_account_gone';
import { useAppTheme } from '../ui/use_app_theme';
import { liveValue, useLive } from '../ui/use_live';
import { useMountedRef } from '../ui/use_mounted_ref';
import { useGlossaryDialogs } from './glossary_dialogs';

const INTRO =
  'Define palabras (por ejemplo: "mercadona", "supeco") y asigna una categoría. Cuando añadas un movimiento por voz, se usará este glosario para escoger la categoría automáticamente.';

/** One entry: its term, its category and a menu to edit or delete it. */
function GlossaryTile({
  entry,
  onEdit,
  onDelete,
}: {
  entry: GlossaryEntry;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const theme = useAppTheme();
  return (
    <View style={styles.tile}>
      <View style={styles.tileTexts}>
        <Text variant="bodyLarge" numberOfLines={2}>
          {entry.term}
        </Text>
        <Text variant="bodyMedium" numberOfLines={1} style={{ color: theme.colors.onSurfaceVariant }}>
          {entry.category}
        </Text>
      </View>
      <OptionsMenu
        of={entry.term}
        entries={[
          { label: 'Editar', onPress: onEdit },
          { label: 'Borrar', onPress: onDelete },
        ]}
      />
    </View>
  );
}

/** The account's own words mapped to categories, live, with add, edit and delete. */
export function GlossaryScreen({ scope, accountId }: { scope: AccountScope; accountId: string }) {
  const uid = useService(SessionController).uid;
  const glossary = useService(GlossaryService);
  const dialogs = useGlossaryDialogs();
  const gone = useAccountGone(scope, accountId);
  // A write can settle after the user has left, so this ref is read when it fails, not when it
  // starts.
  const mounted = useMountedRef();
  const messages = useMessageBar({ bottomOffset: BOTTOM_BUTTON_CLEARANCE });

  // A write shows its outcome through the list; only a failure is said, in the message bar.
  const reported = (write: Promise<unknown>): void => {
    // No caller awaits the write, so this handler is the one place where its rejection is caught;
    // without it the failure would be an unhandled rejection.
    write.catch((error: unknown) => {
      if (mounted.current) messages.show(`Error: ${failureSentence(error)}`);
    });
  };
  // The second argument lists every value the watch call reads; one left out could keep the list
  // on the previous account or user.
  const state = useLive(
    () => glossary.watchGlossary(accountId, scope, uid),
    [glossary, accountId, scope, uid],
  );

  const add = async (): Promise<void> => {
    const result = await dialogs._showEditDialog();
    // Undefined means the dialog closed without a result, so nothing is written.
    if (result === undefined) return;
    reported(glossary.addEntry({ accountId, scope, uid, term: result.term, category: result.category }));
  };

  const edit = async (entry: GlossaryEntry): Promise<void> => {
    // Passing the entry is what sets this apart from adding. The id written below comes from that
    // entry, while term and category come from the dialog.
    const result = await dialogs._showEditDialog(entry);
    if (result === undefined) return;
    reported(
      glossary.updateEntry({
        accountId,
        scope,
        uid,
        entryId: entry.id,
        term: result.term,
        category: result.category,
      }),
    );
  };

  const remove = async (entry: GlossaryEntry): Promise<void> => {
    // Only an explicit true deletes; any other outcome of the dialog leaves the entry alone.
    if ((await dialogs._confirmDelete(entry)) !== true) return;
    reported(glossary.deleteEntry(accountId, scope, uid, entry.id));
  };

  // The fallback covers the time before the first value. The loading state is tested before the
  // list is drawn, so the "no entries" card does not flash up meanwhile.
  const entries = liveValue(state) ?? [];
  // A vanished account is tested first, ahead of loading, and also takes away the add button, so
  // no new entry can be started for it.
  return (
    <View style={styles.screen}>
      <AppBar title="Glosario" />
      {gone ? (
        <CenteredText text={ACCOUNT_GONE} />
      ) : state.status === 'loading' ? (
        <CenteredProgress />
      ) : (
        <ScrollView contentContainerStyle={styles.list}>
          <Card mode="outlined">
            <Card.Content>
              <Text>{INTRO}</Text>
            </Card.Content>
          </Card>
          {entries.length === 0 ? (
            <Card mode="elevated">
              <Card.Content>
                <Text>Aún no hay entradas. Pulsa + para añadir la primera.</Text>
              </Card.Content>
            </Card>
          ) : (
            <Card mode="elevated">
              {entries.map((entry, index) => (
                <View key={entry.id}>
                  {index > 0 ? <Divider /> : null}
                  <GlossaryTile
                    entry={entry}
                    onEdit={() => void edit(entry)}
                    onDelete={() => void remove(entry)}
                  />
                </View>
              ))}
            </Card>
          )}
        </ScrollView>
      )}
      {gone ? null : (
        <View style={styles.fab}>
          <Tooltip title="Añadir entrada">
            <FAB icon="plus" accessibilityLabel="Añadir entrada" onPress={() => void add()} />
          </Tooltip>
        </View>
      )}
      {dialogs.element}
      {messages.element}
    </View>
  );
}

/**
 * The list's bottom padding of 96 replaces its general 16, letting the last entry scroll clear of
 * the add button, which floats over the list.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { padding: 16, gap: 16, paddingBottom: 96 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
  tile: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, paddingLeft: 16, paddingRight: 4 },
  tileTexts: { flex: 1, gap: 2 },
});
