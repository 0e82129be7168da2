import type { RandomBytes } from '../../protocol/push_id';

/** `n` bytes from Web Crypto (browsers and Node). */
export const randomBytes: RandomBytes = (n) => {
  const crypto: Crypto | undefined = globalThis.crypto;
  if (crypto === undefined || typeof crypto.getRandomValues !== 'function') {
    throw new Error('No secure random source on this platform');
  }
  return crypto.getRandomValues(new Uint8Array(n));
};
