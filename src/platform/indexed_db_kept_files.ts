/*
 * Stores copies of picked files in one IndexedDB object store keyed by file name. Each operation
 * goes through `run`, which waits for the shared connection, opens a transaction of its own and
 * turns the single request into a promise. Listeners are kept in memory and hear of files kept
 * through this instance.
 */
import { type KeptFile, KeptFiles, KeptListeners } from './kept_files';

const STORE = 'files';

interface Stored {
  readonly name: string;
  readonly note: string;
  readonly content: Blob;
}

/**
 * Handlers can be attached after the request was made because IndexedDB delivers its events in a
 * later task.
 */
function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Kept files in the browser's IndexedDB (which holds megabytes, where
 * localStorage holds a few texts): one record per file, its content as a
 * Blob. The picked photo's blob: address dies with the page; the copy stays.
 */
export class IndexedDbKeptFiles extends KeptFiles {
  private readonly listeners = new KeptListeners();
  private opened: Promise<IDBDatabase> | null = null;

  constructor(private readonly databaseName = 'zunbrel-kept-files') {
    super();
  }

  override async keep(name: string, path: string, note: string): Promise<void> {
    // The content is fetched in full before the store is touched, since an IndexedDB transaction
    // ends by itself once it has no pending requests and could not wait for a fetch.
    const response = await fetch(path);
    if (!response.ok) throw new Error(`No se pudo leer el archivo (${response.status})`);
    const stored: Stored = { name, note, content: await response.blob() };
    // `put` replaces a record with the same name, so keeping a name twice leaves one file.
    await this.run('readwrite', (store) => store.put(stored));
    this.listeners.tell();
  }

  override async list(): Promise<KeptFile[]> {
    const all = await this.run<Stored[]>('readonly', (store) => store.getAll() as IDBRequest<Stored[]>);
    return all.map(({ name, note }) => ({ name, note }));
  }

  override async read(name: string): Promise<Blob> {
    const stored = await this.run<Stored | undefined>(
      'readonly',
      (store) => store.get(name) as IDBRequest<Stored | undefined>,
    );
    if (stored === undefined) throw new Error('No se encuentra el archivo guardado');
    return stored.content;
  }

  override async renote(name: string, note: string): Promise<void> {
    const stored = await this.run<Stored | undefined>(
      'readonly',
      (store) => store.get(name) as IDBRequest<Stored | undefined>,
    );
    // The spread carries name and content over, because `put` writes the whole record; an unknown
    // name is ignored.
    if (stored !== undefined) await this.run('readwrite', (store) => store.put({ ...stored, note }));
  }

  override async drop(name: string): Promise<void> {
    await this.run('readwrite', (store) => store.delete(name));
  }

  override onKept(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  private async run<T>(
    mode: IDBTransactionMode,
    request: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    // Awaited before the transaction is opened, so that transaction and request are made in one
    // synchronous step.
    const database = await this.database();
    return done(request(database.transaction(STORE, mode).objectStore(STORE)));
  }

  private database(): Promise<IDBDatabase> {
    // The promise is remembered rather than the database, so calls that arrive while it is still
    // opening share one open request.
    this.opened ??= new Promise((resolve, reject) => {
      const request = indexedDB.open(this.databaseName, 1);
      // Runs when the browser has no database of this name at version 1 yet; the key path makes
      // `name` the record's key.
      request.onupgradeneeded = () => request.result.createObjectStore(STORE, { keyPath: 'name' });
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => {
        // Forgets the failed attempt, so the next call opens again instead of receiving the same
        // rejection.
        this.opened = null;
        reject(request.error ?? new Error('IndexedDB could not be opened'));
      };
    });
    return this.opened;
  }
}
