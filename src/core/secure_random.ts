/** Fills a new array of `count` bytes from a cryptographically secure source. */
export type RandomBytes = (count: number) => Uint8Array;

/** Web Crypto, present in browsers and in Node. */
export const secureRandomBytes: RandomBytes = (count) =>
  globalThis.crypto.getRandomValues(new Uint8Array(count));
