// Where the sync server serves receipt images.
const FILES_PATH = '/files/';

/**
 * The address a receipt image is loaded from, against the server the app talks to (`baseUrl`, without a
 * trailing slash): a server-relative address ("/files/…") is joined to it, and so is the path of an absolute
 * address that points at a server's "/files/…" (as older builds stored them, with the address the uploading
 * phone used); any other address stays as it is.
 */
export function resolveReceiptAddress(stored: string, baseUrl: string): string {
  if (stored.startsWith(FILES_PATH)) return `${baseUrl}${stored}`;
  if (!/^https?:\/\//i.test(stored)) return stored;
  let parsed: URL;
  try {
    parsed = new URL(stored);
  } catch {
    return stored;
  }
  return parsed.pathname.startsWith(FILES_PATH) ? `${baseUrl}${parsed.pathname}${parsed.search}` : stored;
}
