import { useService } from '../../registry/registry';
import { SharedAccountsService } from '../../services/shared_accounts_service';
import { FORMER_MEMBER } from '../movements/movement_rows';
import { DropDown } from '../ui/drop_down';
import { liveValue, useLive } from '../ui/use_live';

/** The choice of an expense paid from the account. */
export const FROM_ACCOUNT = '';

/**
 * The choices of "Pagado por": "De la cuenta" first, then the members by name, then the stored payer of
 * an edited expense when it has no member record any more.
 */
export function payerOptions(
  members: readonly { readonly uid: string; readonly displayName: string }[],
  stored: string | undefined,
): { value: string; label: string }[] {
  const options = [
    { value: FROM_ACCOUNT, label: 'De la cuenta' },
    ...members.map((member) => ({ value: member.uid, label: member.displayName })),
  ];
  if (stored !== undefined && !members.some((member) => member.uid === stored))
    options.push({ value: stored, label: FORMER_MEMBER });
  return options;
}

/**
 * "Pagado por" on an expense of a shared account: from the account (as every expense before it), or one
 * member, who paid it from their own pocket.
 */
export function PayerPicker({
  accountId,
  chosen,
  stored,
  onChange,
}: {
  accountId: string;
  /** The chosen member's uid, or FROM_ACCOUNT. */
  chosen: string;
  /** The payer of an edited expense, as stored. */
  stored?: string;
  onChange: (uid: string) => void;
}) {
  const shared = useService(SharedAccountsService);
  const state = useLive(() => shared.watchMembers(accountId), [shared, accountId]);
  const members = liveValue(state);
  if (members === undefined) return null;
  return (
    <DropDown label="Pagado por" value={chosen} options={payerOptions(members, stored)} onChange={onChange} />
  );
}
