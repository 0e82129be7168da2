import { getRandomValues } from 'expo-crypto';

import type { RandomBytes } from './secure_random';

/** Web Crypto when the runtime has it, the platform's generator through expo-crypto otherwise. */
export const secureRandomBytes: RandomBytes = (count) => {
  const bytes = new Uint8Array(count);
  const webCrypto: Partial<Crypto> | undefined = globalThis.crypto;
  return typeof webCrypto?.getRandomValues === 'function'
    ? webCrypto.getRandomValues(bytes)
    : getRandomValues(bytes);
};
