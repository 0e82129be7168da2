/*
 * Serves bytes that a test puts under an exact address, and logs the addresses that were read.
 */
import { LocalFiles } from '../local_files';

/** Files held in memory by address. */
export class FakeLocalFiles extends LocalFiles {
  private readonly files = new Map<string, Uint8Array>();
  readonly reads: string[] = [];

  put(path: string, bytes: Uint8Array): void {
    this.files.set(path, bytes);
  }

  override async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  override async read(path: string): Promise<Blob> {
    // Logged before the lookup, so a read that fails is recorded too.
    this.reads.push(path);
    const bytes = this.files.get(path);
    if (bytes === undefined) {
      throw new Error(`No se encuentra el archivo ${path}`);
    }
    // The Blob is built from a fresh copy of the stored bytes.
    return new Blob([Uint8Array.from(bytes)]);
  }
}
