import { resolve } from 'node:path';
import { backupData, exportTree, importTree, restoreData } from './data_tools';

function receiptsNote(missing: number): string {
  return missing === 0 ? '' : `; ${missing} receipt file(s) the database names were missing and not copied`;
}

/**
 * `npm run server:backup -- [FOLDER]`, `npm run server:restore -- FOLDER`,
 * `npm run server:export -- FILE` and `npm run server:import -- FILE`, on the
 * data of DATA_DIR (default .data).
 */
async function runCommand(command: string | undefined, file: string | undefined): Promise<string> {
  const dataDir = resolve(process.env.DATA_DIR ?? '.data');
  switch (command) {
    case 'backup': {
      const target = resolve(
        file ?? `${dataDir}/backups/zunbrel-${new Date().toISOString().replace(/[:.]/g, '-')}`,
      );
      const { receipts, missingReceipts } = await backupData(dataDir, target);
      return `Backup of ${dataDir} written to ${target} (database and ${receipts} receipt files${receiptsNote(missingReceipts)})`;
    }
    case 'restore': {
      if (file === undefined) throw new Error('Give the backup folder: npm run server:restore -- FOLDER');
      const { receipts, missingReceipts } = restoreData(dataDir, resolve(file));
      return `Restored ${resolve(file)} into ${dataDir} (database and ${receipts} receipt files${receiptsNote(missingReceipts)})`;
    }
    case 'export': {
      if (file === undefined) throw new Error('Give the file to write: npm run server:export -- FILE');
      const { values, users, operations, signInFile } = exportTree(dataDir, resolve(file));
      return `Exported ${values} values from ${dataDir} to ${resolve(file)}, and ${users} sign-in records and ${operations} operation ids to ${signInFile}`;
    }
    case 'import': {
      if (file === undefined) throw new Error('Give the file to read: npm run server:import -- FILE');
      const { values, users, operations } = importTree(dataDir, resolve(file));
      const ids = operations === null ? 'operation ids kept' : `${operations} operation ids`;
      const signIns =
        users === null
          ? 'no sign-in file beside it; sign-ins and operation ids kept'
          : `${users} sign-in records, ${ids}`;
      return `Imported ${values} values from ${resolve(file)} into ${dataDir} (${signIns})`;
    }
    default:
      throw new Error(`Unknown command ${String(command)}: use backup, restore, export or import`);
  }
}

runCommand(process.argv[2], process.argv[3]).then(
  (line) => console.log(line),
  (e: unknown) => {
    console.error(e instanceof Error ? e.message : String(e));
    process.exit(1);
  },
);
