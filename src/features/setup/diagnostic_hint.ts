/**
 * Maps the text of a failed start to one of two Spanish setup hints, trying the rules in order and
 * returning at the first match.
 */
const authNotInitialised =
  'Parece que Firebase Authentication aún no está inicializado en tu proyecto. En Firebase Console: Authentication -> Get started y habilita el método "Anónimo".';

const anonymousDisabled =
  'El login anónimo está desactivado. En Firebase Console: Authentication -> Sign-in method -> Anónimo (activar) -> Guardar.';

/** A hint for a start-up failure's text that it recognises; undefined for any other text. */
export function _diagnosticHint(errorText: string): string | undefined {
  if (errorText.includes('CONFIGURATION_NOT_FOUND')) return authNotInitialised;
  // Both spellings are matched with case; a mixed form such as "Operation-Not-Allowed" gets no
  // hint.
  if (errorText.includes('operation-not-allowed') || errorText.includes('OPERATION_NOT_ALLOWED')) {
    return anonymousDisabled;
  }
  // Only this rule ignores case, and it needs both words, in either order.
  const lower = errorText.toLowerCase();
  if (lower.includes('anonymous') && lower.includes('disabled')) return anonymousDisabled;
  return undefined;
}
