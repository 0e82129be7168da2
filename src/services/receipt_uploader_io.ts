import type { FileStorage } from '../backend/file_storage';
import type { AccountScope } from '../models/enums';
import type { LocalFiles } from '../platform/local_files';

export interface TryUploadReceiptOptions {
  readonly accountId: string;
  readonly localPath: string;
  readonly scope: AccountScope;
  readonly storage: FileStorage;
  readonly movementKey: string;
  readonly uid: string;
  readonly files: LocalFiles;
}

/** "png" for a path ending in .png (any case), "jpg" for every other path. */
export function receiptExtension(localPath: string): 'png' | 'jpg' {
  return localPath.toLowerCase().endsWith('.png') ? 'png' : 'jpg';
}

export function receiptObjectPath(options: Omit<TryUploadReceiptOptions, 'storage' | 'files'>): string {
  const { scope, uid, accountId, movementKey, localPath } = options;
  return `receipts/${scope}/${uid}/${accountId}/${movementKey}.${receiptExtension(localPath)}`;
}

/**
 * Uploads the local file's bytes as they are and gives the object's download
 * address; null when there is no such file or anything fails. An object
 * already uploaded is left in place.
 */
export async function tryUploadReceipt(options: TryUploadReceiptOptions): Promise<string | null> {
  const { files, localPath, storage } = options;
  try {
    if (!(await files.exists(localPath))) return null;
    const object = storage.object(receiptObjectPath(options));
    await object.put(await files.read(localPath));
    return await object.downloadUrl();
  } catch {
    return null;
  }
}
