/** A stored object addressed by a slash-separated path (receipts/{scope}/{uid}/...). */
export interface StorageObject {
  readonly path: string;
  /** Uploads the bytes as they are; the content type is derived by the client from the path. */
  put(bytes: Uint8Array): Promise<void>;
  /** The address from which the stored object can be downloaded. */
  downloadUrl(): Promise<string>;
}

export interface FileStorage {
  object(path: string): StorageObject;
}
