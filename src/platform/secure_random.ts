import type { RandomBytes } from '../protocol/push_id';

/** `count` bytes from Web Crypto, which browsers and Node provide (the phone's source is in the .native file). */
export const secureRandomBytes: RandomBytes = (count) => {
  const crypto: Partial<Crypto> | undefined = globalThis.crypto;
  if (typeof crypto?.getRandomValues !== 'function') {
    throw new Error('Este dispositivo no ofrece una fuente segura de números aleatorios');
  }
  return crypto.getRandomValues(new Uint8Array(count));
};
