/**
 * Text recognition of the generated receipt images: the browser's recogniser
 * (tesseract.js with the app's own options and language data, run in Node)
 * beside Debian's `tesseract` command on the same images, and how many
 * receipts come out with total, date and merchant all right.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { promisify } from 'node:util';

import { PSM } from 'tesseract.js';

import { copyLanguageData } from '../scripts/tesseract_assets';
import { parseReceiptTextToDraft } from '../src/core/parsing/receipt_parser';
import { TESSERACT_LANGUAGES, TESSERACT_PAGE_SEGMENTATION } from '../src/platform/tesseract_setup';
import { TesseractTextRecognizer } from '../src/platform/tesseract_text_recognizer';
import { type ReceiptImage, readsCorrectly, receiptImages } from '../test_fixtures/receipts/receipt_samples';

const RECEIPTS = join(__dirname, '..', 'test_fixtures', 'receipts');
const execFileAsync = promisify(execFile);

interface Timing {
  readonly ms: number;
  readonly correct: boolean;
}

async function timed(image: ReceiptImage, recognize: (path: string) => Promise<string>): Promise<Timing> {
  const path = join(RECEIPTS, image.file);
  const start = performance.now();
  const text = await recognize(path);
  const ms = performance.now() - start;
  return { ms, correct: readsCorrectly(parseReceiptTextToDraft(text, path), image.sample) };
}

async function nativeTesseractVersion(): Promise<string | undefined> {
  try {
    const { stdout, stderr } = await execFileAsync('tesseract', ['--version']);
    return (stdout || stderr).split('\n')[0]?.trim();
  } catch {
    return undefined;
  }
}

async function nativeRecognize(path: string): Promise<string> {
  const { stdout } = await execFileAsync(
    'tesseract',
    [path, 'stdout', '-l', TESSERACT_LANGUAGES, '--psm', PSM[TESSERACT_PAGE_SEGMENTATION]],
    {
      maxBuffer: 1 << 20,
    },
  );
  return stdout;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? 0)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

function summary(label: string, timings: readonly Timing[]): string {
  const ms = timings.map((t) => t.ms);
  const right = timings.filter((t) => t.correct).length;
  const mean = ms.reduce((a, b) => a + b, 0) / ms.length;
  return (
    `${label.padEnd(44)} median ${median(ms).toFixed(0).padStart(5)} ms  mean ${mean.toFixed(0).padStart(5)} ms  ` +
    `all three right ${right}/${timings.length} (${((100 * right) / timings.length).toFixed(0)} %)`
  );
}

export async function run(): Promise<void> {
  const langDir = mkdtempSync(join(tmpdir(), 'zunbrel-lang-'));
  try {
    copyLanguageData(langDir);
    const recognizer = new TesseractTextRecognizer({ langPath: langDir });

    // As the receipt screen does it: a new recogniser per photo, then closed.
    const perPhoto: Timing[] = [];
    for (const image of receiptImages) {
      perPhoto.push(
        await timed(image, async (path) => {
          const session = await recognizer.create();
          try {
            return await session.recognize(path);
          } finally {
            await session.close();
          }
        }),
      );
    }

    // Recognition alone, on a recogniser that is already loaded.
    const warm: Timing[] = [];
    const session = await recognizer.create();
    try {
      await session.recognize(join(RECEIPTS, receiptImages[0]?.file ?? ''));
      for (const image of receiptImages) warm.push(await timed(image, (path) => session.recognize(path)));
    } finally {
      await session.close();
    }

    const version = await nativeTesseractVersion();
    const native: Timing[] = [];
    if (version !== undefined) {
      for (const image of receiptImages) native.push(await timed(image, nativeRecognize));
    }

    console.log(
      `${receiptImages.length} receipt images, languages ${TESSERACT_LANGUAGES}, page segmentation ${TESSERACT_PAGE_SEGMENTATION}`,
    );
    console.log(
      `${'image'.padEnd(24)}${'tesseract.js new'.padStart(18)}${'tesseract.js warm'.padStart(19)}${'tesseract cmd'.padStart(15)}  right (js/cmd)`,
    );
    receiptImages.forEach((image, i) => {
      const nativeTiming = native[i];
      const mark = (t: Timing | undefined) => (t === undefined ? '-' : t.correct ? 'yes' : 'NO');
      console.log(
        `${image.file.padEnd(24)}${`${perPhoto[i]?.ms.toFixed(0)} ms`.padStart(18)}${`${warm[i]?.ms.toFixed(0)} ms`.padStart(19)}` +
          `${(nativeTiming === undefined ? '-' : `${nativeTiming.ms.toFixed(0)} ms`).padStart(15)}  ${mark(warm[i])}/${mark(nativeTiming)}`,
      );
    });
    console.log(summary('tesseract.js, new recogniser per photo', perPhoto));
    console.log(summary('tesseract.js, recognition only (warm)', warm));
    if (version === undefined) {
      console.log(
        'tesseract command: not installed, skipped (apt-get install tesseract-ocr tesseract-ocr-spa)',
      );
    } else {
      console.log(summary(`tesseract command, one run per photo (${version}, Debian data)`, native));
    }
  } finally {
    rmSync(langDir, { recursive: true, force: true });
  }
}
