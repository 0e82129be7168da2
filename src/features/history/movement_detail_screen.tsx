/*
 * Shows one movement from two live sources, the account summary and the movement itself, and lets
 * those who may change it edit or delete it. The body waits for both sources, then passes them
 * with the member names to the card, which turns them into labelled lines. Deleting asks first,
 * then keeps the removed data so that an undo can store it again; the receipt photo is discarded
 * only when that undo was not used. Work that continues after a wait checks that the screen is
 * still open before touching it.
 */
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Divider, Text } from 'react-native-paper';

import { failureSentence } from '../../core/errors';
import { useAppNavigation } from '../../navigation/routes';
import { useService } from '../../registry/registry';
import { formatMoney } from '../../core/format';
import { AccountScope, TransactionType, transactionTypeLabel } from '../../models/enums';
import type { TransactionModel } from '../../models/transaction_model';
import { SessionController } from '../../services/session_controller';
import { TransactionsService } from '../../services/transactions_service';
import { AppBar } from '../ui/app_bar';
import { CenteredProgress, CenteredText } from '../ui/centered';
import { useConfirmDialog } from '../ui/confirm_dialog';
import { LabelledButton } from '../ui/labelled_button';
import { ModalDialog } from '../ui/modal_dialog';
import { useMessageBar } from '../ui/message_bar';
import { useUndoBar } from '../ui/undo_bar';
import { useAppTheme } from '../ui/use_app_theme';
import { liveValue, useLive } from '../ui/use_live';
import { useMountedRef } from '../ui/use_mounted_ref';
import { changeFailureText, mayChangeMovement, movementFacts } from './movement_facts';
import { type AccountSummary, useAccountSummary } from './use_account_summary';
import { useMemberNames } from './use_member_names';

/** The receipt photo, small; pressed, it opens large over the screen. */
function Receipt({ stored }: { stored: string }) {
  const theme = useAppTheme();
  // The stored value is turned into an address by the service, and the thumbnail and the large
  // picture both load from the result.
  const address = useService(TransactionsService).receiptAddress(stored);
  const [large, setLarge] = useState(false);
  return (
    <View style={styles.receipt}>
      <Text variant="labelMedium" style={{ color: theme.colors.onSurfaceVariant }}>
        Ticket
      </Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Ver ticket" onPress={() => setLarge(true)}>
        <Image
          source={{ uri: address }}
          style={[styles.thumbnail, { backgroundColor: theme.colors.surfaceContainerHigh }]}
          resizeMode="cover"
          accessibilityIgnoresInvertColors
        />
      </Pressable>
      <ModalDialog
        visible={large}
        title="Ticket"
        onDismiss={() => setLarge(false)}
        actions={
          <Button mode="contained" onPress={() => setLarge(false)}>
            Cerrar
          </Button>
        }
      >
        <Image
          source={{ uri: address }}
          style={styles.large}
          resizeMode="contain"
          accessibilityLabel="Ticket del movimiento"
          accessibilityIgnoresInvertColors
        />
      </ModalDialog>
    </View>
  );
}

/**
 * Draws the headline and one line for each fact. A line is a single element for screen readers,
 * read as "Tipo: Gasto", instead of a name and a value read apart.
 */
function MovementCard({
  movement,
  account,
  memberNames,
}: {
  movement: TransactionModel;
  account: AccountSummary;
  memberNames: ReadonlyMap<string, string> | null;
}) {
  const theme = useAppTheme();
  // The sign and colour come from the type, not from the amount: an expense of 12.5 is stored as a
  // positive number and gets its minus here. Whatever is not an income is drawn as an expense.
  const isIncome = movement.type === TransactionType.income;
  const color = isIncome ? theme.colors.income : theme.colors.error;
  // The labels serve as React keys below, so no two facts of a movement may share one.
  const facts = movementFacts(movement, account.currency, memberNames);
  return (
    <Card mode="elevated">
      <Card.Content style={styles.content}>
        <Text variant="labelLarge" style={{ color }}>
          {transactionTypeLabel(movement.type)}
        </Text>
        <Text variant="headlineMedium" style={[styles.bold, { color }]}>
          {`${isIncome ? '+' : '-'}${formatMoney(movement.amount, account.currency)}`}
        </Text>
        {movement.editedAt === undefined ? null : (
          <Text variant="labelMedium" style={{ color: theme.colors.onSurfaceVariant }}>
            Editado
          </Text>
        )}
      </Card.Content>
      <Divider />
      <Card.Content style={styles.facts}>
        {facts.map((fact) => (
          <View
            key={fact.label}
            style={styles.fact}
            accessible
            accessibilityLabel={`${fact.label}: ${fact.value}`}
          >
            <Text variant="labelMedium" style={{ color: theme.colors.onSurfaceVariant }}>
              {fact.label}
            </Text>
            <Text variant="bodyLarge">{fact.value}</Text>
          </View>
        ))}
        {movement.receiptImageUrl === undefined ? null : <Receipt stored={movement.receiptImageUrl} />}
      </Card.Content>
    </Card>
  );
}

/**
 * One movement, live: every field it holds, its receipt photo and, for whoever
 * may change it, "Editar" and "Eliminar" (after a confirmation; the screen
 * closes once the movement is gone). A movement deleted elsewhere reads "Este
 * movimiento ya no existe.".
 */
export function MovementDetailScreen({
  scope,
  accountId,
  movementId,
}: {
  scope: AccountScope;
  accountId: string;
  movementId: string;
}) {
  const navigation = useAppNavigation();
  const theme = useAppTheme();
  // Read after each wait in remove, as the user can leave the screen while the question or the
  // deletion is still pending.
  const mounted = useMountedRef();
  const uid = useService(SessionController).uid;
  const transactions = useService(TransactionsService);
  const dialog = useConfirmDialog();
  const messages = useMessageBar();
  const offerUndo = useUndoBar();
  const [deleting, setDeleting] = useState(false);
  const accountState = useAccountSummary(scope, accountId);
  // A change or deletion made on another device arrives here and redraws the screen.
  const movementState = useLive(
    () => transactions.watchTransaction(accountId, scope, uid, movementId),
    [transactions, accountId, scope, uid, movementId],
  );
  const memberNames = useMemberNames(scope, accountId);
  const account = liveValue(accountState) ?? null;
  // null also while loading, so it means a movement that is gone only after the loading status has
  // been ruled out.
  const movement = liveValue(movementState) ?? null;

  // Asks, deletes, offers the undo and closes, in that order. A failure at the deletion skips the
  // rest and leaves the screen open with a message.
  const remove = async () => {
    const confirmed = await dialog.confirm({
      title: 'Eliminar movimiento',
      message: '¿Eliminar este movimiento? Se ajustará el saldo.',
      confirmLabel: 'Eliminar',
      destructive: true,
    });
    if (!confirmed || !mounted.current) return;
    // Disables both buttons, so the movement cannot be deleted twice or opened for editing
    // meanwhile. It is reset only on failure, since success closes the screen.
    setDeleting(true);
    try {
      const where = { accountId, scope, ownerUid: uid, movementId };
      // Gives back the data the movement held, or null. This copy is what the undo stores again,
      // as the database no longer has it.
      const removed = await transactions.deleteTransaction(where);
      // The rules let only a movement's author store it again.
      const mayRestore = removed !== null && removed['createdByUid'] === uid;
      // Comes before the check for an open screen, so the undo is offered even to a user who left
      // while the deletion was running.
      offerUndo({
        text: 'Movimiento eliminado',
        undo: mayRestore
          ? {
              // Uses the same place as the deletion, so the movement returns under its old key.
              run: () => transactions.restoreTransaction(where, removed),
              failureText: failureSentence,
              // Waits until the undo has gone unused: removing the photo earlier would leave a
              // restored movement pointing to a file that is gone.
              onKept: () => void transactions.discardReceipt(where, removed),
            }
          : undefined,
      });
      // If the user has already left, going back once more would close a different screen.
      if (mounted.current) navigation.goBack();
    } catch (error) {
      // After leaving, there is no button to release and no message bar of this screen to show the
      // error in.
      if (!mounted.current) return;
      setDeleting(false);
      messages.show(`Error: ${changeFailureText(error)}`);
    }
  };

  let body;
  // Both sources must have answered first; otherwise a movement that is merely slow to arrive
  // would be reported as no longer existing.
  if (accountState.status === 'loading' || movementState.status === 'loading') body = <CenteredProgress />;
  else if (account === null) body = <CenteredText text="Cuenta no encontrada" />;
  else if (movement === null) body = <CenteredText text="Este movimiento ya no existe." />;
  else {
    // In a shared account, the owner may change a movement another member recorded, while a member
    // who is neither its author nor the owner gets the note instead of the buttons.
    const mayChange = mayChangeMovement(scope, uid, movement, account.owner);
    body = (
      <ScrollView contentContainerStyle={styles.scroll}>
        <MovementCard movement={movement} account={account} memberNames={memberNames} />
        {mayChange ? (
          <View style={styles.actions}>
            <LabelledButton
              mode="contained-tonal"
              icon="pencil"
              disabled={deleting}
              onPress={() => navigation.push('EditTransaction', { scope, accountId, movementId })}
            >
              Editar
            </LabelledButton>
            <LabelledButton
              mode="contained"
              icon="delete"
              buttonColor={theme.colors.error}
              textColor={theme.colors.onError}
              disabled={deleting}
              onPress={() => void remove()}
            >
              Eliminar
            </LabelledButton>
          </View>
        ) : (
          <Text variant="bodySmall" style={[styles.note, { color: theme.colors.onSurfaceVariant }]}>
            Solo quien lo registró y el propietario de la cuenta pueden cambiarlo.
          </Text>
        )}
      </ScrollView>
    );
  }

  // The dialog and the messages stand outside the body, so they stay in place when the body
  // switches between loading, text and card.
  return (
    <View style={styles.screen}>
      <AppBar title="Movimiento" />
      {body}
      {dialog.element}
      {messages.element}
    </View>
  );
}

/**
 * Both picture styles set a height, because React Native cannot size an image loaded from an
 * address by itself.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  scroll: { padding: 16, gap: 16 },
  content: { gap: 2, paddingVertical: 16 },
  facts: { gap: 12, paddingVertical: 16 },
  fact: { gap: 2 },
  bold: { fontWeight: 'bold' },
  receipt: { gap: 6 },
  thumbnail: { width: 120, height: 160, borderRadius: 8 },
  large: { width: '100%', height: 480 },
  actions: { flexDirection: 'row', gap: 12, justifyContent: 'flex-end' },
  note: { textAlign: 'center' },
});
