/*
 * Runs one data command from the command line and prints a single line with the result. The
 * command and file come from the arguments, the data folder from the environment, and the work is
 * done by the data tools. A failure prints its message and exits with code 1, so a calling script
 * can notice it.
 */
import { resolve } from 'node:path';
import { backupDatabase, exportTree, importTree } from './data_tools';

/**
 * `npm run server:backup -- [FILE]`, `npm run server:export -- FILE` and
 * `npm run server:import -- FILE`, on the data of DATA_DIR (default .data).
 */
async function runCommand(command: string | undefined, file: string | undefined): Promise<string> {
  const dataDir = resolve(process.env.DATA_DIR ?? '.data');
  switch (command) {
    case 'backup': {
      // Colons and dots in the time become dashes, since some file systems refuse colons:
      // 03:04:05.678Z turns into 03-04-05-678Z.
      const target = resolve(
        file ?? `${dataDir}/backups/zunbrel-${new Date().toISOString().replace(/[:.]/g, '-')}.sqlite`,
      );
      await backupDatabase(dataDir, target);
      return `Backup of ${dataDir} written to ${target}`;
    }
    case 'export':
      if (file === undefined) throw new Error('Give the file to write: npm run server:export -- FILE');
      return `Exported ${exportTree(dataDir, resolve(file))} values from ${dataDir} to ${resolve(file)}`;
    case 'import':
      if (file === undefined) throw new Error('Give the file to read: npm run server:import -- FILE');
      return `Imported ${importTree(dataDir, resolve(file))} values from ${resolve(file)} into ${dataDir}`;
    default:
      throw new Error(`Unknown command ${String(command)}: use backup, export or import`);
  }
}

runCommand(process.argv[2], process.argv[3]).then(
  (line) => console.log(line),
  (e: unknown) => {
    console.error(e instanceof Error ? e.message : String(e));
    process.exit(1);
  },
);
