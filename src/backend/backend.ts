import type { AuthService } from './auth';
import type { RealtimeDatabase } from './database';
import type { DeviceLinking } from './device_linking';
import type { FileStorage } from './file_storage';

/** The three handles that one backend gives the application. */
export interface Backend {
  readonly database: RealtimeDatabase;
  readonly auth: AuthService;
  /** Absent when the backend keeps no files; receipts are then never uploaded. */
  readonly storage: FileStorage | null;
  /** How the user's further devices are linked; absent when the backend has no such thing. */
  readonly devices?: DeviceLinking;
}

/** Connects to a backend; fails when it cannot be initialised. */
export type BackendConnector = () => Promise<Backend>;
