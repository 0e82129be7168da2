import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import * as tesseract from 'tesseract.js';

import { copyLanguageData } from '../../server/web_build/tesseract_assets';
import { receiptImages } from '../../test_fixtures/receipts/receipt_samples';
import { parseReceiptTextToDraft } from '../core/parsing/receipt_parser';
import { TesseractTextRecognizer } from './tesseract_text_recognizer';

// The browser's recogniser run in Node on rendered and photographed receipts:
// same library, same language data, same options. Only the asset paths differ,
// and the library is handed in because Jest cannot run a dynamic import.

const RECEIPTS_DIR = join(__dirname, '..', '..', 'test_fixtures', 'receipts');

// Raises Jest's five-second default: the first receipt case also waits for the engine to load and
// read its warm-up image, because constructing the recogniser starts nothing.
jest.setTimeout(60_000);

describe('TesseractTextRecognizer on receipt images', () => {
  let langDir: string;
  let recognizer: TesseractTextRecognizer;

  beforeAll(() => {
    // The folder must be filled before the first `recognize`, which is when the worker is created
    // with this `langPath`.
    langDir = mkdtempSync(join(tmpdir(), 'zunbrel-lang-'));
    copyLanguageData(langDir);
    // Warmed up on a clean print, as the web app warms up on drawn lines: the photos read the same after it.
    recognizer = new TesseractTextRecognizer(
      { langPath: langDir },
      { load: async () => tesseract, warmUp: () => join(RECEIPTS_DIR, 'cafeteria.png') },
    );
  });

  afterAll(async () => {
    // The worker is ended first, so the language folder is not removed under a running engine.
    await recognizer.close();
    rmSync(langDir, { recursive: true, force: true });
  });

  it.each(receiptImages.map((image) => [image.file, image] as const))(
    '%s gives the total, date and merchant',
    async (_file, image) => {
      const path = join(RECEIPTS_DIR, image.file);
      const text = await recognizer.recognize(path);

      const draft = parseReceiptTextToDraft(text, path);

      const [year, month, day] = image.sample.expected.date;
      // `getMonth()` counts from 0, so March comes back as 2 and needs the 1 added to match the
      // sample. A missing date passes through `&&` and shows up as a mismatch instead of throwing
      // here.
      expect({
        amount: draft.amount,
        date: draft.date && [draft.date.getFullYear(), draft.date.getMonth() + 1, draft.date.getDate()],
        description: draft.description,
        category: draft.category,
        receiptImagePath: draft.receiptImagePath,
      }).toEqual({
        amount: image.sample.expected.total,
        date: [year, month, day],
        description: image.sample.expected.merchant,
        category: 'Recibo',
        receiptImagePath: path,
      });
    },
  );

  it('reports a photo that is gone as a failure with its own text', async () => {
    // The leading "Error: " belongs to the message itself: the failure arrives as plain text and
    // `asError` wraps that text. An Error object would have passed through unchanged, with a
    // message starting at "ENOENT".
    await expect(recognizer.recognize(join(RECEIPTS_DIR, 'gone.jpg'))).rejects.toThrow(
      /^Error: ENOENT: no such file or directory/,
    );
    // The recogniser is started anew after a failure, and reads the next photo.
    const [image] = receiptImages;
    const path = join(RECEIPTS_DIR, image?.file ?? '');
    // Uses the same recogniser on purpose: the failure above dropped and closed its session, so
    // this call has to go through `start` again.
    expect(parseReceiptTextToDraft(await recognizer.recognize(path), path).amount).toBe(
      image?.sample.expected.total,
    );
  });

  it("reports a file that is not an image as a failure with the library's text", async () => {
    // The library answers "Error attempting to read image." (its image reader also writes to stderr
    // from the worker thread, past the test's end, so its worker is stood in for here).
    const worker = {
      // Just the three methods that `start` and its session call, hence the cast through
      // `unknown`.
      setParameters: async () => undefined,
      // Rejects with a bare string, as the library does, so the test covers the wrapping into an
      // Error.
      recognize: () => Promise.reject('Error attempting to read image.'),
      terminate: async () => undefined,
    } as unknown as tesseract.Worker;
    const unreadable = new TesseractTextRecognizer(
      { langPath: langDir },
      { load: async () => ({ ...tesseract, createWorker: async () => worker }) },
    );
    await expect(unreadable.recognize(join(RECEIPTS_DIR, 'receipt_samples.ts'))).rejects.toThrow(
      new Error('Error attempting to read image.'),
    );
  });

  /** A worker that answers each image with its name, after `warmUpAnswer` for the warm-up image. */
  function namingWorker(warmUpAnswer: () => Promise<unknown>) {
    const read: string[] = [];
    const worker = {
      setParameters: async () => undefined,
      recognize: async (image: string) => {
        // Noted before the warm-up answer is awaited, so an image counts as read even when its
        // reading then fails.
        read.push(image);
        if (image === 'warm-up.png') await warmUpAnswer();
        return { data: { text: `text of ${image}` } };
      },
      terminate: async () => undefined,
    } as unknown as tesseract.Worker;
    let created = 0;
    const load = async () => ({
      ...tesseract,
      // Replaces worker creation alone; `OEM` and `PSM` still come from the real module, since
      // `start` reads both.
      createWorker: async () => {
        created += 1;
        return worker;
      },
    });
    // `created` is a function because the counter changes later; a plain number would stay at 0.
    return { read, load, created: () => created };
  }

  it('reads the warm-up image once, as it starts and before the first photo, then the photos', async () => {
    const worker = namingWorker(async () => undefined);
    const warmed = new TesseractTextRecognizer(
      { langPath: langDir },
      { load: worker.load, warmUp: () => 'warm-up.png' },
    );

    warmed.prepare();
    // `prepare` returned without waiting, so this call joins the start already under way instead
    // of creating a second worker.
    expect(await warmed.recognize('a.jpg')).toBe('text of a.jpg');
    expect(await warmed.recognize('b.jpg')).toBe('text of b.jpg');

    expect(worker.read).toEqual(['warm-up.png', 'a.jpg', 'b.jpg']);
    expect(worker.created()).toBe(1);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('starts ahead of a photo only where its files are free to download (%s)', async (free, created) => {
    const worker = namingWorker(async () => undefined);
    const recognizer = new TesseractTextRecognizer(
      { langPath: langDir },
      { load: worker.load, freeToDownload: () => free },
    );

    recognizer.prepareAhead();
    await new Promise((resolve) => setImmediate(resolve));
    expect(worker.created()).toBe(created);
    // A real photo starts the recogniser whatever `freeToDownload` says: the count goes from 0 to
    // 1 in the `false` case and stays at 1 in the `true` case.
    expect(await recognizer.recognize('a.jpg')).toBe('text of a.jpg');
    expect(worker.created()).toBe(1);
  });

  it.each<[string, () => string]>([
    ['the worker cannot read the warm-up image', () => 'warm-up.png'],
    [
      'the warm-up image cannot be made',
      () => {
        // Thrown synchronously while the image is made, before the worker is asked anything;
        // `start` calls `warmUp` inside a promise callback, so this too ends as an ignored
        // rejection.
        throw new ReferenceError('OffscreenCanvas is not defined');
      },
    ],
  ])('reads the photo with the same worker when %s', async (_case, warmUp) => {
    const worker = namingWorker(() => Promise.reject('Error attempting to read image.'));
    const warmed = new TesseractTextRecognizer({ langPath: langDir }, { load: worker.load, warmUp });

    expect(await warmed.recognize('a.jpg')).toBe('text of a.jpg');
    expect(worker.created()).toBe(1);
  });

  it.each([
    [
      'a text',
      'Network error while fetching /tesseract/lang/spa.traineddata',
      'Network error while fetching',
    ],
    ['nothing', undefined, 'No se pudo leer el texto de la foto.'],
  ])('turns a worker that cannot start, failing with %s, into an Error', async (_case, failure, message) => {
    // Loading succeeds and only `createWorker` rejects. Text is kept as the message, while
    // `undefined` falls back to the Spanish sentence.
    const failing = new TesseractTextRecognizer(
      { langPath: langDir },
      { load: async () => ({ ...tesseract, createWorker: () => Promise.reject(failure) }) },
    );
    await expect(failing.recognize(join(RECEIPTS_DIR, 'cafeteria.png'))).rejects.toThrow(message);
  });
});
