import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createRemoteBackend, type RemoteBackend } from '../../src/backend/remote/create_remote_backend';
import { memoryCredentialStore, type CredentialStore } from '../../src/backend/remote/sync_credential';
import { movementUpdate } from '../../src/services/movement_update';
import { ServerProcess, type ServerProcessOptions } from './server_process';
import { nodeWebSocket } from './test_server';

const PROJECT = resolve(__dirname, '..', '..');
const MIB = 1024 * 1024;

/** A movement as the app writes it, valid under the project's rules. */
export function aMovement(uid: string, i: number): Record<string, unknown> {
  return {
    type: 'expense',
    amount: 1 + i,
    description: `probe ${i}`,
    category: 'Otros',
    dateMs: 1_760_000_000_000 + i,
    createdByUid: uid,
    createdByName: 'Víctima',
    entryMethod: 'manual',
    createdAt: { '.sv': 'timestamp' },
  };
}

/** A private account as the app creates it, valid under the project's rules. */
export function anAccount(name: string): Record<string, unknown> {
  return {
    name,
    currency: 'EUR',
    currentBalance: 0,
    monthlyIncome: 0,
    archived: false,
    createdAt: 1_760_000_000_000,
    updatedAt: 1_760_000_000_000,
  };
}

/**
 * The one update, at the root, that creates the shared account `accountId`
 * with `uid` as its owner and only member, its list entry and its invite
 * code, as the app writes it.
 */
export function aSharedAccountCreated(uid: string, accountId: string): Record<string, unknown> {
  const ts = { '.sv': 'timestamp' };
  const code = `${accountId}-${'c'.repeat(32)}`.slice(0, 32);
  return {
    [`sharedAccounts/${accountId}`]: {
      name: 'Casa',
      currency: 'EUR',
      currentBalance: 0,
      maxMembers: 2,
      membersCount: 1,
      createdBy: uid,
      inviteCode: code,
      inviteCodeActive: true,
      createdAt: ts,
      updatedAt: ts,
      members: {
        [uid]: {
          displayName: 'Dueña',
          role: 'owner',
          contributionAmount: 0,
          contributionFrequency: 'monthly',
          joinedAt: ts,
          totalContributed: 0,
        },
      },
    },
    [`userSharedAccounts/${uid}/${accountId}`]: { archived: false, addedAt: ts, updatedAt: ts },
    [`inviteCodes/${code}`]: { accountId, active: true },
  };
}

/**
 * The one update, at the root, that adds movement `i` of `uid` under
 * `movementId` to the private account at `account`, moving its balance, as
 * the app writes it.
 */
export function movementAdded(
  account: string,
  movementId: string,
  uid: string,
  i: number,
): Record<string, unknown> {
  return movementUpdate({ account, movementId, before: null, after: aMovement(uid, i), isMember: null });
}

/** A client of the victim's; on a machine loaded by the attack its first connection may take seconds. */
function remoteClient(url: string, credentials: CredentialStore): RemoteBackend {
  return createRemoteBackend(url, {
    credentials,
    webSocket: nodeWebSocket,
    requestTimeoutMs: 8000,
    offlineWaitMs: 8000,
  });
}

/**
 * Another user going about its business while the server is attacked: it
 * adds a movement to its own private account every few milliseconds and
 * keeps the keys the server acknowledged.
 */
export class Victim {
  readonly acknowledged: string[] = [];
  readonly latencies: number[] = [];
  readonly failures: string[] = [];
  private running = true;
  private loop: Promise<void>;

  private constructor(
    private client: RemoteBackend,
    private readonly credentials: CredentialStore,
    readonly uid: string,
  ) {
    this.loop = this.write();
  }

  /** Goes on writing, as the same installation, to the server at `url` (after a restart). */
  resume(url: string): void {
    if (this.running) return;
    this.client = remoteClient(url, this.credentials);
    this.running = true;
    this.loop = this.write();
  }

  static async start(url: string): Promise<Victim> {
    const credentials = memoryCredentialStore();
    const client = remoteClient(url, credentials);
    const { user } = await client.auth.signInAnonymously();
    const uid = user?.uid ?? '';
    await client.database.ref(Victim.account(uid)).set(anAccount('Sonda'));
    return new Victim(client, credentials, uid);
  }

  private static account(uid: string): string {
    return `users/${uid}/privateAccounts/probe`;
  }

  private get movements(): string {
    return `${Victim.account(this.uid)}/transactions`;
  }

  private async write(): Promise<void> {
    for (let i = this.acknowledged.length + this.failures.length; this.running; i += 1) {
      const ref = this.client.database.ref(this.movements).push();
      const started = performance.now();
      try {
        await this.client.database
          .ref()
          .update(movementAdded(Victim.account(this.uid), ref.key ?? '', this.uid, i));
        this.latencies.push(performance.now() - started);
        this.acknowledged.push(ref.key ?? '');
      } catch (e) {
        this.failures.push(e instanceof Error ? e.message : String(e));
      }
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }

  /** Waits until `count` more of its writes are acknowledged; throws when that takes longer than `timeoutMs`. */
  async served(count: number, timeoutMs: number): Promise<void> {
    const wanted = this.acknowledged.length + count;
    const deadline = Date.now() + timeoutMs;
    while (this.acknowledged.length < wanted) {
      if (!this.running || Date.now() > deadline) {
        throw new Error(`The victim got ${this.acknowledged.length} of ${wanted} writes acknowledged`);
      }
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }

  /** Stops writing and closes its connection. */
  async stop(): Promise<void> {
    this.running = false;
    await this.loop;
    this.client.close();
  }

  /** The middle of its write latencies, in ms: of all of them, or of those from the `from`th on. */
  medianLatencyMs(from = 0): number {
    const sorted = this.latencies.slice(from).sort((a, b) => a - b);
    return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
  }

  /** The movement keys the server at `url` holds for it, read as the same installation. */
  async storedKeys(url: string): Promise<string[]> {
    const client = remoteClient(url, this.credentials);
    try {
      const { value } = await client.database.ref(this.movements).get();
      return Object.keys((value ?? {}) as object);
    } finally {
      client.close();
    }
  }
}

export interface HostileRunOptions extends Omit<ServerProcessOptions, 'script'> {
  /** The text of database.rules.json (the project's own by default). */
  readonly databaseRules?: string;
}

/** What a run of one attack must show at its end. */
export interface Survival {
  /** The most RAM the server may have held at any time of the run. */
  readonly maxRssMiB: number;
  /** The fewest writes of the victim that must be acknowledged after the attack (within a few seconds). */
  readonly minVictimWrites?: number;
}

/**
 * One attack on a real server process that runs as `npm run server:run`
 * does (the project's rules, its default limits), with a victim writing all
 * along. It ends by checking that the server is still up, stayed within its
 * memory bound, served the victim, and lost nothing it acknowledged.
 */
export class HostileRun {
  private constructor(
    readonly work: string,
    readonly projectRoot: string,
    readonly dataDir: string,
    private readonly options: HostileRunOptions,
    public server: ServerProcess,
    public victim: Victim,
  ) {}

  static async start(options: HostileRunOptions = {}): Promise<HostileRun> {
    const work = mkdtempSync(join(tmpdir(), 'zunbrel-hostile-'));
    const projectRoot = HostileRun.projectRoot(work, options.databaseRules);
    const dataDir = join(work, 'data');
    const server = await HostileRun.serve(projectRoot, dataDir, options);
    const victim = await Victim.start(server.url);
    return new HostileRun(work, projectRoot, dataDir, options, server, victim);
  }

  /** A project folder holding the rules files the server enforces. */
  static projectRoot(work: string, databaseRules?: string): string {
    const root = join(work, 'project');
    rmSync(root, { recursive: true, force: true });
    mkdirSync(root, { recursive: true });
    copyFileSync(join(PROJECT, 'storage.rules'), join(root, 'storage.rules'));
    if (databaseRules === undefined)
      copyFileSync(join(PROJECT, 'database.rules.json'), join(root, 'database.rules.json'));
    else writeFileSync(join(root, 'database.rules.json'), databaseRules);
    return root;
  }

  static serve(projectRoot: string, dataDir: string, options: HostileRunOptions): Promise<ServerProcess> {
    return ServerProcess.start(dataDir, {
      ...options,
      script: 'project_server_process.ts',
      env: { PROJECT_ROOT: projectRoot, ...options.env },
    });
  }

  get url(): string {
    return this.server.url;
  }

  /** Kills the server (SIGKILL) and starts it again on the same data; the victim goes on writing to it. */
  async restart(): Promise<void> {
    await this.victim.stop();
    await this.server.kill();
    this.server = await HostileRun.serve(this.projectRoot, this.dataDir, this.options);
    this.victim.resume(this.server.url);
  }

  /** The checks every attack ends with. */
  async expectSurvived({ maxRssMiB, minVictimWrites = 5 }: Survival): Promise<void> {
    expect(this.server.alive).toBe(true);
    const peak = this.server.peakRssBytes() / MIB;
    await this.victim.served(minVictimWrites, 10_000);
    await this.victim.stop();
    expect(this.victim.failures).toEqual([]);
    const stored = new Set(await this.victim.storedKeys(this.server.url));
    expect(this.victim.acknowledged.filter((key) => !stored.has(key))).toEqual([]);
    expect(peak).toBeLessThan(maxRssMiB);
    expect(this.server.alive).toBe(true);
  }

  async end(): Promise<void> {
    await this.victim.stop();
    await this.server.kill();
    rmSync(this.work, { recursive: true, force: true });
  }
}
