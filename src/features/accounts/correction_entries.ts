/** The menu entry that opens the correction of what was typed when an account was made. */
export const EDIT_ACCOUNT_ENTRY = 'Editar cuenta';
/** The menu entry that brings the balance to what the account really has. */
export const ADJUST_BALANCE_ENTRY = 'Ajustar saldo';
