import { useService } from '../../registry/registry';
import { SharedAccountsService } from '../../services/shared_accounts_service';
import { SessionController } from '../../services/session_controller';
import { DropDown } from '../ui/drop_down';
import { liveValue, useLive } from '../ui/use_live';
import { contributorOptions, shownContributor, type StoredContributor } from './movement_form';

/**
 * Who is credited with an income of a shared account: a drop-down of its
 * members and, for an edited income, the member it is credited to even once
 * that member has left (under `stored.name`), so that the form shows what is
 * stored and keeps it unless another is chosen.
 */
export function ContributorPicker({
  accountId,
  chosen,
  stored,
  onChange,
}: {
  accountId: string;
  chosen: string | undefined;
  stored?: StoredContributor;
  onChange: (uid: string) => void;
}) {
  const uid = useService(SessionController).uid;
  const shared = useService(SharedAccountsService);
  const state = useLive(() => shared.watchMembers(accountId), [shared, accountId]);
  const members = liveValue(state);
  if (members === undefined) return null;
  const options = contributorOptions(members, stored);
  const value = shownContributor(
    options.map((option) => option.value),
    chosen,
    uid,
  );
  if (value === undefined) return null;
  return <DropDown label="¿Quién aporta este ingreso?" value={value} options={options} onChange={onChange} />;
}
