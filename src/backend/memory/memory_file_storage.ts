/**
 * File storage in memory: bytes kept by object path, download addresses of
 * the form memory://{path}, and failures on demand for tests.
 */
import type { FileStorage, StorageObject } from '../file_storage';
import { FaultInjector, type FaultMatch } from './fault_injector';

export type StorageOperationKind = 'put' | 'downloadUrl' | 'remove';

/** What a fault predicate sees of a storage operation. */
export interface StorageOperation {
  readonly kind: StorageOperationKind;
  readonly path: string;
}

const MEMORY_URL_SCHEME = 'memory://';

function normalizeObjectPath(path: string): string {
  const normalized = path
    .split('/')
    .filter((segment) => segment.length > 0)
    .join('/');
  if (normalized.length === 0) throw new Error('A stored object needs a path');
  return normalized;
}

export class MemoryFileStorage implements FileStorage {
  private readonly objects = new Map<string, Uint8Array>();
  private readonly faults = new FaultInjector<StorageOperation>();

  object(path: string): StorageObject {
    const objectPath = normalizeObjectPath(path);
    return {
      path: objectPath,
      put: async (content) => {
        this.faults.check({ kind: 'put', path: objectPath });
        const bytes = content instanceof Uint8Array ? content : new Uint8Array(await content.arrayBuffer());
        this.objects.set(objectPath, Uint8Array.from(bytes));
      },
      downloadUrl: async () => {
        this.faults.check({ kind: 'downloadUrl', path: objectPath });
        if (!this.objects.has(objectPath)) throw new Error(`No stored object at "${objectPath}"`);
        return MEMORY_URL_SCHEME + objectPath;
      },
      remove: async () => {
        this.faults.check({ kind: 'remove', path: objectPath });
        this.objects.delete(objectPath);
      },
    };
  }

  readableAddress(stored: string): string {
    return stored;
  }

  /** The next `times` operations matching `match` fail with `error`, storing nothing. */
  failNext(match: FaultMatch<StorageOperation>, error: Error, times = 1): void {
    this.faults.failNext(match, error, times);
  }

  /** A copy of the bytes stored at `path`, or null. */
  bytesAt(path: string): Uint8Array | null {
    const bytes = this.objects.get(normalizeObjectPath(path));
    return bytes === undefined ? null : Uint8Array.from(bytes);
  }

  /** The paths of every stored object, sorted. */
  paths(): string[] {
    return [...this.objects.keys()].sort();
  }
}
