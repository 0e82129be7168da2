/*
 * Lets the creator of a shared account change its name and its number of places. The outer screen
 * watches the account and its members and decides between progress, a sentence and the form; the
 * form keeps its own copy of the typed text, checks it, writes it through the service and then
 * closes. Both parts read the uid from the session: the screen to compare it with the creator, the
 * form to pass it along with the write.
 */
import { useState } from 'react';

import { useService } from '../../registry/registry';
import type { SharedAccount } from '../../models/shared_account';
import { SessionController } from '../../services/session_controller';
import { SharedAccountsService } from '../../services/shared_accounts_service';
import { AppBar } from '../ui/app_bar';
import { checkAccountName } from '../accounts/account_name_check';
import { CenteredProgress, CenteredText } from '../ui/centered';
import { useDiscardGuard } from '../ui/discard_guard';
import { FormScreen } from '../ui/form_screen';
import { NAME_MAX_LENGTH, TextField } from '../ui/text_field';
import { fieldsPass, useFormSave } from '../ui/use_form_save';
import { liveValue, useLive } from '../ui/use_live';
import { checkPlaces } from './correction_checks';

const TITLE = 'Editar cuenta';

/**
 * Must be mounted only once account and member count have loaded: the state below takes its
 * starting values on the first render, and later live updates do not overwrite what is being
 * typed.
 */
function EditForm({
  accountId,
  account,
  members,
}: {
  accountId: string;
  account: SharedAccount;
  members: number;
}) {
  const uid = useService(SessionController).uid;
  const shared = useService(SharedAccountsService);
  const form = useFormSave();
  const [name, setName] = useState(account.name);
  // Kept as text, so that input such as "2,5" reaches the check as typed and can be refused there.
  const [places, setPlaces] = useState(String(account.maxMembers));
  const [errors, setErrors] = useState<{ name?: string; places?: string }>({});
  // Compared with the live account: typing "5" and then "3" again on an account of 3 places leaves
  // nothing to discard.
  const guard = useDiscardGuard(name !== account.name || places !== String(account.maxMembers));

  const save = () =>
    form.save({
      check: () =>
        fieldsPass(
          {
            name: checkAccountName(name),
            places: checkPlaces(places, members),
          },
          setErrors,
        ),
      // parseInt would quietly cut "2,5" to 2, so this relies on the check having passed first.
      write: () =>
        shared.editAccount(accountId, uid, { name, maxMembers: Number.parseInt(places.trim(), 10) }),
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
        label="Número de personas (max)"
        value={places}
        onChangeText={setPlaces}
        keyboard="number"
        error={errors.places}
        helper={`Miembros ahora: ${members}`}
      />
    </FormScreen>
  );
}

/**
 * The owner corrects what was typed when the shared account was made: its name and how many people
 * it takes (from 2 to 10, never below the members it has).
 */
export function EditSharedAccountScreen({ accountId }: { accountId: string }) {
  const uid = useService(SessionController).uid;
  const shared = useService(SharedAccountsService);
  const accountState = useLive(() => shared.watchAccount(accountId), [shared, accountId]);
  const membersState = useLive(() => shared.watchMembers(accountId), [shared, accountId]);
  const account = liveValue(accountState) ?? null;
  // The members are waited for as well, because their count is the lower limit for the places.
  const loading = accountState.status === 'loading' || membersState.status === 'loading';
  if (!loading && account !== null && account.createdBy === uid) {
    return (
      <EditForm accountId={accountId} account={account} members={(liveValue(membersState) ?? []).length} />
    );
  }
  // Chosen while loading too, but drawn only afterwards: no account gives the first text, an
  // account created by somebody else the second.
  let text = 'Cuenta no encontrada';
  if (account !== null) text = 'Solo quien creó la cuenta puede cambiarla.';
  return (
    <>
      <AppBar title={TITLE} />
      {loading ? <CenteredProgress /> : <CenteredText text={text} />}
    </>
  );
}
