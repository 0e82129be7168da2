import { getRandomValues } from 'expo-crypto';

import type { RandomBytes } from '../protocol/push_id';

/** `count` bytes from Web Crypto when the runtime has it, else from the phone's generator through expo-crypto. */
export const secureRandomBytes: RandomBytes = (count) => {
  const bytes = new Uint8Array(count);
  const crypto: Partial<Crypto> | undefined = globalThis.crypto;
  return typeof crypto?.getRandomValues === 'function'
    ? crypto.getRandomValues(bytes)
    : getRandomValues(bytes);
};
