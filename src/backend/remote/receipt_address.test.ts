/*
 * Checks how a stored receipt address becomes the one to load, comparing whole strings so that a
 * lost query would fail.
 */
import { resolveReceiptAddress } from './receipt_address';

const server = 'https://casa.example:8443';

describe('resolveReceiptAddress', () => {
  // Each row is a label, the stored address and the expected result. The '/filesx/a' row stays
  // unchanged because the path must begin with '/files/', final slash included; the last row
  // passes the scheme test but makes the URL constructor throw, so the input comes back.
  it.each<[string, string, string]>([
    ['a server-relative address', '/files/abc123', `${server}/files/abc123`],
    [
      'an address stored by another name of the server',
      'http://127.0.0.1:18610/files/abc123',
      `${server}/files/abc123`,
    ],
    [
      'an address of the server before it moved',
      'http://192.168.1.20:8080/files/x?v=1',
      `${server}/files/x?v=1`,
    ],
    ['an address in capitals', 'HTTP://OLD:8080/files/x', `${server}/files/x`],
    [
      'a Firebase download address',
      'https://firebasestorage.googleapis.com/v0/b/p.appspot.com/o/receipts%2Fa.jpg?alt=media',
      'https://firebasestorage.googleapis.com/v0/b/p.appspot.com/o/receipts%2Fa.jpg?alt=media',
    ],
    ['another path of some server', 'http://old:8080/api/storage', 'http://old:8080/api/storage'],
    ['a path that only starts like it', 'http://old:8080/filesx/a', 'http://old:8080/filesx/a'],
    ['a memory address', 'memory://receipts/a.jpg', 'memory://receipts/a.jpg'],
    ['an address that is no address', 'http://[', 'http://['],
  ])('%s', (_case, stored, loaded) => {
    expect(resolveReceiptAddress(stored, server)).toBe(loaded);
  });

  // The base is prepended as text; URL resolution of '/files/abc' against it would lose
  // '/zunbrel'.
  it('joins the path to a server reached under a path prefix', () => {
    expect(resolveReceiptAddress('/files/abc', 'https://casa.example/zunbrel')).toBe(
      'https://casa.example/zunbrel/files/abc',
    );
  });
});
