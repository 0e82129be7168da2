import { FIREBASE_ENV_NAMES, type FirebaseSettingName } from './firebase_settings';

/**
 * The pure parts of `npm run firebase:config -- --project <id>`: reading its
 * arguments, the Firebase CLI call that prints a web app's settings, and the
 * .env lines made from what it prints.
 */
export interface FirebaseConfigRequest {
  readonly project: string;
  /** The web app to take when the project has several. */
  readonly app?: string;
}

const FIREBASE_CONFIG_USAGE =
  'Uso: npm run firebase:config -- --project <id-del-proyecto> [--app <id-de-la-app-web>]';

// Firebase project ids: 6 to 30 small letters, digits and hyphens, starting with a letter.
const PROJECT_ID = /^[a-z][a-z0-9-]{4,28}[a-z0-9]$/;
const WEB_APP_ID = /^1:[0-9]+:web:[0-9a-f]+$/;
// Values written into .env: no blanks, quotes, `#`, `$` or line breaks.
const SAFE_VALUE = /^[A-Za-z0-9._:/-]+$/;

export function parseFirebaseConfigArgs(args: readonly string[]): FirebaseConfigRequest {
  const values = new Map<string, string>();
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i] as string;
    const match = /^--(project|app)(?:=(.*))?$/.exec(arg);
    if (match === null) throw new Error(`Argumento desconocido: ${arg}\n${FIREBASE_CONFIG_USAGE}`);
    const name = match[1] as string;
    const value = match[2] ?? args[(i += 1)];
    if (value === undefined || values.has(name)) throw new Error(FIREBASE_CONFIG_USAGE);
    values.set(name, value);
  }
  const project = values.get('project');
  if (project === undefined) throw new Error(FIREBASE_CONFIG_USAGE);
  if (!PROJECT_ID.test(project)) throw new Error(`"${project}" no es un id de proyecto de Firebase válido`);
  const app = values.get('app');
  if (app !== undefined && !WEB_APP_ID.test(app))
    throw new Error(`"${app}" no es un id de app web de Firebase válido`);
  return app === undefined ? { project } : { project, app };
}

/** The arguments of `firebase-tools` that print the web app's settings as JSON. */
export function sdkConfigArguments(request: FirebaseConfigRequest): string[] {
  return [
    'apps:sdkconfig',
    'WEB',
    ...(request.app === undefined ? [] : [request.app]),
    '--project',
    request.project,
    '--json',
  ];
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parseJsonOutput(output: string): unknown {
  const start = output.indexOf('{');
  const end = output.lastIndexOf('}');
  if (start < 0 || end < start) throw new Error('La salida de firebase-tools no contiene JSON');
  return JSON.parse(output.slice(start, end + 1)) as unknown;
}

/** The .env values from what `firebase-tools apps:sdkconfig WEB --json` printed; throws with the reason otherwise. */
export function envValuesFromSdkConfig(output: string): ReadonlyMap<string, string> {
  const parsed = parseJsonOutput(output);
  if (!isRecord(parsed) || parsed.status !== 'success' || !isRecord(parsed.result)) {
    const reason =
      isRecord(parsed) && typeof parsed.error === 'string' ? parsed.error : 'respuesta inesperada';
    throw new Error(`firebase-tools no devolvió la configuración: ${reason}`);
  }
  const config = isRecord(parsed.result.sdkConfig) ? parsed.result.sdkConfig : parsed.result;
  if (typeof config.databaseURL !== 'string' || config.databaseURL === '') {
    throw new Error(
      'El proyecto aún no tiene Realtime Database: créala en Firebase Console (Realtime Database > Crear base de datos) y repite el comando.',
    );
  }
  const values = new Map<string, string>();
  for (const [name, env] of Object.entries(FIREBASE_ENV_NAMES) as [FirebaseSettingName, string][]) {
    const value = config[name];
    if (value === undefined || value === '') {
      if (name === 'storageBucket') continue;
      throw new Error(`La configuración de la app web no trae ${name}`);
    }
    if (typeof value !== 'string' || !SAFE_VALUE.test(value))
      throw new Error(`El valor de ${name} no es válido`);
    values.set(env, value);
  }
  return values;
}

/** The .env text with the Firebase lines replaced by `values`; every other line is kept. */
export function envFileWith(existing: string, values: ReadonlyMap<string, string>): string {
  const names = new Set(Object.values(FIREBASE_ENV_NAMES));
  const kept = existing
    .split(/\r?\n/)
    .filter(
      (line) =>
        !names.has(
          line
            .split('=')[0]
            ?.replace(/^\s*export\s+/, '')
            .trim() ?? '',
        ),
    )
    .join('\n')
    .trimEnd();
  const lines = [...values].map(([name, value]) => `${name}=${value}`);
  return `${kept === '' ? '' : `${kept}\n`}${lines.join('\n')}\n`;
}
