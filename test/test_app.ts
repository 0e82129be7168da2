import { createMemoryBackend, type MemoryBackend } from '../src/backend/memory/memory_backend';
import type { DatabaseOperation } from '../src/backend/memory/memory_store';
import { Clock } from '../src/platform/clock';
import { createFakePlatform, type FakePlatform } from '../src/platform/fakes/fake_platform';
import { AppBootstrapResult } from '../src/services/app_bootstrap_result';
import type { ServerSetup } from '../src/services/server_setup';
import { SessionController } from '../src/services/session_controller';
import { buildAppRegistry } from '../src/app/app_registry';
import type { Registry } from '../src/registry/registry';
import type { RealtimeDatabase } from '../src/backend/database';
import type { FileStorage } from '../src/backend/file_storage';
import type { DeviceLinking } from '../src/backend/device_linking';

/** A clock that stands still until a test moves it. */
export class FixedClock extends Clock {
  constructor(public at: Date) {
    super();
  }

  override now(): Date {
    return new Date(this.at.getTime());
  }
}

export interface TestApp {
  readonly uid: string;
  readonly backend: MemoryBackend;
  readonly platform: FakePlatform;
  readonly registry: Registry;
  readonly session: SessionController;
  readonly clock: FixedClock;
}

export interface TestAppOptions {
  readonly uid?: string;
  /** Stored in the profile before start-up; none by default. */
  readonly displayName?: string;
  readonly now?: Date;
  /** Another device of the same backend. */
  readonly backend?: MemoryBackend;
  /** How the backend links the user's devices; none by default. */
  readonly devices?: DeviceLinking;
  /** What a new start of the app does; nothing by default. */
  readonly restart?: () => Promise<void>;
}

/** A registry as `main` fills it after a good start as `uid`, with the platform fakes and a clock that stands still. */
export async function startedRegistry(
  database: RealtimeDatabase,
  uid: string,
  options: Pick<TestAppOptions, 'now' | 'devices' | 'restart'> & { readonly storage?: FileStorage } = {},
): Promise<{ readonly registry: Registry; readonly platform: FakePlatform; readonly clock: FixedClock }> {
  const platform = createFakePlatform();
  const result = new AppBootstrapResult({
    ok: true,
    database,
    storage: options.storage,
    user: { uid },
    devices: options.devices,
  });
  const registry = await buildAppRegistry(result, platform, null, options.restart);
  const clock = new FixedClock(options.now ?? new Date(2025, 2, 15, 12, 0, 0));
  registry.register(Clock, clock);
  return { registry, platform, clock };
}

/** A started app over the in-memory backend and the platform fakes, as `main` fills it. */
export async function createTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const uid = options.uid ?? 'user-1';
  const backend = options.backend ?? createMemoryBackend();
  if (options.displayName !== undefined) {
    await backend.database.ref(`users/${uid}/profile`).set({ displayName: options.displayName });
  }
  const { registry, platform, clock } = await startedRegistry(backend.database, uid, {
    storage: backend.storage ?? undefined,
    now: options.now,
    devices: options.devices,
    restart: options.restart,
  });
  return { uid, backend, platform, registry, session: registry.resolve(SessionController), clock };
}

/** A registry as `main` fills it after a failed start (on the sync server when its set-up is given). */
export async function createFailedApp(
  result: AppBootstrapResult,
  serverSetup: ServerSetup | null = null,
): Promise<Registry> {
  return buildAppRegistry(result, createFakePlatform(), serverSetup);
}

export interface AccountSeed {
  readonly name?: string;
  readonly currentBalance?: number;
  readonly monthlyIncome?: number;
  readonly archived?: boolean;
  readonly savingsGoalAmount?: number;
  readonly savingsGoalName?: string;
  readonly updatedAt?: number;
}

/** Stores a private account of the app's user as its node would hold it, with its entry in the list. */
export async function seedPrivateAccount(
  app: TestApp,
  accountId: string,
  seed: AccountSeed = {},
): Promise<void> {
  await app.backend.database.ref(`users/${app.uid}`).update({
    [`privateAccounts/${accountId}`]: {
      name: 'Cuenta',
      currency: 'EUR',
      currentBalance: 0,
      monthlyIncome: 0,
      archived: false,
      ...seed,
    },
    [`privateAccountIds/${accountId}`]: true,
  });
}

export interface MovementSeed {
  readonly type?: 'expense' | 'income';
  readonly amount?: number;
  readonly description?: string;
  readonly category?: string;
  readonly dateMs?: number;
  readonly entryMethod?: string;
  readonly editedAt?: number;
}

/** Stores movements under a private account of the app's user. */
export async function seedMovements(
  app: TestApp,
  accountId: string,
  movements: readonly MovementSeed[],
): Promise<void> {
  const root = `users/${app.uid}/privateAccounts/${accountId}/transactions`;
  const values: Record<string, unknown> = {};
  movements.forEach((movement, index) => {
    values[`m${String(index).padStart(5, '0')}`] = {
      type: 'expense',
      amount: 1,
      description: '',
      category: 'Otros',
      dateMs: app.clock.now().getTime(),
      entryMethod: 'manual',
      ...movement,
    };
  });
  await app.backend.database.ref(root).update(values);
}

/** The stored value at a path (null when absent). */
export async function readPath(app: TestApp, path: string): Promise<unknown> {
  return (await app.backend.database.ref(path).get()).value;
}

/** Every database operation of the app from now on, in order. */
export function recordOperations(app: TestApp): DatabaseOperation[] {
  const seen: DatabaseOperation[] = [];
  app.backend.store.failNext((operation) => {
    seen.push(operation);
    return false;
  }, new Error('never thrown'));
  return seen;
}

/** The paths written by the app's operations of one kind. */
export function writesOf(
  operations: readonly DatabaseOperation[],
  kind: DatabaseOperation['kind'],
): string[] {
  return operations.filter((operation) => operation.kind === kind).map((operation) => operation.path);
}
