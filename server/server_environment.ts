import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { allowSignedIn, type AccessPolicy } from './rules/access_policy';
import { loadRulesAccessPolicy } from './rules/rules_access_policy';
import { defaultQuotas, type ServerQuotas } from './http/sync_server';

/** A certificate and its private key, PEM. */
export interface TlsFiles {
  readonly cert: Buffer;
  readonly key: Buffer;
}

/** Settings of one server process, from the environment. */
export interface ServerEnvironment {
  readonly port: number;
  readonly dataDir: string;
  readonly staticDir: string | null;
  readonly quotas: ServerQuotas;
  /** Serve https and wss with these (TLS_CERT and TLS_KEY name the files); plain http without. */
  readonly tls?: TlsFiles;
}

function tlsFiles(env: Environment, projectRoot: string): TlsFiles | undefined {
  const cert = env.TLS_CERT ?? '';
  const key = env.TLS_KEY ?? '';
  if (cert === '' && key === '') return undefined;
  if (cert === '' || key === '')
    throw new Error('TLS_CERT and TLS_KEY go together: give both files or neither');
  return { cert: readFileSync(resolve(projectRoot, cert)), key: readFileSync(resolve(projectRoot, key)) };
}

/** Settings as the process environment gives them. */
export type Environment = Readonly<Record<string, string | undefined>>;

const MIB = 1024 * 1024;

/** A positive number setting, or its default when it is not set. */
function positive(env: Environment, name: string, fallback: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} must be a number above 0, not ${text}`);
  return value;
}

export function serverEnvironment(env: Environment, projectRoot: string): ServerEnvironment {
  const port = Number(env.PORT ?? '8080');
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, not ${env.PORT}`);
  const staticDir = resolve(projectRoot, 'dist');
  const tls = tlsFiles(env, projectRoot);
  return {
    port,
    dataDir: resolve(projectRoot, env.DATA_DIR ?? '.data'),
    staticDir: existsSync(staticDir) ? staticDir : null,
    ...(tls === undefined ? {} : { tls }),
    quotas: {
      userDataBytes: positive(env, 'USER_DATA_QUOTA_MB', defaultQuotas.userDataBytes / MIB) * MIB,
      userReceiptBytes: positive(env, 'USER_RECEIPTS_QUOTA_MB', defaultQuotas.userReceiptBytes / MIB) * MIB,
      signUpsPerHour: positive(env, 'SIGNUPS_PER_HOUR', defaultQuotas.signUpsPerHour),
    },
  };
}

/**
 * The access policy the server enforces: the project's database.rules.json
 * (with storage.rules) when the project has it, else any signed-in user.
 */
export function accessPolicy(projectRoot: string): AccessPolicy {
  return existsSync(resolve(projectRoot, 'database.rules.json'))
    ? loadRulesAccessPolicy(projectRoot)
    : allowSignedIn;
}
