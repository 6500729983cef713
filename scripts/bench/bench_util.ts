// Small helpers for benchmarks: they print plain numbers, never assert on time.
import { performance } from 'node:perf_hooks';

export async function timeRuns(
  runs: number,
  work: (i: number) => unknown | Promise<unknown>,
): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    // Awaited before the next starts, so runs never overlap; if one throws, the times so far are
    // lost.
    await work(i);
    times.push(performance.now() - start);
  }
  return times;
}

export function median(values: readonly number[]): number {
  // Sorted in a copy, so the caller's run order survives.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  // An even count averages the middle two: 1, 2, 4, 10 gives 3. Empty input gives NaN.
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function fmt(ms: number, digits = 2): string {
  // Infinity and NaN come out as words.
  return ms.toFixed(digits);
}

export function report(rows: Record<string, string | number>[]): void {
  console.table(rows);
}
