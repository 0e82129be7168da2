/**
 * The CSV writer, fetched the first time an export runs: on the web it comes
 * as a bundle of its own, with its CSV library. Test runs, which cannot load
 * modules this way, replace this module (test/lazy_modules.ts).
 */
export function loadMovementsCsv(): Promise<typeof import('./movements_csv')> {
  return import('./movements_csv');
}
