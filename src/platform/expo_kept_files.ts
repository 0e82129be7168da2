import { Directory, File, Paths } from 'expo-file-system';

import { toFileUri } from './expo_local_files';
import { type KeptFile, KeptFiles, KeptListeners } from './kept_files';

const NOTE = '.note';

/**
 * Kept files in a folder of the app's document directory (which the system
 * does not clear, unlike the cache where picked photos land): each file
 * under its name, its text beside it in `name.note`, written last.
 */
export class ExpoKeptFiles extends KeptFiles {
  private readonly listeners = new KeptListeners();

  constructor(private readonly folderName = 'kept-files') {
    super();
  }

  override async keep(name: string, path: string, note: string): Promise<void> {
    const folder = this.folder();
    if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
    const copy = new File(folder, name);
    if (copy.exists) copy.delete();
    await new File(toFileUri(path)).copy(copy);
    new File(folder, name + NOTE).write(note);
    this.listeners.tell();
  }

  override async list(): Promise<KeptFile[]> {
    const folder = this.folder();
    if (!folder.exists) return [];
    const kept: KeptFile[] = [];
    for (const entry of folder.list()) {
      if (!(entry instanceof File) || !entry.name.endsWith(NOTE)) continue;
      const name = entry.name.slice(0, -NOTE.length);
      if (new File(folder, name).exists) kept.push({ name, note: await entry.text() });
    }
    return kept;
  }

  /** React Native's fetch reads a file: address into a Blob held on the native side, which uploads send as it is. */
  override async read(name: string): Promise<Blob> {
    return (await fetch(new File(this.folder(), name).uri)).blob();
  }

  override async renote(name: string, note: string): Promise<void> {
    new File(this.folder(), name + NOTE).write(note);
  }

  override async drop(name: string): Promise<void> {
    for (const file of [new File(this.folder(), name + NOTE), new File(this.folder(), name)]) {
      if (file.exists) file.delete();
    }
  }

  override onKept(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  private folder(): Directory {
    return new Directory(Paths.document, this.folderName);
  }
}
