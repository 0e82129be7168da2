import { LocalFiles } from './local_files';

/** Only the addresses a browser hands out for picked files are local. */
function isBrowserLocalAddress(path: string): boolean {
  return path.startsWith('blob:') || path.startsWith('data:');
}

/** Picked files in the browser: blob: and data: addresses, read through fetch. */
export class FetchLocalFiles extends LocalFiles {
  override async exists(path: string): Promise<boolean> {
    if (!isBrowserLocalAddress(path)) {
      return false;
    }
    try {
      const response = await fetch(path);
      return response.ok;
    } catch {
      return false;
    }
  }

  override async read(path: string): Promise<Blob> {
    if (!isBrowserLocalAddress(path)) {
      throw new Error(`No es un archivo local: ${path}`);
    }
    const response = await fetch(path);
    if (!response.ok) {
      throw new Error(`No se pudo leer el archivo (${response.status})`);
    }
    return response.blob();
  }
}
