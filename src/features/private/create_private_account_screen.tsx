/*
 * Keeps the three fields as typed text and turns them into a stored private account on save. The
 * save is handed over as three steps: check the texts and show errors under their fields, write
 * the parsed values, then close through the discard guard so that leaving asks nothing.
 */
import { useState } from 'react';

import { useRegistry } from '../../registry/registry';
import { _parseNum } from '../../models/decimal_input';
import { PrivateAccountsService } from '../../services/private_accounts_service';
import { SessionController } from '../../services/session_controller';
import { checkAccountName } from '../accounts/account_name_check';
import { checkOptionalAmount } from '../accounts/amount_check';
import { useDiscardGuard } from '../ui/discard_guard';
import { FormScreen } from '../ui/form_screen';
import { NAME_MAX_LENGTH, TextField } from '../ui/text_field';
import { fieldsPass, useFormSave } from '../ui/use_form_save';

/** The form that creates a private account; it closes once the account is stored. */
export function CreatePrivateAccountScreen() {
  const registry = useRegistry();
  const form = useFormSave();
  const [name, setName] = useState('');
  const [balance, setBalance] = useState('');
  const [monthly, setMonthly] = useState('');
  // A field without an entry has no error to show.
  const [errors, setErrors] = useState<{ name?: string; balance?: string; monthly?: string }>({});
  // Made once, so that a creation retried after a failure it could not confirm stores one account.
  const [accountId] = useState(() =>
    registry.resolve(PrivateAccountsService).newAccountId(registry.resolve(SessionController).uid),
  );

  // The fields start empty, so any typed character, even a space, makes leaving ask first;
  // emptying them again lifts the question.
  const guard = useDiscardGuard(name !== '' || balance !== '' || monthly !== '');

  const save = () =>
    form.save({
      // Runs on the raw texts, before parsing. A blank amount passes and is later stored as 0,
      // while a blank name is refused.
      check: () =>
        fieldsPass(
          {
            name: checkAccountName(name),
            balance: checkOptionalAmount(balance),
            monthly: checkOptionalAmount(monthly),
          },
          setErrors,
        ),
      // The user is looked up again at save time, whereas the account id dates from the first
      // render. Amounts are parsed only here, so "1.500,75" stays as typed in its field if the
      // write fails.
      write: () => {
        const uid = registry.resolve(SessionController).uid;
        return registry
          .resolve(PrivateAccountsService)
          .createAccount(uid, name, _parseNum(balance), _parseNum(monthly), accountId);
      },
      done: guard.closeSaved,
    });

  return (
    <FormScreen
      title="Nueva cuenta privada"
      form={form}
      saveLabel="Crear cuenta"
      onSave={() => void save()}
      overlay={guard.element}
    >
      <TextField
        label="Nombre identificativo"
        value={name}
        onChangeText={setName}
        error={errors.name}
        maxLength={NAME_MAX_LENGTH}
      />
      <TextField
        label="Dinero actual"
        value={balance}
        onChangeText={setBalance}
        keyboard="decimal"
        error={errors.balance}
      />
      <TextField
        label="Dinero que te entra al mes"
        value={monthly}
        onChangeText={setMonthly}
        keyboard="decimal"
        error={errors.monthly}
      />
    </FormScreen>
  );
}
