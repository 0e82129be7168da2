/*
 * Gathers the texts and contribution frequency for a new shared account and turns them into one
 * creation call. The texts stay strings in a single state object until saving, when the form
 * module checks them and converts them to service arguments. Success replaces this screen with the
 * invite code, while failed checks put messages beside their fields. A discard guard watches for
 * differences from the opening values.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppNavigation } from '../../navigation/routes';
import { useService } from '../../registry/registry';
import { ContributionFrequency } from '../../models/enums';
import { SessionController } from '../../services/session_controller';
import { SharedAccountsService } from '../../services/shared_accounts_service';
import { useDiscardGuard } from '../ui/discard_guard';
import { FormScreen } from '../ui/form_screen';
import { NAME_MAX_LENGTH, TextField } from '../ui/text_field';
import { useFormSave } from '../ui/use_form_save';
import {
  checkCreateSharedAccount,
  createAccountOptions,
  type CreateSharedAccountErrors,
  type CreateSharedAccountFields,
  createFieldsEdited,
  hasCreateErrors,
} from './create_shared_account_form';
import { FrequencyDropDown } from './frequency_drop_down';

/** The form that creates a shared account; it gives way to the account's invite code. */
export function CreateSharedAccountScreen() {
  const navigation = useAppNavigation();
  const session = useService(SessionController);
  const service = useService(SharedAccountsService);
  const form = useFormSave();
  // Kept in state without a setter, so it stays the opening snapshot that edits are compared with,
  // even if the session's name changes later.
  const [initialFields] = useState<CreateSharedAccountFields>(() => ({
    name: '',
    initialBalance: '',
    displayName: session.displayName ?? '',
    maxMembers: '2',
    contributionAmount: '',
    goalName: '',
    goalAmount: '',
  }));
  const [fields, setFields] = useState(initialFields);
  const [frequency, setFrequency] = useState<ContributionFrequency>(ContributionFrequency.monthly);
  const [errors, setErrors] = useState<CreateSharedAccountErrors>({});
  // The frequency is not one of the text fields, so it is compared separately with its default.
  // Typing a field back to its opening text counts as unedited again.
  const guard = useDiscardGuard(
    frequency !== ContributionFrequency.monthly || createFieldsEdited(initialFields, fields),
  );
  // Made once, so that a creation retried after a failure it could not confirm makes one account.
  const [accountId] = useState(() => service.newAccountId());

  // Ties a text field to one key of the shared state, so each input needs only its label, keyboard
  // and error.
  const field = (key: keyof CreateSharedAccountFields) => ({
    value: fields[key],
    // Builds on the current state, not the rendered one, so two changes before a redraw both
    // survive.
    onChangeText: (text: string) => setFields((current) => ({ ...current, [key]: text })),
  });

  const _save = () =>
    form.save({
      // All checks run anew on each press, and the whole result replaces the earlier one, so
      // messages of corrected fields disappear. The form is sent only when no message remains.
      check: () => {
        const checks = checkCreateSharedAccount(fields);
        setErrors(checks);
        return !hasCreateErrors(checks);
      },
      // The conversion relies on the check having passed: on its own, it would turn an unreadable
      // maximum into 2. The account id is added here because the form's texts do not include it.
      write: () =>
        service.createAccount({ ...createAccountOptions(fields, session.uid, frequency), accountId }),
      done: ({ inviteCode }) => {
        // The fields still differ from their opening values after a successful save, so the guard
        // is released before the navigation that leaves the screen.
        guard.release();
        navigation.replace('InviteCode', { code: inviteCode });
      },
    });

  return (
    <FormScreen
      title="Crear cuenta compartida"
      form={form}
      saveLabel="Crear y generar código"
      onSave={() => void _save()}
      overlay={guard.element}
    >
      <TextField
        label="Nombre identificativo"
        {...field('name')}
        error={errors.name}
        maxLength={NAME_MAX_LENGTH}
      />
      <TextField
        label="Dinero total actual"
        {...field('initialBalance')}
        keyboard="decimal"
        error={errors.initialBalance}
      />
      <TextField
        label="Tu nombre (para estadísticas)"
        {...field('displayName')}
        error={errors.displayName}
        maxLength={NAME_MAX_LENGTH}
      />
      <TextField
        label="Número de personas (max)"
        {...field('maxMembers')}
        keyboard="number"
        error={errors.maxMembers}
      />
      <TextField
        label="Cuánto aportas"
        {...field('contributionAmount')}
        keyboard="decimal"
        error={errors.contributionAmount}
      />
      <FrequencyDropDown value={frequency} onChange={setFrequency} />
      <Text variant="titleMedium" style={styles.heading}>
        Meta de ahorro (opcional)
      </Text>
      <TextField label="Nombre de la meta" {...field('goalName')} maxLength={NAME_MAX_LENGTH} />
      <TextField
        label="Cantidad objetivo"
        {...field('goalAmount')}
        keyboard="decimal"
        error={errors.goalAmount}
      />
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  heading: { fontWeight: 'bold', marginTop: 8, marginBottom: 12 },
});
