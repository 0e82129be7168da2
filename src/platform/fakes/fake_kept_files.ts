/*
 * Copies bytes out of the given local files into a map keyed by name, and answers listing,
 * reading, renaming of notes and dropping from that map alone. Listeners belong to the instance,
 * so a second fake over the same map sees the files but has to be subscribed to again.
 */
import { type KeptFile, KeptFiles, KeptListeners } from '../kept_files';
import type { LocalFiles } from '../local_files';

/** Kept files in memory, copied from the fake local files; a new fake over the same `stored` is the app restarted. */
export class FakeKeptFiles extends KeptFiles {
  private readonly listeners = new KeptListeners();

  constructor(
    private readonly files: LocalFiles,
    readonly stored = new Map<string, { note: string; bytes: Uint8Array }>(),
  ) {
    super();
  }

  override async keep(name: string, path: string, note: string): Promise<void> {
    // The read comes first: when it fails, nothing is stored and no listener is called.
    const bytes = new Uint8Array(await (await this.files.read(path)).arrayBuffer());
    this.stored.set(name, { note, bytes });
    // Told after the entry is set, so a listener that lists the files finds the new one.
    this.listeners.tell();
  }

  override async list(): Promise<KeptFile[]> {
    return [...this.stored].map(([name, { note }]) => ({ name, note }));
  }

  override async read(name: string): Promise<Blob> {
    const kept = this.stored.get(name);
    if (kept === undefined) throw new Error(`No kept file ${name}`);
    return new Blob([Uint8Array.from(kept.bytes)]);
  }

  override async renote(name: string, note: string): Promise<void> {
    const kept = this.stored.get(name);
    // Changes the entry in place; an unknown name is ignored and listeners are not told.
    if (kept !== undefined) kept.note = note;
  }

  override async drop(name: string): Promise<void> {
    this.stored.delete(name);
  }

  override onKept(listener: () => void): () => void {
    return this.listeners.add(listener);
  }
}
