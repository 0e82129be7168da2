/** A bank statement file the user chose, read whole. */
export interface PickedStatement {
  readonly name: string;
  readonly bytes: Uint8Array;
}

/** The kinds of file offered: Norma 43 (.n43, .txt, .aeb) and CSV exports. */
export const STATEMENT_EXTENSIONS: readonly string[] = ['.n43', '.txt', '.aeb', '.csv'];

/** Lets the user choose a statement file on the device. */
export abstract class StatementPicker {
  /** Resolves with null when the user cancels. */
  abstract pick(): Promise<PickedStatement | null>;
}
