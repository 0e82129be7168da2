import type { Unsubscribe } from '../backend/database';

/** The session of this run: the installation's user id and its display name. */
export class SessionController {
  private name: string | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly uid: string,
    displayName?: string,
  ) {
    this.name = displayName;
  }

  get displayName(): string | undefined {
    return this.name;
  }

  get hasDisplayName(): boolean {
    return (this.name ?? '').trim() !== '';
  }

  /** Stores the trimmed name and notifies; a blank name changes nothing. */
  setDisplayName(name: string): void {
    const trimmed = name.trim();
    if (trimmed === '') return;
    this.name = trimmed;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): Unsubscribe {
    const entry = (): void => listener();
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }
}
