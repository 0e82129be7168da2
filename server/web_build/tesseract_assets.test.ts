/*
 * Copies the real assets once into a temporary folder and checks that they land at the addresses
 * the web app itself uses, so changing only one side fails here. The tests only read that shared
 * folder, which is removed after the last one.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { webTesseractAssets } from '../../src/platform/tesseract_setup';
import { copyWebTesseractAssets } from './tesseract_assets';

describe('copyWebTesseractAssets', () => {
  let publicDir: string;
  beforeAll(() => {
    publicDir = mkdtempSync(join(tmpdir(), 'zunbrel-tesseract-'));
    copyWebTesseractAssets(publicDir);
  });
  afterAll(() => rmSync(publicDir, { recursive: true, force: true }));

  // An undefined address becomes a path nothing creates, so the check fails instead of passing on
  // the public folder itself.
  const served = (address: string | undefined): string => join(publicDir, address ?? 'missing');

  it('puts the worker where the web app loads it from', () => {
    expect(existsSync(served(webTesseractAssets.workerPath))).toBe(true);
  });

  it('puts the LSTM cores in the folder the web app names', () => {
    expect(readdirSync(served(webTesseractAssets.corePath))).toEqual(
      expect.arrayContaining(['tesseract-core-lstm.wasm.js', 'tesseract-core-simd-lstm.wasm.js']),
    );
  });

  it('puts both languages side by side in the language folder', () => {
    expect(readdirSync(served(webTesseractAssets.langPath)).sort()).toEqual([
      'eng.traineddata',
      'spa.traineddata',
    ]);
  });
});
