/*
 * Watches the members of a shared account and shows one of them as the contributor. The selection
 * is worked out on each render by shownContributor from the current members, the chosen uid and
 * the signed-in user's uid. The choice is held by the parent, which receives a new one through
 * onChange and passes it back as chosen.
 */
import { useService } from '../../app/registry';
import { SharedAccountsService } from '../../services/shared_accounts_service';
import { SessionController } from '../../services/session_controller';
import { DropDown } from '../common/drop_down';
import { liveValue, useLive } from '../common/use_live';
import { shownContributor } from './movement_form';

/** Who is credited with an income of a shared account: a drop-down of its members. */
export function ContributorPicker({
  accountId,
  chosen,
  onChange,
}: {
  accountId: string;
  chosen: string | undefined;
  onChange: (uid: string) => void;
}) {
  const uid = useService(SessionController).uid;
  const shared = useService(SharedAccountsService);
  const state = useLive(() => shared.watchMembers(accountId), [shared, accountId]);
  const members = liveValue(state) ?? [];
  const value = shownContributor(
    members.map((member) => member.uid),
    chosen,
    uid,
  );
  // Undefined comes out only for an empty member list, which is also what a watch without a value
  // yet gives.
  if (value === undefined) return null;
  return (
    <DropDown
      label="¿Quién aporta este ingreso?"
      value={value}
      options={members.map((member) => ({ value: member.uid, label: member.displayName }))}
      onChange={onChange}
    />
  );
}
