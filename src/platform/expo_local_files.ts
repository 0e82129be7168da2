import { File } from 'expo-file-system';

import { LocalFiles } from './local_files';

/** A bare absolute path names a local file too; the file layer wants a file: address. */
export function toFileUri(path: string): string {
  return path.startsWith('/') ? `file://${path}` : path;
}

/** Files on the phone, named by file: addresses or absolute paths. */
export class ExpoLocalFiles extends LocalFiles {
  override async exists(path: string): Promise<boolean> {
    return new File(toFileUri(path)).exists;
  }

  override async readBytes(path: string): Promise<Uint8Array> {
    return new File(toFileUri(path)).bytes();
  }
}
