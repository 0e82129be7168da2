/*
 * Checks that the scheme is swapped whatever its case, TLS stays TLS, and a path prefix is kept
 * before the suffix.
 */
import { syncUrl } from './create_remote_backend';

describe('syncUrl', () => {
  it.each<[string, string]>([
    ['http://localhost:8080', 'ws://localhost:8080/sync'],
    ['https://casa.example.org', 'wss://casa.example.org/sync'],
    ['HTTP://192.168.1.20:8080', 'ws://192.168.1.20:8080/sync'],
    ['https://example.org/zunbrel', 'wss://example.org/zunbrel/sync'],
  ])('%s → %s', (base, expected) => {
    expect(syncUrl(base)).toBe(expected);
  });
});
