/*
 * Collects an invite code, a name, an amount and a frequency, and joins the account they lead to.
 * Pressing the button runs the three steps given to `form.save`: the field check, the call to the
 * service, and the move to the account. The service reports a refusal as a result and not as an
 * exception, so the write step turns it into an error that the form shows. The discard guard
 * watches the same state as the fields and is released only after a successful join.
 */
import { useState } from 'react';

import { useAppNavigation } from '../../navigation/routes';
import { useService } from '../../registry/registry';
import { UserFacingError } from '../../core/errors';
import { _parseNum } from '../../models/decimal_input';
import { ContributionFrequency } from '../../models/enums';
import { SessionController } from '../../services/session_controller';
import { SharedAccountsService } from '../../services/shared_accounts_service';
import { useDiscardGuard } from '../ui/discard_guard';
import { FormScreen } from '../ui/form_screen';
import { NAME_MAX_LENGTH, TextField } from '../ui/text_field';
import { fieldsPass, useFormSave } from '../ui/use_form_save';
import { FrequencyDropDown } from './frequency_drop_down';
import { InviteCodeField } from './invite_code_field';
import { _msg, checkJoin, type JoinErrors } from './join_shared_account_form';

/** The form that joins a shared account with its invite code; it gives way to the account. */
export function JoinSharedAccountScreen() {
  const navigation = useAppNavigation();
  const session = useService(SessionController);
  const service = useService(SharedAccountsService);
  const form = useFormSave();
  const [code, setCode] = useState('');
  // The session name is only the starting value; later edits belong to the form. It falls back to
  // an empty text when the session has no name.
  const [displayName, setDisplayName] = useState(() => session.displayName ?? '');
  const [amount, setAmount] = useState('');
  const [frequency, setFrequency] = useState<ContributionFrequency>(ContributionFrequency.monthly);
  const [errors, setErrors] = useState<JoinErrors>({});
  // The form counts as changed when a value differs from its starting one. A name filled in from
  // the session is no change, and typing something and then undoing it isn't either.
  const guard = useDiscardGuard(
    code !== '' ||
      amount !== '' ||
      displayName !== (session.displayName ?? '') ||
      frequency !== ContributionFrequency.monthly,
  );

  const _join = () =>
    form.save({
      // The check gets the raw texts and puts its messages into `errors`, which the fields below
      // read.
      check: () => fieldsPass(checkJoin(code, displayName, amount), setErrors),
      write: async () => {
        const result = await service.joinWithCode({
          code: code.trim(),
          uid: session.uid,
          displayName,
          contributionAmount: _parseNum(amount),
          contributionFrequency: frequency,
        });
        // A refusal is shown like a failure: its text under the form, the entries kept.
        if (!result.isOk || result.accountId === undefined)
          throw new UserFacingError(_msg(result.errorCode ?? ''));
        return result.accountId;
      },
      done: (accountId) => {
        // The fields still hold what was typed, so the guard would still see unsaved changes. It
        // has to be released before the navigation, not after it.
        guard.release();
        navigation.replace('SharedAccountDetail', { accountId });
      },
    });

  return (
    <FormScreen
      title="Unirse a una cuenta"
      form={form}
      saveLabel="Unirme"
      onSave={() => void _join()}
      overlay={guard.element}
    >
      <InviteCodeField value={code} onChangeText={setCode} error={errors.code} />
      <TextField
        label="Tu nombre (para estadísticas)"
        value={displayName}
        onChangeText={setDisplayName}
        error={errors.displayName}
        maxLength={NAME_MAX_LENGTH}
      />
      <TextField
        label="Cuánto quieres aportar"
        value={amount}
        onChangeText={setAmount}
        keyboard="decimal"
        error={errors.amount}
      />
      <FrequencyDropDown value={frequency} onChange={setFrequency} />
    </FormScreen>
  );
}
