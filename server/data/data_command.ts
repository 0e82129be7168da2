/*
 * Runs one maintenance command on the server's data folder and prints its outcome, or prints the
 * error's message and exits with code 1. runCommand splits the arguments into flags and a file,
 * refuses flags the command does not know, and only then calls into data_tools. The counts that
 * come back are turned into text by the two helpers above it, so the command itself prints nothing
 * until the work is done.
 */
import { resolve } from 'node:path';
import { backupData, exportTree, importTree, restoreData } from './data_tools';
import { treeRootsOfRules } from './export_files';
import { projectRoot } from '../project_root';

/**
 * Accepted by `import` alone; with another command they are refused as unknown options before any
 * data is touched.
 */
const IMPORT_FLAGS = ['--replace', '--without-signins'];

/**
 * Serves backup and restore, which report missing receipts as a number; export and import return
 * the paths and use missingList.
 */
function receiptsNote(missing: number): string {
  return missing === 0 ? '' : `; ${missing} receipt file(s) the database names were missing and not copied`;
}

/** The receipts named by object path, one a line, after a line that says what befell them. */
function missingList(missing: readonly string[], what: string): string {
  // The text starts with a line break, so it can be appended straight to a summary and adds
  // nothing when no receipt is missing.
  return missing.length === 0
    ? ''
    : `\n${missing.length} receipt(s) ${what}:\n${missing.map((path) => `  ${path}`).join('\n')}`;
}

/**
 * `npm run server:backup -- [FOLDER]`, `npm run server:restore -- FOLDER`,
 * `npm run server:export -- FILE` and
 * `npm run server:import -- FILE [--replace] [--without-signins]`, on the data
 * of DATA_DIR (default .data).
 */
async function runCommand(command: string | undefined, args: readonly string[]): Promise<string> {
  const dataDir = resolve(process.env.DATA_DIR ?? '.data');
  const flags = args.filter((arg) => arg.startsWith('--'));
  // The first argument that is not a flag is the file, so flags may stand before or after it.
  const file = args.find((arg) => !arg.startsWith('--'));
  const allowed = command === 'import' ? IMPORT_FLAGS : [];
  const unknown = flags.filter((flag) => !allowed.includes(flag));
  if (unknown.length > 0) throw new Error(`Unknown option ${unknown.join(', ')} for ${String(command)}`);
  switch (command) {
    case 'backup': {
      // Colons and dots in the time become hyphens, as Windows allows no colon in a file name:
      // 10:20:30.123Z turns into 10-20-30-123Z. A folder given by the user is resolved against the
      // current directory instead.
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
      const { values, users, operations, signInFile, receiptsFolder, receipts, missingReceipts } = exportTree(
        dataDir,
        resolve(file),
      );
      return (
        `Exported ${values} values from ${dataDir} to ${resolve(file)}, ${users} sign-in records and ${operations} operation ids to ${signInFile}, ` +
        `and ${receipts} receipt files to ${receiptsFolder}` +
        missingList(
          missingReceipts,
          'named by the database had no file in the data folder and are not in the export',
        )
      );
    }
    case 'import': {
      if (file === undefined) {
        throw new Error(
          'Give the file to read: npm run server:import -- FILE [--replace] [--without-signins]',
        );
      }
      const { values, users, operations, receipts, missingReceipts, replacedInto } = importTree(
        dataDir,
        resolve(file),
        {
          roots: treeRootsOfRules(projectRoot()),
          replace: flags.includes('--replace'),
          withoutSignIns: flags.includes('--without-signins'),
        },
      );
      // Null means the ids were left alone, while 0 means that a list was read and was empty. This
      // text is used only when sign-ins were imported: 2 users with null operations read "2
      // sign-in records, operation ids kept".
      const ids = operations === null ? 'operation ids kept' : `${operations} operation ids`;
      const signIns =
        users === null
          ? 'without sign-ins; sign-ins and operation ids kept'
          : `${users} sign-in records, ${ids}`;
      const files = receipts === null ? 'no receipts folder beside it' : `${receipts} receipt files`;
      const aside = replacedInto === null ? '' : `; the data it replaced is in ${replacedInto}`;
      return (
        `Imported ${values} values from ${resolve(file)} into ${dataDir} (${signIns}; ${files})${aside}` +
        missingList(
          missingReceipts,
          'named by the export had no file in its receipts folder and were not imported',
        )
      );
    }
    // A missing command ends here too and is reported as "undefined".
    default:
      throw new Error(`Unknown command ${String(command)}: use backup, restore, export or import`);
  }
}

// runCommand is async, so errors thrown by the synchronous tools also arrive here as rejections.
runCommand(process.argv[2], process.argv.slice(3)).then(
  (line) => console.log(line),
  (e: unknown) => {
    console.error(e instanceof Error ? e.message : String(e));
    process.exit(1);
  },
);
