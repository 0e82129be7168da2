/*
 * Lets the current member change their own contribution to a shared account. The screen follows
 * the live list of members, looks for the session's user in it, and mounts the form only once that
 * member is known. The form then keeps its own copy of the values, checks the amount, writes the
 * change through the service and closes. Until the list arrives a progress sign is shown, and a
 * user who isn't in it gets a message in place of the form.
 */
import { useState } from 'react';

import { useService } from '../../registry/registry';
import { _parseNum } from '../../models/decimal_input';
import type { ContributionFrequency } from '../../models/enums';
import type { SharedMember } from '../../models/shared_member';
import { SessionController } from '../../services/session_controller';
import { SharedAccountsService } from '../../services/shared_accounts_service';
import { AppBar } from '../ui/app_bar';
import { CenteredProgress, CenteredText } from '../ui/centered';
import { useDiscardGuard } from '../ui/discard_guard';
import { FormScreen } from '../ui/form_screen';
import { TextField } from '../ui/text_field';
import { fieldPasses, useFormSave } from '../ui/use_form_save';
import { liveValue, useLive } from '../ui/use_live';
import { checkContributionAmount } from '../accounts/amount_check';
import { FrequencyDropDown } from './frequency_drop_down';

const TITLE = 'Mi aportación';

function ContributionForm({ accountId, member }: { accountId: string; member: SharedMember }) {
  const shared = useService(SharedAccountsService);
  const form = useFormSave();
  // The member's values are read only when the form mounts, so a later delivery of the list
  // doesn't overwrite what is being typed.
  const [amount, setAmount] = useState(member.contributionAmount.toFixed(2));
  const [frequency, setFrequency] = useState<ContributionFrequency>(member.contributionFrequency);
  const [error, setError] = useState<string | undefined>(undefined);
  // The comparison uses the same two-decimal text the field starts with. An amount of 10 starts as
  // "10.00", and comparing it with "10" would report a change nobody made.
  const guard = useDiscardGuard(
    amount !== member.contributionAmount.toFixed(2) || frequency !== member.contributionFrequency,
  );

  const save = () =>
    form.save({
      check: () => fieldPasses(checkContributionAmount(amount), setError),
      // `_parseNum` runs only on a text that has passed the check above. The change is written for
      // the member's own uid, which the screen has matched to the session.
      write: () => shared.changeContribution(accountId, member.uid, { amount: _parseNum(amount), frequency }),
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
        label="Cuánto aportas"
        value={amount}
        onChangeText={setAmount}
        keyboard="decimal"
        error={error}
        helper="Desde hoy, lo pendiente se cuenta con lo nuevo; lo anterior sigue como estaba."
      />
      <FrequencyDropDown value={frequency} onChange={setFrequency} />
    </FormScreen>
  );
}

/** The current member changes what it puts in and how often, from now on. */
export function MyContributionScreen({ accountId }: { accountId: string }) {
  const uid = useService(SessionController).uid;
  const shared = useService(SharedAccountsService);
  const state = useLive(() => shared.watchMembers(accountId), [shared, accountId]);
  // Before the first delivery there is no list, and the empty one stands in so that the search
  // simply finds nobody.
  const member = (liveValue(state) ?? []).find((candidate) => candidate.uid === uid);
  // The form must not mount before its member exists, because its fields take their starting
  // values at that moment. If the user drops out of the list while the form is open, the message
  // below replaces it.
  if (state.status !== 'loading' && member !== undefined) {
    return <ContributionForm accountId={accountId} member={member} />;
  }
  return (
    <>
      <AppBar title={TITLE} />
      {state.status === 'loading' ? (
        <CenteredProgress />
      ) : (
        <CenteredText text="Ya no formas parte de esta cuenta." />
      )}
    </>
  );
}
