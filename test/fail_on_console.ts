/**
 * A test fails when it, or what it runs, writes an error or a warning to the
 * console (a React act() warning among them): a clean run prints results only.
 */
import { format } from 'node:util';

const written: string[] = [];

for (const kind of ['error', 'warn'] as const) {
  jest.spyOn(console, kind).mockImplementation((...args: unknown[]) => {
    written.push(`console.${kind}: ${format(...args)}`);
  });
}

function failOnWritten(): void {
  if (written.length === 0) return;
  const text = written.join('\n\n');
  written.length = 0;
  throw new Error(`The test wrote to the console:\n\n${text}`);
}

afterEach(failOnWritten);
// What arrives after the last test of a file (an animation ending late) fails the file.
afterAll(failOnWritten);
