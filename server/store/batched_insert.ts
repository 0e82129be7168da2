import type Database from 'better-sqlite3';

type Value = string | number;

/** Rows per statement, largest first; the last is 1, so that any number of rows is covered. */
const CHUNKS = [64, 16, 4, 1] as const;

/**
 * An INSERT of many rows at once, prepared once for each chunk size when the
 * file is opened. Rows added one by one are held, and written in as few
 * statements as the chunk sizes allow, in the order they were added (a later
 * row with the same key replaces an earlier one, as one statement per row
 * would), when `flush` is called: before anything else that must see them.
 */
export class BatchedInsert {
  private readonly statements: readonly (readonly [rows: number, statement: Database.Statement<Value[]>])[];
  private readonly held: Value[] = [];

  /** `head` is the statement up to its VALUES keyword; each row has `width` columns. */
  constructor(
    db: Database.Database,
    head: string,
    private readonly width: number,
  ) {
    const row = `(${Array.from({ length: width }, () => '?').join(', ')})`;
    this.statements = CHUNKS.map(
      (rows) =>
        [
          rows,
          db.prepare<Value[]>(`${head} VALUES ${Array.from({ length: rows }, () => row).join(', ')}`),
        ] as const,
    );
  }

  add(...row: Value[]): void {
    this.held.push(...row);
  }

  /** Writes every row held, in order. */
  flush(): void {
    const held = this.held;
    const rows = held.length / this.width;
    let from = 0;
    for (const [size, statement] of this.statements) {
      while (rows - from / this.width >= size) {
        statement.run(...held.slice(from, from + size * this.width));
        from += size * this.width;
      }
    }
    held.length = 0;
  }

  /** Forgets the rows held (the transaction they belonged to failed). */
  clear(): void {
    this.held.length = 0;
  }
}
