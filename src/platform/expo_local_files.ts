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

  /**
   * React Native's fetch reads a file: address into a Blob kept on the native
   * side, which uploads can send as it is; a Blob made from bytes in JavaScript
   * is refused there.
   */
  override async read(path: string): Promise<Blob> {
    const blob = await (await fetch(toFileUri(path))).blob();
    if (blob.size === 0) throw new Error('No se pudo leer la foto del ticket');
    return blob;
  }
}
