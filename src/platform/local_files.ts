/**
 * Reads local files named by the addresses the platform hands out: file paths
 * on the phone, blob: and data: addresses on the web.
 */
export abstract class LocalFiles {
  abstract exists(path: string): Promise<boolean>;
  /** The file's content, as the platform's own Blob (on the phone, one held by the native side). */
  abstract read(path: string): Promise<Blob>;
}
