/*
 * Shows an account's repeating movements as a live list and lets those entitled change them.
 * Pressing a row puts its rule into the open state, which decides between the dialog of actions
 * and the edit form. Both dialogs only report a choice; the screen performs the write through
 * RecurringService, closes the dialog and shows a message if the write fails. The list is not
 * altered by hand after a write, since the subscription to the rules brings the new state.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Divider, Text } from 'react-native-paper';

import { failureSentence } from '../../core/errors';
import { _parseNum } from '../../models/decimal_input';
import { AccountScope } from '../../models/enums';
import type { RecurringRule } from '../../models/recurring_rule';
import { useService } from '../../registry/registry';
import { ACCOUNT_GONE, type AccountLocation } from '../../services/account_writes';
import { RecurringService } from '../../services/recurring_service';
import { SessionController } from '../../services/session_controller';
import { checkMovementAmount } from '../accounts/amount_check';
import { useAccountSummary } from '../history/use_account_summary';
import { titleOf } from '../movements/movement_rows';
import { amountTextOf, categoryOptions } from '../transactions/movement_form';
import { AppBar } from '../ui/app_bar';
import { CenteredProgress, CenteredText } from '../ui/centered';
import { useConfirmDialog } from '../ui/confirm_dialog';
import { DropDown } from '../ui/drop_down';
import { useMessageBar } from '../ui/message_bar';
import { useDiscardGuard } from '../ui/discard_guard';
import { ModalDialog } from '../ui/modal_dialog';
import { ListRow } from '../ui/list_row';
import { TextField } from '../ui/text_field';
import { useAppTheme } from '../ui/use_app_theme';
import { liveValue, useLive } from '../ui/use_live';
import { useMountedRef } from '../ui/use_mounted_ref';
import { ruleLine } from './rule_texts';

const INTRO =
  'Los movimientos que se repiten se anotan solos cuando llega su fecha, en el primer teléfono que abra la cuenta.';
const NONE = 'Aún no hay movimientos periódicos. Elige «Repetir» al añadir un movimiento.';
const DELETE_MESSAGE = 'No se anotará ninguno más. Los movimientos ya anotados se quedan.';

/** What a rule's dialog asks for. */
type Action = 'pause' | 'edit' | 'delete';

/** A rule's actions: "Pausar" or "Reanudar", "Editar" and "Eliminar". */
function RuleActions({
  rule,
  onAction,
  onClose,
}: {
  /**
   * The rule as it was when its row was pressed. Its paused flag picks the label "Reanudar" or
   * "Pausar", and act writes the opposite of that same flag, so label and effect agree even if the
   * list changes meanwhile.
   */
  rule: RecurringRule;
  /**
   * Passes on the choice without writing anything; for 'delete' the screen still asks for
   * confirmation.
   */
  onAction: (action: Action) => void;
  onClose: () => void;
}) {
  return (
    <ModalDialog
      visible
      title={titleOf(rule.description)}
      onDismiss={onClose}
      actions={
        <>
          <Button mode="text" onPress={onClose}>
            Cancelar
          </Button>
          <Button mode="text" onPress={() => onAction('delete')}>
            Eliminar
          </Button>
          <Button mode="text" onPress={() => onAction('edit')}>
            Editar
          </Button>
          <Button mode="contained" onPress={() => onAction('pause')}>
            {rule.paused ? 'Reanudar' : 'Pausar'}
          </Button>
        </>
      }
    >
      <Text variant="bodyMedium">Los cambios valen para los próximos; los ya anotados no cambian.</Text>
    </ModalDialog>
  );
}

/** The edit of a rule's later occurrences: amount, description and category. */
function EditRuleDialog({
  rule,
  onSave,
  onClose,
}: {
  rule: RecurringRule;
  /**
   * Called once the amount has passed its check. The parent closes the dialog, so saving does not
   * go through the discard guard.
   */
  onSave: (changes: { amount: number; description: string; category: string }) => void;
  onClose: () => void;
}) {
  const theme = useAppTheme();
  const surface = theme.colors.elevation.level3;
  // The values are taken once, when the dialog mounts, and have no setter, so a later render
  // cannot shift what the fields are compared with. The amount is kept as text because the field
  // edits text.
  const [openedWith] = useState(() => ({
    amountText: amountTextOf(rule.amount),
    description: rule.description,
    category: rule.category,
  }));
  const [amountText, setAmountText] = useState(openedWith.amountText);
  const [description, setDescription] = useState(openedWith.description);
  const [category, setCategory] = useState(openedWith.category);
  const [error, setError] = useState<string | undefined>(undefined);
  // Any field that differs from its opening value makes the form count as changed, and typing the
  // old value back undoes that. Amounts are compared as texts: with 650,00 at the start, 650 is a
  // change although the number is equal.
  const guard = useDiscardGuard(
    amountText !== openedWith.amountText ||
      description !== openedWith.description ||
      category !== openedWith.category,
  );
  // Used by both the button and the dialog's own dismissal, so neither can drop typed changes
  // without the guard's question.
  const cancel = () => guard.leave(onClose);
  const save = () => {
    // The check returns undefined for an acceptable amount and otherwise the sentence to show
    // under the field. Parsing comes only after it, so onSave is not reached with a refused text
    // and the dialog stays open for a correction.
    const refusal = checkMovementAmount(amountText);
    if (refusal !== undefined) setError(refusal);
    else onSave({ amount: _parseNum(amountText), description, category });
  };
  return (
    <>
      <ModalDialog
        visible
        title="Editar periódico"
        onDismiss={cancel}
        actions={
          <>
            <Button mode="text" onPress={cancel}>
              Cancelar
            </Button>
            <Button mode="contained" onPress={save}>
              Guardar
            </Button>
          </>
        }
      >
        <TextField
          label="Cantidad"
          value={amountText}
          onChangeText={(text) => {
            setAmountText(text);
            // A refusal belongs to the text that was checked, so it goes as soon as the amount is
            // edited and comes back only if another save is refused.
            setError(undefined);
          }}
          keyboard="decimal"
          error={error}
          surfaceColor={surface}
        />
        <TextField
          label="Nombre / descripción"
          value={description}
          onChangeText={setDescription}
          surfaceColor={surface}
        />
        <DropDown
          label="Categoría"
          value={category}
          options={categoryOptions(category)}
          onChange={setCategory}
          surfaceColor={surface}
        />
      </ModalDialog>
      {guard.element}
    </>
  );
}

/** One rule: its name, how often and how much, and its next date; pressed, it opens its actions. */
function RuleRow({
  rule,
  currency,
  onPress,
}: {
  rule: RecurringRule;
  currency: string;
  /** Null for one who may not change the rule. */
  onPress: (() => void) | null;
}) {
  const theme = useAppTheme();
  // The three texts are drawn separately but joined into one label, so the row is announced as a
  // single item, for example "Alquiler, Cada mes · -650,00 €, Próximo: 15/04/2025".
  const line = ruleLine(rule, currency);
  return (
    <ListRow label={`${line.title}, ${line.detail}, ${line.next}`} onPress={onPress}>
      <Text variant="bodyLarge">{line.title}</Text>
      <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
        {line.detail}
      </Text>
      <Text variant="bodyMedium">{line.next}</Text>
    </ListRow>
  );
}

/**
 * "Periódicos": the account's repeating movements, live, with their next date and amount. Their author
 * (and a shared account's owner) opens one to pause or resume it, edit its later occurrences or delete
 * it; the movements it posted stay.
 */
export function RecurringScreen({ scope, accountId }: { scope: AccountScope; accountId: string }) {
  const uid = useService(SessionController).uid;
  const recurring = useService(RecurringService);
  // A write may settle after the screen has been left; reported reads this before it shows a
  // message.
  const mounted = useMountedRef();
  const messages = useMessageBar();
  const confirmDialog = useConfirmDialog();
  // Null means no dialog, editing false the actions and editing true the form. One state holds
  // both, so the two dialogs cannot be open together. The rule is the one from the moment of the
  // press and is not replaced when the live list changes.
  const [open, setOpen] = useState<{ readonly rule: RecurringRule; readonly editing: boolean } | null>(null);
  const accountState = useAccountSummary(scope, accountId);
  // The dependency list names each value the subscription is built from, so another account or
  // user leads to a new subscription.
  const state = useLive(
    () => recurring.watchRules({ scope, ownerUid: uid, accountId }),
    [recurring, scope, uid, accountId],
  );
  const location: AccountLocation = { scope, ownerUid: uid, accountId };
  const account = liveValue(accountState) ?? null;
  // Falls back to an empty list while no value is there; the loading test below keeps that from
  // being drawn as an account without rules.
  const rules = liveValue(state) ?? [];
  // In a private account the user may change every rule. In a shared one owned by A, a rule
  // created by B can be changed by A and B, while C gets a row with no press action.
  const mayChange = (rule: RecurringRule) =>
    scope === AccountScope.private || rule.createdByUid === uid || account?.owner === uid;

  // Closes the dialog at once instead of waiting for the write, so a failure has to be told in the
  // message bar. The catch also keeps a failed write from becoming an unhandled rejection.
  const reported = (write: Promise<unknown>): void => {
    setOpen(null);
    write.catch((error: unknown) => {
      if (mounted.current) messages.show(`Error: ${failureSentence(error)}`);
    });
  };

  const act = async (rule: RecurringRule, action: Action): Promise<void> => {
    if (action === 'pause') reported(recurring.setPaused(location, rule.id, !rule.paused));
    else if (action === 'edit') setOpen({ rule, editing: true });
    else {
      // The actions close before the question opens, so declining leads back to the list with
      // nothing written. From here on the open state is null, which is why the deletion works from
      // the rule parameter.
      setOpen(null);
      const confirmed = await confirmDialog.confirm({
        title: 'Eliminar periódico',
        message: DELETE_MESSAGE,
        confirmLabel: 'Eliminar',
        destructive: true,
      });
      if (confirmed) reported(recurring.deleteRule(location, rule.id));
    }
  };

  let body;
  // Loading is tested first: until the account's first value arrives it is null here, and the next
  // branch would announce it as gone. Past that branch the account is known, so the rows can read
  // its currency.
  if (accountState.status === 'loading' || state.status === 'loading') body = <CenteredProgress />;
  else if (account === null) body = <CenteredText text={ACCOUNT_GONE} />;
  else
    body = (
      <ScrollView contentContainerStyle={styles.list}>
        <Card mode="outlined">
          <Card.Content>
            <Text>{INTRO}</Text>
          </Card.Content>
        </Card>
        <Card mode="elevated">
          {rules.length === 0 ? (
            <Card.Content>
              <Text>{NONE}</Text>
            </Card.Content>
          ) : (
            rules.map((rule, index) => (
              <View key={rule.id}>
                {index > 0 ? <Divider /> : null}
                <RuleRow
                  rule={rule}
                  currency={account.currency}
                  onPress={mayChange(rule) ? () => setOpen({ rule, editing: false }) : null}
                />
              </View>
            ))
          )}
        </Card>
      </ScrollView>
    );

  // The edit form gives back only amount, description and category; type, contributor and end are
  // added from the opened rule so that the update carries them along. An end is stored in
  // milliseconds and passed as a Date, while a rule without one passes undefined rather than an
  // invalid Date.
  return (
    <View style={styles.screen}>
      <AppBar title="Periódicos" />
      {body}
      {open === null ? null : open.editing ? (
        <EditRuleDialog
          rule={open.rule}
          onClose={() => setOpen(null)}
          onSave={(changes) =>
            reported(
              recurring.updateRule(location, open.rule.id, {
                ...changes,
                type: open.rule.type,
                contributorUid: open.rule.contributorUid,
                end: open.rule.endMs === undefined ? undefined : new Date(open.rule.endMs),
              }),
            )
          }
        />
      ) : (
        <RuleActions
          rule={open.rule}
          onClose={() => setOpen(null)}
          onAction={(action) => void act(open.rule, action)}
        />
      )}
      {confirmDialog.element}
      {messages.element}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { padding: 16, gap: 16, paddingBottom: 32 },
});
