/** Throughput of the voice phrase parser and the receipt text parser over the sample texts in data/. */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import type { TransactionDraft } from '../src/models/transaction_draft';
import { parseReceiptTextToDraft } from '../src/core/parsing/receipt_parser';
import { parseVoiceToDraft } from '../src/core/parsing/voice_parser';

const DATA = join(__dirname, 'data');
/**
 * Milliseconds per measured function; this first stretch is run and its counts are thrown away.
 */
const WARM_UP_MS = 500;
const MEASURE_MS = 3000;

/** A glossary of the size and kind a user builds up. */
const GLOSSARY: ReadonlyMap<string, string> = new Map([
  ['Bar Pepe', 'Comida'],
  ['bar', 'Ocio'],
  ['Gimnasio Sol', 'Ocio'],
  ['nómina', 'Ahorros'],
  ['Casa Lola', 'Comida'],
  ['el chino', 'Compras'],
  ['Frutería Ana', 'Supermercado'],
  ['Café-Bar Central', 'Comida'],
  ['guardería', 'Facturas'],
  ['academia de inglés', 'Facturas'],
  ['veterinario', 'Salud'],
  ['peluquería', 'Otros'],
]);

/**
 * One sentence per line; surrounding spaces and blank lines are dropped, so a trailing newline
 * adds no empty input.
 */
function voiceSentences(): string[] {
  return readFileSync(join(DATA, 'voice_sentences.txt'), 'utf8')
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line.length > 0);
}

function receiptTexts(): string[] {
  const folder = join(DATA, 'receipts');
  // Sorted because the directory listing order is not something to rely on; the inputs then run in
  // the same order each time.
  return readdirSync(folder)
    .filter((file) => file.endsWith('.txt'))
    .sort()
    .map((file) => readFileSync(join(folder, file), 'utf8'));
}

/** Parses the inputs over and over for a fixed time, after a warm-up, and prints the rate. */
function measure(
  label: string,
  unit: string,
  inputs: readonly string[],
  parse: (input: string) => TransactionDraft,
) {
  // Repeats whole passes over the inputs until the time is up. The clock is read once per pass, so
  // a run overshoots slightly, and parsed stays a multiple of the input count.
  const passFor = (ms: number) => {
    let parsed = 0;
    let withAmount = 0;
    const start = performance.now();
    let elapsed = 0;
    while (elapsed < ms) {
      for (const input of inputs) {
        if (parse(input).amount !== undefined) withAmount++;
      }
      parsed += inputs.length;
      elapsed = performance.now() - start;
    }
    return { parsed, withAmount, elapsed };
  };
  passFor(WARM_UP_MS);
  const { parsed, withAmount, elapsed } = passFor(MEASURE_MS);
  // For example, 60,000 texts parsed in 3000 ms give 20,000 per second, or 50 µs each.
  const perSecond = (parsed * 1000) / elapsed;
  const microseconds = (elapsed * 1000) / parsed;
  // Scales the total back to a single pass: 38,000 amounts in 40,000 parses of 40 inputs is 38 of
  // 40.
  const amountsPerPass = Math.round((withAmount / parsed) * inputs.length);
  console.log(
    `${label}: ${Math.round(perSecond).toLocaleString('en-US')} ${unit}/s ` +
      `(${microseconds.toFixed(2)} µs each; ${inputs.length} ${unit}, ${parsed.toLocaleString('en-US')} parsed ` +
      `in ${(elapsed / 1000).toFixed(2)} s; an amount read in ${amountsPerPass} of ${inputs.length})`,
  );
}

export async function run(): Promise<void> {
  // Both sets are read into memory first, so file access stays out of the measured time.
  const sentences = voiceSentences();
  const receipts = receiptTexts();
  measure('parseVoiceToDraft', 'sentences', sentences, (sentence) => parseVoiceToDraft(sentence, GLOSSARY));
  measure('parseReceiptTextToDraft', 'receipts', receipts, (text) =>
    parseReceiptTextToDraft(text, '/tmp/receipt.jpg'),
  );
}
