/*
 * Carries what start-up produced, or the error that stopped it, from `bootstrap` to its caller as
 * one read-only value. `ok` alone only says that no step failed, so callers ask `isUsable` before
 * they rely on the user and the database.
 */
import type { AuthUser } from '../backend/auth';
import type { RealtimeDatabase } from '../backend/database';
import type { DeviceLinking } from '../backend/device_linking';
import type { FileStorage } from '../backend/file_storage';

export interface AppBootstrapResultFields {
  readonly ok: boolean;
  readonly error?: unknown;
  readonly database?: RealtimeDatabase;
  readonly storage?: FileStorage;
  readonly user?: AuthUser;
  readonly devices?: DeviceLinking;
}

/** The outcome of start-up; usable only when ok with both a user and a database. */
export class AppBootstrapResult implements AppBootstrapResultFields {
  readonly ok: boolean;
  readonly error?: unknown;
  readonly database?: RealtimeDatabase;
  readonly storage?: FileStorage;
  readonly user?: AuthUser;
  readonly devices?: DeviceLinking;

  constructor(fields: AppBootstrapResultFields) {
    this.ok = fields.ok;
    this.error = fields.error;
    this.database = fields.database;
    this.storage = fields.storage;
    this.user = fields.user;
    this.devices = fields.devices;
    // Shallow: the fields cannot be reassigned, but the handles they refer to are not frozen.
    Object.freeze(this);
  }

  get isUsable(): boolean {
    return this.ok && this.user !== undefined && this.database !== undefined;
  }
}
