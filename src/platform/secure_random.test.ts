/*
 * Checks the web and phone sources of random bytes against a runtime with Web Crypto and one
 * without it. The Expo generator is mocked, so its recorded calls show which source was used.
 */
import { getRandomValues } from 'expo-crypto';

import { secureRandomBytes as phoneBytes } from './secure_random.native';
import { secureRandomBytes as webBytes } from './secure_random';

// A constant fill makes the fallback's output recognisable; `fill` returns the same array it was
// given.
jest.mock('expo-crypto', () => ({
  getRandomValues: jest.fn((bytes: Uint8Array) => bytes.fill(7)),
}));

describe('secureRandomBytes', () => {
  // The whole descriptor is saved, not just the value, so the property goes back exactly as it was
  // defined.
  const webCrypto = Object.getOwnPropertyDescriptor(globalThis, 'crypto');

  function withoutWebCrypto(run: () => void): void {
    Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
    try {
      run();
    } finally {
      // Restored in `finally`, so a failing expectation does not leave later tests without Web
      // Crypto.
      if (webCrypto !== undefined) Object.defineProperty(globalThis, 'crypto', webCrypto);
    }
  }

  beforeEach(() => jest.mocked(getRandomValues).mockClear());

  it.each([
    ['web', webBytes],
    ['phone', phoneBytes],
  ])('%s: gives the bytes asked for from Web Crypto when the runtime has it', (_where, bytes) => {
    const drawn = bytes(32);
    expect(drawn).toHaveLength(32);
    // An untouched array of zeros, or the mock's sevens, would give a set of size 1.
    expect(new Set(drawn).size).toBeGreaterThan(1);
    expect(getRandomValues).not.toHaveBeenCalled();
  });

  it('phone: falls back to the platform generator when the runtime has no Web Crypto', () => {
    withoutWebCrypto(() => {
      expect(phoneBytes(4)).toEqual(new Uint8Array([7, 7, 7, 7]));
    });
    expect(getRandomValues).toHaveBeenCalledTimes(1);
  });

  it('web: fails with a Spanish sentence when the runtime has no secure source', () => {
    withoutWebCrypto(() => {
      expect(() => webBytes(4)).toThrow('Este dispositivo no ofrece una fuente segura de números aleatorios');
    });
  });
});
