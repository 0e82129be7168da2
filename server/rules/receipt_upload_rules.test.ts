/*
 * Ties the TypeScript reading of the receipt limits to the real storage.rules text. The file is
 * read and parsed once while the module loads, so one that no longer parses fails the whole suite;
 * the tests then try uploads against the parsed limits and check the allow statements in the raw
 * text.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { canUploadReceipt, parseReceiptUploadRules } from './receipt_upload_rules';

const text = readFileSync(join(__dirname, '..', '..', 'storage.rules'), 'utf8');
const limits = parseReceiptUploadRules(text);
const MIB = 1024 * 1024;

describe('receipt upload rules', () => {
  it('reads the limits that storage.rules states', () => {
    expect(limits.maxBytes).toBe(10 * MIB);
    expect(limits.scopes).toEqual(['private', 'shared']);
  });

  // The pattern has to match the whole type: a parameter after image/png or a letter before it is
  // enough to refuse.
  it.each([
    ['image/jpeg', true],
    ['image/png', true],
    ['image/webp', true],
    ['image/svg+xml', false],
    ['text/html', false],
    ['image/png; charset=x', false],
    ['ximage/png', false],
  ])('content type %s: %p', (contentType, expected) => {
    expect(
      canUploadReceipt(limits, 'ana', ['receipts', 'private', 'ana', 'a1', 'm1.png'], contentType, 10),
    ).toBe(expected);
  });

  // The size limit is inclusive, so 10485760 bytes pass and one more fails. The other rows each
  // break one condition: no user, another's folder, unknown scope, four path parts, wrong top
  // folder.
  it.each([
    ['ana', 'receipts/private/ana/a1/m1.jpg', 10 * MIB, true],
    ['ana', 'receipts/private/ana/a1/m1.jpg', 10 * MIB + 1, false],
    ['', 'receipts/private/ana/a1/m1.jpg', 10, false],
    ['bea', 'receipts/private/ana/a1/m1.jpg', 10, false],
    ['ana', 'receipts/other/ana/a1/m1.jpg', 10, false],
    ['ana', 'receipts/private/ana/m1.jpg', 10, false],
    ['ana', 'photos/private/ana/a1/m1.jpg', 10, false],
  ])('%s uploading %s of %d bytes: %p', (uid, path, size, expected) => {
    expect(canUploadReceipt(limits, uid, path.split('/'), 'image/jpeg', size)).toBe(expected);
  });

  // The methods are compared as a complete sorted list, so adding list, or a broad read or write,
  // fails the test.
  it('lets receipts be fetched by their name but never listed, and removed by their uploader only', () => {
    const statements = [...text.matchAll(/allow ([a-z, ]+):([^;]*);/g)].map((match) => ({
      methods: (match[1] as string).split(',').map((method) => method.trim()),
      condition: (match[2] as string).replace(/\s+/g, ' ').trim(),
    }));
    const granted = statements.flatMap((statement) => statement.methods);
    expect(granted.sort()).toEqual(['create', 'delete', 'get', 'update']);
    const remove = statements.find((statement) => statement.methods.includes('delete'));
    expect(remove?.condition).toBe('if request.auth != null && request.auth.uid == uid');
  });

  it('refuses a storage.rules that does not state the limits', () => {
    // Without the number the size pattern finds nothing, and parsing throws instead of returning
    // partial limits.
    expect(() => parseReceiptUploadRules(text.replace('10 * 1024 * 1024', 'limit'))).toThrow(
      'storage.rules does not state the receipt path, owner test, size limit, content types and scopes',
    );
  });
});
