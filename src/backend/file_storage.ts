/** A stored object addressed by a slash-separated path (receipts/{scope}/{uid}/...). */
export interface StorageObject {
  readonly path: string;
  /**
   * Uploads the content as it is; the content type is derived by the client from the path.
   * A local file is handed over as the platform's Blob: React Native cannot make a Blob from bytes,
   * and some clients (Firebase's) make one from whatever they are given.
   */
  put(content: Blob | Uint8Array): Promise<void>;
  /**
   * The address to store for the object: one that `readableAddress` turns into a download address for
   * whichever way the backend is reached (the local server's is server-relative, "/files/…").
   */
  downloadUrl(): Promise<string>;
  /**
   * Removes the object, which only its uploader may do; an object that is not there (any more) counts
   * as removed. Its address stops loading.
   */
  remove(): Promise<void>;
}

export interface FileStorage {
  object(path: string): StorageObject;
  /** The address an image is loaded from, for an address that `downloadUrl` gave (now or in an older build). */
  readableAddress(stored: string): string;
}
