import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useAppNavigation } from '../../navigation/routes';
import { useRegistry, useService } from '../../registry/registry';
import { _parseNum } from '../../models/decimal_input';
import { AccountScope, TransactionType } from '../../models/enums';
import { failureSentence } from '../../core/errors';
import { ImagePicker } from '../../platform/image_picker';
import { ACCOUNT_GONE } from '../../services/account_writes';
import { SessionController } from '../../services/session_controller';
import { checkMovementAmount } from '../accounts/amount_check';
import { Clock } from '../../platform/clock';
import { formatDate } from '../movements/date_text';
import { useDiscardGuard } from '../ui/discard_guard';
import { DropDown } from '../ui/drop_down';
import { FormScreen } from '../ui/form_screen';
import { LabelledButton } from '../ui/labelled_button';
import { ModalDialog } from '../ui/modal_dialog';
import { SegmentedChoice } from '../ui/segmented_choice';
import { TextField } from '../ui/text_field';
import { useAccountGone } from '../accounts/use_account_gone';
import { fieldPasses, useFormSave } from '../ui/use_form_save';
import { useMountedRef } from '../ui/use_mounted_ref';
import { ContributorPicker } from './contributor_picker';
import { FROM_ACCOUNT, PayerPicker } from './payer_picker';
import { MovementDatePicker } from './movement_date_picker';
import {
  categoryOptions,
  firstPickableDay,
  lastPickableMoment,
  type MovementFormValues,
  type StoredContributor,
  withPickedDay,
} from './movement_form';
import { RECEIPT_LOST } from '../sync/sync_messages';
import { END_BEFORE_START, endPasses, NO_REPEAT, type Repeat } from './repeat';
import { RepeatFields } from './repeat_fields';

const kindOptions = [
  { value: TransactionType.expense, label: 'Gasto', icon: 'trending-down' },
  { value: TransactionType.income, label: 'Ingreso', icon: 'trending-up' },
] as const;

/** Told after a save that kept the movement but not its receipt photo; closing it closes the form. */
function ReceiptLostDialog({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  return (
    <ModalDialog
      visible={visible}
      title="Movimiento guardado"
      onDismiss={onClose}
      actions={
        <Button mode="contained" onPress={onClose}>
          Aceptar
        </Button>
      }
    >
      <Text variant="bodyMedium">{RECEIPT_LOST}</Text>
    </ModalDialog>
  );
}

/** What a save reports besides success: the movement was kept without the receipt photo picked. */
export interface MovementSaved {
  readonly receiptLost: boolean;
}

/** What the form hands to its write once its checks pass. */
export interface MovementEntries {
  readonly type: TransactionType;
  readonly amount: number;
  /** As typed; the service trims it. */
  readonly description: string;
  readonly category: string;
  readonly date: Date;
  /** A receipt photo picked in the form (or brought by the draft); undefined when none was. */
  readonly receiptPath?: string;
  /** For an income of a shared account: the member credited; undefined otherwise. */
  readonly contributorUid?: string;
  /** For an expense of a shared account that a member paid: that member; undefined otherwise. */
  readonly paidByUid?: string;
  /** How the movement repeats, in a form that offers "Repetir". */
  readonly repeat: Repeat;
}

/**
 * The movement form, new or edited: kind, amount, description, category, date,
 * receipt and, for an income of a shared account, who contributes it. On
 * "Guardar" the amount is checked, then `write` runs with the entries while the
 * busy screen shows; the form closes when it succeeds (after saying so when
 * the receipt photo could not be kept) and shows the failure's text, keeping
 * the entries, when it fails.
 */
export function MovementFormScreen({
  title,
  scope,
  accountId,
  initial,
  initialContributor,
  initialPayer,
  hasStoredReceipt = false,
  repeats = false,
  write,
}: {
  title: string;
  scope: AccountScope;
  accountId: string;
  initial: MovementFormValues;
  /** The member an edited income is credited to. */
  initialContributor?: StoredContributor;
  /** The member who paid an edited expense. */
  initialPayer?: string;
  /** The edited movement already has a receipt photo. */
  hasStoredReceipt?: boolean;
  /** The form offers "Repetir": a new movement may repeat. */
  repeats?: boolean;
  write: (entries: MovementEntries) => Promise<MovementSaved>;
}) {
  const registry = useRegistry();
  const navigation = useAppNavigation();
  const clock = useService(Clock);
  const mounted = useMountedRef();
  const [type, setType] = useState<TransactionType>(initial.type);
  const [amountText, setAmountText] = useState(initial.amountText);
  const [description, setDescription] = useState(initial.description);
  const [category, setCategory] = useState(initial.category);
  const [date, setDate] = useState(initial.date);
  const [receiptPath, setReceiptPath] = useState(initial.receiptPath);
  const [contributor, setContributor] = useState<string | undefined>(initialContributor?.uid);
  const [payer, setPayer] = useState<string>(initialPayer ?? FROM_ACCOUNT);
  const [amountError, setAmountError] = useState<string | undefined>(undefined);
  const [pickerRange, setPickerRange] = useState<{ startDate: Date; endDate: Date } | null>(null);
  const [receiptLost, setReceiptLost] = useState(false);
  const [repeat, setRepeat] = useState<Repeat>(NO_REPEAT);
  const [repeatError, setRepeatError] = useState<string | undefined>(undefined);
  const [categories] = useState(() => categoryOptions(initial.category));
  const form = useFormSave();
  const gone = useAccountGone(scope, accountId);
  const showsContributor = scope === AccountScope.shared && type === TransactionType.income;
  const showsPayer = scope === AccountScope.shared && type === TransactionType.expense;
  const guard = useDiscardGuard(
    type !== initial.type ||
      amountText !== initial.amountText ||
      description !== initial.description ||
      category !== initial.category ||
      date.getTime() !== initial.date.getTime() ||
      receiptPath !== initial.receiptPath ||
      contributor !== initialContributor?.uid ||
      payer !== (initialPayer ?? FROM_ACCOUNT) ||
      repeat.frequency !== null,
  );

  const _pickDate = () =>
    setPickerRange({ startDate: firstPickableDay(), endDate: lastPickableMoment(clock.now()) });

  const _pickReceipt = async (): Promise<void> => {
    try {
      const picked = await registry.resolve(ImagePicker).pick('gallery', 85);
      if (mounted.current && picked !== null) setReceiptPath(picked.path);
    } catch (error) {
      if (mounted.current) form.showError(failureSentence(error));
    }
  };

  const _save = () => {
    const session = registry.resolve(SessionController);
    return form.save({
      check: () =>
        !gone &&
        fieldPasses(checkMovementAmount(amountText, initial.amountText), setAmountError) &&
        fieldPasses(endPasses(repeat, date) ? undefined : END_BEFORE_START, setRepeatError),
      write: () =>
        write({
          type,
          amount: _parseNum(amountText),
          description,
          category,
          date,
          receiptPath,
          contributorUid: showsContributor ? (contributor ?? session.uid) : undefined,
          paidByUid: showsPayer && payer !== FROM_ACCOUNT ? payer : undefined,
          repeat,
        }),
      done: (saved) => {
        guard.release();
        if (saved.receiptLost) setReceiptLost(true);
        else navigation.goBack();
      },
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
      title={title}
      form={form}
      saveLabel="Guardar"
      onSave={() => void _save()}
      overlay={
        <>
          {datePicker}
          {guard.element}
          <ReceiptLostDialog visible={receiptLost} onClose={() => navigation.goBack()} />
        </>
      }
      blocked={gone ? ACCOUNT_GONE : undefined}
    >
      <View style={styles.kind}>
        <SegmentedChoice label="Tipo de movimiento" value={type} options={kindOptions} onChange={setType} />
      </View>
      <TextField
        label="Cantidad"
        value={amountText}
        onChangeText={setAmountText}
        keyboard="decimal"
        error={amountError}
      />
      <TextField label="Nombre / descripción" value={description} onChangeText={setDescription} />
      <DropDown label="Categoría" value={category} options={categories} onChange={setCategory} />
      <LabelledButton mode="outlined" icon="calendar" style={styles.button} onPress={_pickDate}>
        {formatDate(date)}
      </LabelledButton>
      {repeats ? (
        <RepeatFields
          repeat={repeat}
          date={date}
          error={repeatError}
          onChange={(next) => {
            setRepeat(next);
            setRepeatError(undefined);
          }}
        />
      ) : null}
      <LabelledButton
        mode="outlined"
        icon="paperclip"
        style={styles.button}
        onPress={() => void _pickReceipt()}
      >
        {receiptPath === undefined && !hasStoredReceipt ? 'Adjuntar ticket' : 'Ticket adjuntado'}
      </LabelledButton>
      {showsContributor ? (
        <ContributorPicker
          accountId={accountId}
          chosen={contributor}
          stored={initialContributor}
          onChange={setContributor}
        />
      ) : null}
      {showsPayer ? (
        <PayerPicker accountId={accountId} chosen={payer} stored={initialPayer} onChange={setPayer} />
      ) : null}
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  kind: { marginBottom: 16 },
  button: { marginBottom: 12, alignSelf: 'flex-start' },
});
