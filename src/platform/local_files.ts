/**
 * Reads local files named by the addresses the platform hands out: file paths
 * on the phone, blob: and data: addresses on the web.
 */
export abstract class LocalFiles {
  abstract exists(path: string): Promise<boolean>;
  abstract readBytes(path: string): Promise<Uint8Array>;
}
