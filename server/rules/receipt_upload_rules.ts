/** What storage.rules allows to be uploaded under receipts/{scope}/{uid}/{accountId}/{file}. */
export interface ReceiptUploadRules {
  readonly scopes: readonly string[];
  readonly maxBytes: number;
  /** Matched against the whole content type, as the storage rules' `matches` does. */
  readonly contentType: RegExp;
}

const RECEIPT_MATCH = 'match /receipts/{scope}/{uid}/{accountId}/{file}';
const OWNER_TEST = 'request.auth.uid == uid';
const SIZE = /request\.resource\.size\s*<=\s*(\d+)\s*\*\s*1024\s*\*\s*1024/;
const CONTENT_TYPE = /request\.resource\.contentType\.matches\('([^']+)'\)/;
const SCOPE = /scope\s*==\s*'([a-z]+)'/g;

/** Reads the receipt limits out of storage.rules; throws when the file does not state them all. */
export function parseReceiptUploadRules(text: string): ReceiptUploadRules {
  const size = SIZE.exec(text);
  const contentType = CONTENT_TYPE.exec(text);
  const scopes = [...text.matchAll(SCOPE)].map((match) => match[1] as string);
  if (
    !text.includes(RECEIPT_MATCH) ||
    !text.includes(OWNER_TEST) ||
    size === null ||
    contentType === null ||
    scopes.length === 0
  ) {
    throw new Error(
      'storage.rules does not state the receipt path, owner test, size limit, content types and scopes',
    );
  }
  return {
    scopes,
    maxBytes: Number(size[1]) * 1024 * 1024,
    contentType: new RegExp(`^(?:${contentType[1] as string})$`),
  };
}

/** The storage rules' decision for one upload by `uid` (empty when nobody is signed in). */
export function canUploadReceipt(
  rules: ReceiptUploadRules,
  uid: string,
  objectPath: readonly string[],
  contentType: string,
  size: number,
): boolean {
  if (uid === '' || objectPath.length !== 5) return false;
  const [top, scope, owner, accountId, file] = objectPath;
  return (
    top === 'receipts' &&
    rules.scopes.includes(scope as string) &&
    owner === uid &&
    accountId !== '' &&
    file !== '' &&
    size >= 0 &&
    size <= rules.maxBytes &&
    rules.contentType.test(contentType)
  );
}
