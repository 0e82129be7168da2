import { performance } from 'node:perf_hooks';

/** One frame at 60 frames a second. */
export const FRAME_MS = 1000 / 60;
const WARM_UP_RUNS = 20;

/** The middle sample (the upper of the two middle ones for an even count); NaN for none. */
export function median(samples: readonly number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/** The times of `runs` runs of `work`, in ms from quickest to slowest, after 20 runs left out to warm up. */
export function sortedTimes(work: () => unknown, runs: number): number[] {
  for (let i = 0; i < WARM_UP_RUNS; i++) work();
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    work();
    samples.push(performance.now() - start);
  }
  return samples.sort((a, b) => a - b);
}

/** Times `work` and prints its median and 95th percentile beside a frame, the label padded to `width`; gives the median. */
export function printTime(label: string, work: () => unknown, runs: number, width: number): number {
  const samples = sortedTimes(work, runs);
  const median = samples[Math.floor(runs / 2)] ?? 0;
  const p95 = samples[Math.floor(runs * 0.95)] ?? 0;
  console.log(
    `${label.padEnd(width)} median ${median.toFixed(2)} ms  p95 ${p95.toFixed(2)} ms  ` +
      `(${((median / FRAME_MS) * 100).toFixed(0)}% of a 16.7 ms frame)`,
  );
  return median;
}
