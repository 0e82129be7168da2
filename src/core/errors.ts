/**
 * The one way a failure reaches a screen: as a Spanish sentence a person understands. Backends, the
 * platform and the services fail with whatever text their layer speaks (English codes, database paths,
 * user ids); none of that is ever shown.
 */
/** A failure whose message is already a sentence for the person using the app, shown as it stands. */
export class UserFacingError extends Error {
  override readonly name: string = 'UserFacingError';
}

export const GENERIC_FAILURE = 'Algo ha salido mal. Inténtalo de nuevo.';
export const NO_PERMISSION = 'No tienes permiso para hacer esto en esta cuenta.';
export const NO_CONNECTION = 'No hay conexión con el servidor. Comprueba tu conexión e inténtalo de nuevo.';
export const INVALID_AMOUNT = 'La cantidad no es válida. Revísala e inténtalo de nuevo.';
export const TOO_MANY_CHANGES = 'Hay muchos cambios a la vez en esta cuenta. Inténtalo de nuevo.';
export const UNREADABLE_IMAGE = 'No se pudo leer la imagen. Elige una foto de un ticket.';
const TOO_LARGE = 'Los datos son demasiado grandes para guardarlos.';
export const TOO_MANY_ATTEMPTS = 'Demasiados intentos. Espera un rato y vuelve a probar.';
export const UPDATE_APP = 'Actualiza la app para seguir usando este servidor.';

/**
 * Failures recognised by their code or text, in the order they are tried, with the sentence shown for
 * each (a function of the failure's text where that text is itself meant for people).
 */
const KNOWN: readonly {
  readonly test: (code: string, text: string) => boolean;
  readonly sentence: string | ((text: string) => string);
}[] = [
  {
    // Rules refusals, tried first: PERMISSION_DENIED from every backend (as the code or at the start of the
    // text), storage/unauthorized from Firebase Storage.
    test: (code, text) =>
      /^(PERMISSION_DENIED|storage\/unauthorized)/i.test(code) || /^PERMISSION_DENIED/i.test(text),
    sentence: NO_PERMISSION,
  },
  {
    // The sync server's probe names the address the person typed, and nothing else.
    test: (_code, text) => /^No responde ningún servidor en \S+$/.test(text),
    sentence: (text) => `${text}.`,
  },
  {
    // A value the database cannot hold: the engine's "Cannot store Infinity at …", Firebase's "contains NaN".
    test: (_code, text) => /Cannot store (-?Infinity|NaN)|contains (NaN|-?Infinity)/.test(text),
    sentence: INVALID_AMOUNT,
  },
  // The sync server and this build speak protocol versions that do not understand each other.
  { test: (code) => code === 'UNSUPPORTED_VERSION', sentence: UPDATE_APP },
  { test: (_code, text) => /maxretry|gave up/i.test(text), sentence: TOO_MANY_CHANGES },
  // The server limits new installations (and other requests) per network address: HTTP 429.
  { test: (_code, text) => /\(HTTP 429\)/.test(text), sentence: TOO_MANY_ATTEMPTS },
  {
    test: (_code, text) => /attempting to read image|read image|decode image|image could not/i.test(text),
    sentence: UNREADABLE_IMAGE,
  },
  {
    test: (code, text) =>
      /network|unavailable|disconnected|timeout/i.test(code) ||
      /^Sin conexión|network[ _-]?error|failed to fetch|load failed|offline|ECONNREFUSED|timed? ?out/i.test(
        text,
      ),
    sentence: NO_CONNECTION,
  },
  {
    test: (code, text) => code === 'TOO_LARGE' || /demasiado grandes|too large|payload/i.test(text),
    sentence: TOO_LARGE,
  },
];

/**
 * The sentence shown for `error`: its own message when it is meant for people (a `UserFacingError`), the
 * sentence of a failure the app recognises, otherwise `fallback` (a general Spanish sentence unless a
 * screen knows better what went wrong). Never a code, a path, a user id or an English text.
 */
export function failureSentence(error: unknown, fallback: string = GENERIC_FAILURE): string {
  traceInDevelopment(error);
  if (error instanceof UserFacingError) return error.message;
  const text = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  const rawCode: unknown =
    typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : '';
  const code = typeof rawCode === 'string' ? rawCode : '';
  const sentence = KNOWN.find((known) => known.test(code, text))?.sentence ?? fallback;
  return typeof sentence === 'string' ? sentence : sentence(text);
}

/**
 * The technical text of a failure stays off the screens. A production build keeps no log at all; a
 * development build (never the tests) puts it in the debug console, where a developer looks for it.
 */
function traceInDevelopment(error: unknown): void {
  const development = typeof __DEV__ !== 'undefined' && __DEV__;
  if (development && process.env.NODE_ENV !== 'test')
    console.debug('Zunbrel: failure shown as a sentence', error);
}
