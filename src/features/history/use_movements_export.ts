import { useCallback, useRef } from 'react';

import { useRegistry } from '../../registry/registry';
import { failureSentence } from '../../core/errors';
import { firstValueOf } from '../../services/live';
import { AccountScope } from '../../models/enums';
import { FileExporter } from '../../platform/file_exporter';
import { SessionController } from '../../services/session_controller';
import { SharedAccountsService } from '../../services/shared_accounts_service';
import { TransactionsService } from '../../services/transactions_service';
import { Clock } from '../../platform/clock';
import { useMountedRef } from '../ui/use_mounted_ref';

/** The account whose movements are exported. */
export interface ExportTarget {
  readonly scope: AccountScope;
  readonly accountId: string;
  readonly accountName: string;
}

/** The entry of an account's options menu that exports its movements. */
export const EXPORT_ENTRY = 'Exportar movimientos (CSV)';

/**
 * The export of an account's movements: they are read as stored now (with the
 * members' names for a shared account), written as CSV and handed to the
 * platform (downloaded on the web, the share sheet on the phone). `showMessage`
 * then says "Movimientos exportados", or "Error: " and the failure's text,
 * while the screen is still shown. A press while an export runs does nothing.
 */
export function useMovementsExport(showMessage: (text: string) => void): (target: ExportTarget) => void {
  const registry = useRegistry();
  const mounted = useMountedRef();
  const running = useRef(false);

  return useCallback(
    (target: ExportTarget) => {
      if (running.current) return;
      running.current = true;
      const run = async () => {
        const uid = registry.resolve(SessionController).uid;
        const [movements, members] = await Promise.all([
          registry.resolve(TransactionsService).getTransactions(target.accountId, target.scope, uid),
          target.scope === AccountScope.shared
            ? firstValueOf(registry.resolve(SharedAccountsService).watchMembers(target.accountId))
            : null,
        ]);
        const names = members === null ? null : new Map(members.map((m) => [m.uid, m.displayName]));
        // The CSV writer and its library are fetched when first used: on the web, a bundle of their own.
        const { movementsCsv, movementsFileName } = await import('./movements_csv');
        await registry.resolve(FileExporter).exportFile({
          name: movementsFileName(target.accountName, registry.resolve(Clock).now()),
          mimeType: 'text/csv',
          text: movementsCsv(movements, names),
        });
      };
      run().then(
        () => {
          running.current = false;
          if (mounted.current) showMessage('Movimientos exportados');
        },
        (error: unknown) => {
          running.current = false;
          if (mounted.current) showMessage(`Error: ${failureSentence(error)}`);
        },
      );
    },
    [registry, mounted, showMessage],
  );
}
