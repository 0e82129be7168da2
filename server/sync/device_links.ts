import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import {
  cleanDeviceCode,
  drawDeviceCode,
  LINK_CODE_LENGTH,
  LINK_CODE_LIFETIME_MS,
  RECOVERY_KEY_LENGTH,
} from '../../src/protocol/device_codes';
import { hashSecret, type AnonymousAuth, type AnonymousCredential } from './anonymous_auth';
import { AttemptLimiter } from './attempt_limiter';
import { RateLimiters } from './rate_limiter';
import type { SqliteStore } from '../store/sqlite_store';

/** Wrong codes or keys one network address, or one target, may send per hour. */
export const WRONG_ATTEMPTS_PER_HOUR = 10;

/** Link codes or recovery keys one user may ask for per hour (a recovery key costs a slow hash). */
export const NEW_SECRETS_PER_HOUR = 30;

/** Characters at the start of a recovery key that find its record (the rest is checked by its scrypt hash). */
const SELECTOR_LENGTH = 8;

const SCRYPT_KEY_BYTES = 32;

/** The salt a key that finds no record is hashed with, as long as one that does. */
const UNKNOWN_KEY_SALT = Buffer.alloc(16);

/** A device of a user as its other devices see it. */
export interface DeviceView {
  readonly id: string;
  readonly linkedAt: number;
  readonly lastSeen: number;
  /** The device that asked. */
  readonly current: boolean;
}

/** Why a code or key was not taken. */
export type Refusal = 'invalid' | 'limited';

export type Redeemed = { readonly credential: AnonymousCredential } | { readonly refused: Refusal };

function scryptHash(secret: string, salt: Buffer): Promise<Buffer> {
  return new Promise((done, fail) =>
    scrypt(secret, salt, SCRYPT_KEY_BYTES, (e, key) => (e === null ? done(key) : fail(e))),
  );
}

function sameHex(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex');
  const right = Buffer.from(b, 'hex');
  return left.length === right.length && timingSafeEqual(left, right);
}

/**
 * One person, several installations: link codes (one live code per user,
 * ten minutes, spent by its first use), recovery keys (the newest one of each
 * user counts), the list of a user's devices and their unlinking. Wrong codes
 * and keys are counted per network address and per target; only hashes are
 * stored and nothing of a code, key or token leaves this class but to its asker.
 */
export class DeviceLinks {
  private readonly attempts: AttemptLimiter;
  private readonly newSecrets: RateLimiters;

  constructor(
    private readonly store: SqliteStore,
    private readonly auth: AnonymousAuth,
    clock: () => number = Date.now,
  ) {
    this.attempts = new AttemptLimiter(WRONG_ATTEMPTS_PER_HOUR, 3600_000, clock);
    this.newSecrets = new RateLimiters(NEW_SECRETS_PER_HOUR / 3600, NEW_SECRETS_PER_HOUR, clock);
  }

  /** Whether `uid` may have one more link code or recovery key now. */
  mayAskForSecret(uid: string): boolean {
    return this.newSecrets.of(uid).take();
  }

  /** A new link code for `uid` (any earlier one stops counting), and when it runs out. */
  async newLinkCode(uid: string, now: number): Promise<{ code: string; expiresAt: number }> {
    const code = drawDeviceCode(LINK_CODE_LENGTH, (n) => randomBytes(n));
    const expiresAt = now + LINK_CODE_LIFETIME_MS;
    this.store.devices.forgetExpiredLinkCodes(now);
    this.store.devices.putLinkCode(uid, hashSecret(code), expiresAt);
    await this.store.durable();
    return { code, expiresAt };
  }

  /** A new installation of the user whose live code this is; the code is spent whatever the outcome. */
  async redeemLinkCode(typed: string, address: string, now: number): Promise<Redeemed> {
    const byAddress = `address:${address}`;
    if (this.attempts.held(byAddress)) return { refused: 'limited' };
    const code = cleanDeviceCode(typed, LINK_CODE_LENGTH);
    const taken = code === null ? null : this.store.devices.takeLinkCode(hashSecret(code));
    if (taken === null || taken.expiresAt <= now) {
      this.attempts.fail(byAddress);
      return { refused: 'invalid' };
    }
    return { credential: await this.auth.addDevice(taken.uid, now) };
  }

  /** A new recovery key for `uid`; the earlier one stops counting. */
  async newRecoveryKey(uid: string, now: number): Promise<string> {
    const key = drawDeviceCode(RECOVERY_KEY_LENGTH, (n) => randomBytes(n));
    const salt = randomBytes(16);
    const keyHash = (await scryptHash(key, salt)).toString('hex');
    this.store.devices.putRecoveryKey({
      uid,
      selectorHash: hashSecret(key.slice(0, SELECTOR_LENGTH)),
      salt: salt.toString('hex'),
      keyHash,
      createdAt: now,
    });
    await this.store.durable();
    return key;
  }

  /** A new installation of the user whose recovery key this is. */
  async redeemRecoveryKey(typed: string, address: string, now: number): Promise<Redeemed> {
    const byAddress = `address:${address}`;
    if (this.attempts.held(byAddress)) return { refused: 'limited' };
    const key = cleanDeviceCode(typed, RECOVERY_KEY_LENGTH);
    const stored =
      key === null
        ? null
        : this.store.devices.recoveryKeyBySelector(hashSecret(key.slice(0, SELECTOR_LENGTH)));
    if (key === null || stored === null) {
      this.attempts.fail(byAddress);
      // As long as a key whose first characters are known, so that the answer's time tells nothing.
      if (key !== null) await scryptHash(key, UNKNOWN_KEY_SALT);
      return { refused: 'invalid' };
    }
    const byTarget = `recovery:${stored.uid}`;
    if (this.attempts.held(byTarget)) return { refused: 'limited' };
    const computed = (await scryptHash(key, Buffer.from(stored.salt, 'hex'))).toString('hex');
    const current = this.store.devices.recoveryKeyBySelector(stored.selectorHash);
    if (current === null || current.keyHash !== stored.keyHash || !sameHex(computed, stored.keyHash)) {
      this.attempts.fail(byAddress);
      this.attempts.fail(byTarget);
      return { refused: 'invalid' };
    }
    return { credential: await this.auth.addDevice(stored.uid, now) };
  }

  /** The devices of `uid` that may sign in, the asking one first, then the oldest first. */
  devicesOf(uid: string, askingDevice: string): DeviceView[] {
    const views = this.store.devices.devicesOf(uid).map((device) => ({
      id: device.deviceId,
      linkedAt: device.linkedAt,
      lastSeen: device.lastSeen,
      current: device.deviceId === askingDevice,
    }));
    return [...views.filter((view) => view.current), ...views.filter((view) => !view.current)];
  }
}
