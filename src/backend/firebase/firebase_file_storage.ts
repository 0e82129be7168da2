import { deleteObject, getDownloadURL, ref, uploadBytes, type FirebaseStorage } from 'firebase/storage';
import type { FileStorage, StorageObject } from '../file_storage';

const TYPE_BY_EXTENSION: Readonly<Record<string, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
};

/** The content type named by the path's extension, or undefined for another extension. */
export function contentTypeOfPath(path: string): string | undefined {
  const dot = path.lastIndexOf('.');
  return dot < 0 ? undefined : TYPE_BY_EXTENSION[path.slice(dot + 1).toLowerCase()];
}

function isObjectNotFound(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { code?: unknown }).code === 'storage/object-not-found'
  );
}

/** Cloud Storage for Firebase; each call is one SDK call. */
export class FirebaseFileStorage implements FileStorage {
  constructor(private readonly storage: FirebaseStorage) {}

  object(path: string): StorageObject {
    const reference = ref(this.storage, path);
    const contentType = contentTypeOfPath(path);
    return {
      path,
      put: async (content) => {
        await uploadBytes(reference, content, contentType === undefined ? undefined : { contentType });
      },
      downloadUrl: () => getDownloadURL(reference),
      remove: async () => {
        try {
          await deleteObject(reference);
        } catch (e) {
          if (!isObjectNotFound(e)) throw e;
        }
      },
    };
  }

  /** Firebase's download addresses are absolute and do not depend on how the app reaches it. */
  readableAddress(stored: string): string {
    return stored;
  }
}
