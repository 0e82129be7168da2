/*
 * Lets the user correct the name and monthly income of one private account. The screen watches the
 * account live and hands the record to a form once it has arrived. The form keeps the typed text
 * in its own state; saving runs the checks, then the write through the accounts service, then
 * closes past the discard guard.
 */
import { useState } from 'react';

import { useService } from '../../registry/registry';
import { _parseNum } from '../../models/decimal_input';
import type { PrivateAccount } from '../../models/private_account';
import { PrivateAccountsService } from '../../services/private_accounts_service';
import { SessionController } from '../../services/session_controller';
import { checkAccountName } from '../accounts/account_name_check';
import { checkOptionalAmount } from '../accounts/amount_check';
import { CenteredProgress, CenteredText } from '../ui/centered';
import { useDiscardGuard } from '../ui/discard_guard';
import { FormScreen } from '../ui/form_screen';
import { NAME_MAX_LENGTH, TextField } from '../ui/text_field';
import { fieldsPass, useFormSave } from '../ui/use_form_save';
import { liveValue, useLive } from '../ui/use_live';
import { AppBar } from '../ui/app_bar';

const TITLE = 'Editar cuenta';

function EditForm({ account, uid }: { account: PrivateAccount; uid: string }) {
  const accounts = useService(PrivateAccountsService);
  const form = useFormSave();
  const [name, setName] = useState(account.name);
  // The amount is edited as text with two decimals: a stored 1000 starts as "1000.00".
  const [monthly, setMonthly] = useState(account.monthlyIncome.toFixed(2));
  const [errors, setErrors] = useState<{ name?: string; monthly?: string }>({});
  // Both sides use the same toFixed(2) text, so an untouched form does not count as changed.
  // Comparing with the bare number would ask about discarding at once.
  const guard = useDiscardGuard(name !== account.name || monthly !== account.monthlyIncome.toFixed(2));

  const save = () =>
    form.save({
      check: () =>
        fieldsPass(
          {
            name: checkAccountName(name),
            monthly: checkOptionalAmount(monthly),
          },
          setErrors,
        ),
      // The typed text is parsed here, after the check of the same text in the step above.
      write: () => accounts.editAccount(uid, account.id, name, _parseNum(monthly)),
      done: guard.closeSaved,
    });

  return (
    <FormScreen
      title={TITLE}
      form={form}
      saveLabel="Guardar"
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
        label="Dinero que te entra al mes"
        value={monthly}
        onChangeText={setMonthly}
        keyboard="decimal"
        error={errors.monthly}
      />
    </FormScreen>
  );
}

/** Corrects what was typed when the private account was made: its name and what comes in each month. */
export function EditPrivateAccountScreen({ accountId }: { accountId: string }) {
  const uid = useService(SessionController).uid;
  const accounts = useService(PrivateAccountsService);
  const state = useLive(() => accounts.watchAccount(uid, accountId), [accounts, uid, accountId]);
  const account = liveValue(state) ?? null;
  // The form is mounted with a loaded account because useState takes its starting values on the
  // first render alone. Later records of the account therefore leave the typed text as it is.
  if (state.status !== 'loading' && account !== null) return <EditForm account={account} uid={uid} />;
  return (
    <>
      <AppBar title={TITLE} />
      {state.status === 'loading' ? <CenteredProgress /> : <CenteredText text="Cuenta no encontrada" />}
    </>
  );
}
