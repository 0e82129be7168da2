import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, SegmentedButtons, Text } from 'react-native-paper';

import { useAppNavigation } from '../../app/routes';
import { useRegistry, useService } from '../../app/registry';
import { _parseNum } from '../../models/decimal_input';
import { CATEGORIES } from '../../models/categories';
import { AccountScope, TransactionType } from '../../models/enums';
import type { TransactionDraft } from '../../models/transaction_draft';
import { ImagePicker } from '../../platform/image_picker';
import { SessionController } from '../../services/session_controller';
import { TransactionsService } from '../../services/transactions_service';
import { Clock } from '../common/clock';
import { formatDate } from '../common/date_text';
import { DropDown } from '../common/drop_down';
import { errorMessage } from '../common/error_message';
import { FormScreen } from '../common/form_screen';
import { LabelledButton } from '../common/labelled_button';
import { TextField } from '../common/text_field';
import { fieldPasses, useFormSave } from '../common/use_form_save';
import { useMountedRef } from '../common/use_mounted_ref';
import { RECEIPT_LOST } from '../common/sync_messages';
import { ContributorPicker } from './contributor_picker';
import { MovementDatePicker } from './movement_date_picker';
import {
  checkMovementAmount,
  entryMethodFor,
  firstPickableDay,
  initialMovementForm,
  lastPickableMoment,
  withPickedDay,
} from './movement_form';

const categoryOptions = CATEGORIES.map((category) => ({ value: category, label: category }));

/** Told after a save that kept the movement but not its receipt photo; closing it closes the form. */
function ReceiptLostDialog({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onClose}>
        <Dialog.Content>
          <Text variant="bodyMedium">{RECEIPT_LOST}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button mode="contained" onPress={onClose}>
            Aceptar
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const kindButtons = [
  { value: TransactionType.expense, label: 'Gasto', accessibilityLabel: 'Gasto', icon: 'trending-down' },
  { value: TransactionType.income, label: 'Ingreso', accessibilityLabel: 'Ingreso', icon: 'trending-up' },
];

/** The one form through which every movement is entered, empty or prefilled from a draft. */
export function AddTransactionScreen({
  scope,
  accountId,
  draft,
}: {
  scope: AccountScope;
  accountId: string;
  draft?: TransactionDraft;
}) {
  const registry = useRegistry();
  const navigation = useAppNavigation();
  const clock = useService(Clock);
  const mounted = useMountedRef();
  const [initial] = useState(() => initialMovementForm(draft, clock.now()));
  const [type, setType] = useState<TransactionType>(initial.type);
  const [amountText, setAmountText] = useState(initial.amountText);
  const [description, setDescription] = useState(initial.description);
  const [category, setCategory] = useState(initial.category);
  const [date, setDate] = useState(initial.date);
  const [receiptPath, setReceiptPath] = useState(initial.receiptPath);
  const [contributor, setContributor] = useState<string | undefined>(undefined);
  const [amountError, setAmountError] = useState<string | undefined>(undefined);
  const [pickerRange, setPickerRange] = useState<{ startDate: Date; endDate: Date } | null>(null);
  const [receiptLost, setReceiptLost] = useState(false);
  // Made once, so that a save retried after a failure it could not confirm stores the movement once.
  const [movementId] = useState(() =>
    registry
      .resolve(TransactionsService)
      .newMovementId(scope, registry.resolve(SessionController).uid, accountId),
  );
  const form = useFormSave();
  const showsContributor = scope === AccountScope.shared && type === TransactionType.income;

  const _pickDate = () =>
    setPickerRange({ startDate: firstPickableDay(), endDate: lastPickableMoment(clock.now()) });

  const _pickReceipt = async (): Promise<void> => {
    try {
      const picked = await registry.resolve(ImagePicker).pick('gallery', 85);
      if (mounted.current && picked !== null) setReceiptPath(picked.path);
    } catch (error) {
      if (mounted.current) form.showError(errorMessage(error));
    }
  };

  const _save = () => {
    const session = registry.resolve(SessionController);
    return form.save({
      check: () => fieldPasses(checkMovementAmount(amountText), setAmountError),
      write: () =>
        registry.resolve(TransactionsService).addTransaction({
          movementId,
          accountId,
          scope,
          ownerUid: session.uid,
          createdByUid: session.uid,
          createdByName: session.displayName ?? 'Yo',
          type,
          amount: _parseNum(amountText),
          description,
          category,
          date,
          entryMethod: entryMethodFor(draft),
          receiptLocalPath: receiptPath,
          contributorUid: showsContributor ? (contributor ?? session.uid) : undefined,
        }),
      done: (added) => (added.receiptLost ? setReceiptLost(true) : navigation.goBack()),
    });
  };

  const datePicker =
    pickerRange === null ? null : (
      <MovementDatePicker
        date={date}
        startDate={pickerRange.startDate}
        endDate={pickerRange.endDate}
        onDismiss={() => setPickerRange(null)}
        onPick={(picked) => {
          setPickerRange(null);
          setDate((previous) => withPickedDay(previous, picked));
        }}
      />
    );

  return (
    <FormScreen
      title="Nuevo movimiento"
      form={form}
      saveLabel="Guardar"
      onSave={() => void _save()}
      overlay={
        <>
          {datePicker}
          <ReceiptLostDialog visible={receiptLost} onClose={() => navigation.goBack()} />
        </>
      }
    >
      <SegmentedButtons
        value={type}
        onValueChange={(value) => setType(value === TransactionType.income ? value : TransactionType.expense)}
        buttons={kindButtons}
        style={styles.kind}
      />
      <TextField
        label="Cantidad"
        value={amountText}
        onChangeText={setAmountText}
        keyboard="decimal"
        error={amountError}
      />
      <TextField label="Nombre / descripción" value={description} onChangeText={setDescription} />
      <DropDown label="Categoría" value={category} options={categoryOptions} onChange={setCategory} />
      <LabelledButton mode="outlined" icon="calendar" style={styles.button} onPress={_pickDate}>
        {formatDate(date)}
      </LabelledButton>
      <LabelledButton
        mode="outlined"
        icon="paperclip"
        style={styles.button}
        onPress={() => void _pickReceipt()}
      >
        {receiptPath === undefined ? 'Adjuntar ticket' : 'Ticket adjuntado'}
      </LabelledButton>
      {showsContributor ? (
        <ContributorPicker accountId={accountId} chosen={contributor} onChange={setContributor} />
      ) : null}
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  kind: { marginBottom: 16 },
  button: { marginBottom: 12, alignSelf: 'flex-start' },
});
