import type { RandomBytes } from '../../protocol/push_id';

/** `n` bytes from the platform's Web Crypto source; throws when the platform has none. */
export const secureRandomBytes: RandomBytes = (n) => {
  const crypto: Crypto | undefined = globalThis.crypto;
  if (crypto === undefined || typeof crypto.getRandomValues !== 'function') {
    throw new Error('No secure random source on this platform: pass one to the memory backend');
  }
  return crypto.getRandomValues(new Uint8Array(n));
};
