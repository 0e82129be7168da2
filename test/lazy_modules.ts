/**
 * Modules the app fetches when first used (`import()`, a bundle of their own on
 * the web) are loaded at once in tests: jest runs without dynamic imports.
 */
jest.mock('../src/features/history/load_movements_csv', () => ({
  loadMovementsCsv: () => Promise.resolve(jest.requireActual('../src/features/history/movements_csv')),
}));
