import { useEffect, useState } from 'react';

import type { SharedAccount } from '../../models/shared_account';
import type { KnownAccountNames } from '../../services/known_account_names';

/**
 * The name of a shared account that no longer exists (`account` null), as this device last saw it; null
 * while the account is shown or loading (undefined), or when the device never saw its name. Every name
 * shown is kept for that day.
 */
export function useLastKnownName(
  names: KnownAccountNames,
  accountId: string,
  account: SharedAccount | null | undefined,
): string | null {
  const [kept, setKept] = useState<string | null>(null);
  const shownName = account?.name;
  const gone = account === null;
  useEffect(() => {
    if (shownName !== undefined) void names.remember(accountId, shownName);
  }, [names, accountId, shownName]);
  useEffect(() => {
    if (!gone) return undefined;
    let open = true;
    void names.lastKnown(accountId).then((name) => {
      if (open) setKept(name);
    });
    return () => {
      open = false;
    };
  }, [names, accountId, gone]);
  return gone ? kept : null;
}
