/**
 * npm run firebase:config -- --project <id-del-proyecto>
 *
 * Asks the Firebase CLI (`npx firebase-tools`, signed in with
 * `npx firebase-tools login`) for the settings of the project's web app and
 * writes them into .env as the EXPO_PUBLIC_FIREBASE_* build settings. The
 * CLI is started without a shell, with the checked arguments as a list.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  envFileWith,
  envValuesFromSdkConfig,
  parseFirebaseConfigArgs,
  sdkConfigArguments,
} from '../src/backend/firebase/firebase_config_command';

/** npm's own `exec` (what npx runs) when started through npm, else npx. */
function npxCommand(toolArgs: readonly string[]): [string, string[]] {
  const npmCli = process.env.npm_execpath;
  if (npmCli !== undefined && /npm-cli\.js$/.test(npmCli)) {
    return [process.execPath, [npmCli, 'exec', '--yes', '--', 'firebase-tools', ...toolArgs]];
  }
  return [process.platform === 'win32' ? 'npx.cmd' : 'npx', ['--yes', 'firebase-tools', ...toolArgs]];
}

function main(): void {
  const request = parseFirebaseConfigArgs(process.argv.slice(2));
  const [command, args] = npxCommand(sdkConfigArguments(request));
  const run = spawnSync(command, args, {
    encoding: 'utf8',
    stdio: ['inherit', 'pipe', 'inherit'],
    shell: false,
  });
  if (run.error !== undefined) throw new Error(`No se pudo ejecutar firebase-tools: ${run.error.message}`);
  let values: ReadonlyMap<string, string>;
  try {
    values = envValuesFromSdkConfig(run.stdout);
  } catch (error) {
    const hint =
      run.status === 0
        ? ''
        : '\nInicia sesión con `npx firebase-tools login` y comprueba que el proyecto tiene una app web (`npx firebase-tools apps:create WEB zunbrel --project <id>`).';
    throw new Error(`${error instanceof Error ? error.message : String(error)}${hint}`);
  }
  const envPath = join(process.cwd(), '.env');
  const existing = existsSync(envPath) ? readFileSync(envPath, 'utf8') : '';
  const temporary = `${envPath}.tmp`;
  writeFileSync(temporary, envFileWith(existing, values));
  renameSync(temporary, envPath);
  console.log(`Ajustes de Firebase del proyecto ${request.project} escritos en .env.`);
  console.log(
    `Publica las reglas con: npx firebase-tools deploy --only database,storage --project ${request.project}`,
  );
  console.log('Después vuelve a iniciar la app (npm start) para que los use.');
}

try {
  main();
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
