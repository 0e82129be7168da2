/** The menu entry of an account that opens the import of a bank statement, and that screen's title. */
export const IMPORT_ENTRY = 'Importar movimientos';
