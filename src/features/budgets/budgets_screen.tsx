/*
 * Draws each category's monthly limit from two live subscriptions, the account and its budgets,
 * and lets those who may change a limit edit it in a dialog. Pressing a row stores its category in
 * `editing`, which mounts the dialog; saving or removing closes it and hands the write to the
 * budgets service. The new limit is not copied into local state: it comes back through the
 * subscription and redraws the row. Whether limits may change is worked out on each render and
 * governs the intro, the rows and the dialog alike.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Divider, Text } from 'react-native-paper';

import { useService } from '../../registry/registry';
import { failureSentence } from '../../core/errors';
import { formatMoney } from '../../core/format';
import type { Budget } from '../../models/budget';
import { CATEGORIES } from '../../models/categories';
import { _parseNum } from '../../models/decimal_input';
import { AccountScope } from '../../models/enums';
import { ACCOUNT_GONE, type AccountLocation } from '../../services/account_writes';
import { BudgetsService } from '../../services/budgets_service';
import { SessionController } from '../../services/session_controller';
import { checkMovementAmount } from '../accounts/amount_check';
import { AppBar } from '../ui/app_bar';
import { CenteredProgress, CenteredText } from '../ui/centered';
import { useMessageBar } from '../ui/message_bar';
import { useDiscardGuard } from '../ui/discard_guard';
import { ModalDialog } from '../ui/modal_dialog';
import { ListRow } from '../ui/list_row';
import { TextField } from '../ui/text_field';
import { useAppTheme } from '../ui/use_app_theme';
import { liveValue, useLive } from '../ui/use_live';
import { useMountedRef } from '../ui/use_mounted_ref';
import { amountTextOf } from '../transactions/movement_form';
import { useAccountSummary } from '../history/use_account_summary';

/**
 * The 80 % promised here is the share at which the budgets card's bar takes the warning colour, so
 * the two must stay in step.
 */
const INTRO = 'Pon un límite al mes a los gastos de cada categoría. Al llegar al 80 % la barra te avisa.';
const OWNER_ONLY = 'Solo quien creó la cuenta puede cambiar los presupuestos.';

/** The dialog that sets or takes away one category's limit. */
function LimitDialog({
  category,
  budget,
  onSave,
  onRemove,
  onClose,
}: {
  category: string;
  budget: Budget | undefined;
  onSave: (monthlyLimit: number) => void;
  onRemove: () => void;
  onClose: () => void;
}) {
  const theme = useAppTheme();
  // Fixed when the dialog opens: a live update can change `budget`, but the text compared against
  // stays the one the user started from.
  const [openedWith] = useState(budget === undefined ? '' : amountTextOf(budget.monthlyLimit));
  const [text, setText] = useState(openedWith);
  const [error, setError] = useState<string | undefined>(undefined);
  // The comparison is between texts, so typing 300 and then restoring the opening text asks
  // nothing. Cancelling and dismissing pass through this guard; saving and removing do not.
  const guard = useDiscardGuard(text !== openedWith);
  const cancel = () => guard.leave(onClose);
  const save = () => {
    // The check runs on the raw text before it is parsed, so onSave only receives an accepted
    // amount; a refusal leaves the dialog open with its sentence.
    const refusal = checkMovementAmount(text);
    if (refusal !== undefined) setError(refusal);
    else onSave(_parseNum(text));
  };
  return (
    <>
      <ModalDialog
        visible
        title={category}
        onDismiss={cancel}
        actions={
          <>
            <Button mode="text" onPress={cancel}>
              Cancelar
            </Button>
            {budget === undefined ? null : (
              <Button mode="text" onPress={onRemove}>
                Quitar límite
              </Button>
            )}
            <Button mode="contained" onPress={save}>
              Guardar
            </Button>
          </>
        }
      >
        <TextField
          label="Límite al mes"
          value={text}
          onChangeText={(next) => {
            setText(next);
            // The sentence was about the previous text, so it goes with the next edit.
            setError(undefined);
          }}
          error={error}
          keyboard="decimal"
          autoFocus
          onSubmitEditing={save}
          surfaceColor={theme.colors.elevation.level3}
        />
      </ModalDialog>
      {guard.element}
    </>
  );
}

/** One category: its name and its limit ("Sin límite" without one); pressed, it opens its dialog. */
function CategoryRow({
  category,
  limitText,
  onPress,
}: {
  category: string;
  limitText: string;
  /** Null where the limits cannot be changed. */
  onPress: (() => void) | null;
}) {
  const theme = useAppTheme();
  return (
    <ListRow label={`${category}, límite al mes: ${limitText}`} onPress={onPress}>
      <Text variant="bodyLarge">{category}</Text>
      <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
        {limitText}
      </Text>
    </ListRow>
  );
}

/**
 * "Presupuestos": every category with its monthly limit, live. In a private account and for the owner
 * of a shared one, pressing a category sets its limit ("Límite al mes") or takes it away; the other
 * members of a shared account see the limits only.
 */
export function BudgetsScreen({ scope, accountId }: { scope: AccountScope; accountId: string }) {
  const uid = useService(SessionController).uid;
  const budgets = useService(BudgetsService);
  // A write may fail after the user has left the screen, when its message bar is gone.
  const mounted = useMountedRef();
  const messages = useMessageBar();
  // The category whose dialog is open, or null for none.
  const [editing, setEditing] = useState<string | null>(null);
  const accountState = useAccountSummary(scope, accountId);
  // A location object would be new on every render, so the dependencies list its parts instead.
  const state = useLive(
    () => budgets.watchBudgets({ scope, ownerUid: uid, accountId }),
    [budgets, scope, uid, accountId],
  );
  const location: AccountLocation = { scope, ownerUid: uid, accountId };
  const account = liveValue(accountState) ?? null;
  const stored = new Map((liveValue(state) ?? []).map((budget) => [budget.category, budget]));
  // While a shared account is loading or gone, `account?.owner` is undefined and matches no uid,
  // so changing is off.
  const mayChange = scope === AccountScope.private || account?.owner === uid;

  // A write shows its outcome through the list; only a failure is said, in the message bar.
  const reported = (write: Promise<unknown>): void => {
    // The dialog closes without waiting for the write, so a slow one does not hold it open.
    setEditing(null);
    write.catch((error: unknown) => {
      if (mounted.current) messages.show(`Error: ${failureSentence(error)}`);
    });
  };

  let body;
  // Both subscriptions must have delivered first: otherwise budgets still on their way would read
  // as "Sin límite" on every row, and a loading account as a missing one.
  if (accountState.status === 'loading' || state.status === 'loading') body = <CenteredProgress />;
  else if (account === null) body = <CenteredText text={ACCOUNT_GONE} />;
  else
    body = (
      <ScrollView contentContainerStyle={styles.list}>
        <Card mode="outlined">
          <Card.Content>
            <Text>{mayChange ? INTRO : OWNER_ONLY}</Text>
          </Card.Content>
        </Card>
        <Card mode="elevated">
          {CATEGORIES.map((category, index) => {
            // Rows follow CATEGORIES, not the stored budgets, so a category without a budget still
            // gets its row.
            const budget = stored.get(category);
            return (
              <View key={category}>
                {index > 0 ? <Divider /> : null}
                <CategoryRow
                  category={category}
                  limitText={
                    budget === undefined ? 'Sin límite' : formatMoney(budget.monthlyLimit, account.currency)
                  }
                  onPress={mayChange ? () => setEditing(category) : null}
                />
              </View>
            );
          })}
        </Card>
      </ScrollView>
    );

  return (
    <View style={styles.screen}>
      <AppBar title="Presupuestos" />
      {body}
      {editing === null || !mayChange ? null : (
        <LimitDialog
          category={editing}
          budget={stored.get(editing)}
          onSave={(monthlyLimit) => reported(budgets.setBudget(location, editing, monthlyLimit))}
          onRemove={() => reported(budgets.removeBudget(location, editing))}
          onClose={() => setEditing(null)}
        />
      )}
      {messages.element}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { padding: 16, gap: 16, paddingBottom: 32 },
});
