// Small timing helpers shared by the benchmarks.
import { performance } from 'node:perf_hooks';

function medianOf(times: number[]): number {
  const sorted = [...times].sort((x, y) => x - y);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/**
 * Median wall times in milliseconds of each candidate over `rounds` runs. The candidates run in
 * turn within every round, so that a change in the machine's load falls on all of them alike.
 */
export async function medians(rounds: number, candidates: (() => unknown)[]): Promise<number[]> {
  for (let i = 0; i < Math.min(10, rounds); i++) for (const run of candidates) await run();
  const times = candidates.map(() => [] as number[]);
  for (let i = 0; i < rounds; i++) {
    for (const [k, run] of candidates.entries()) {
      const start = performance.now();
      await run();
      times[k]?.push(performance.now() - start);
    }
  }
  return times.map(medianOf);
}

/** One line: our time, the floor's, their ratio and, when given, the target ratio. */
export function printRow(label: string, ours: number, floor: number, target?: number): void {
  const ratio = ours / floor;
  const verdict =
    target === undefined ? '' : ` (target <= ${target}x: ${ratio <= target ? 'met' : 'MISSED'})`;
  console.log(
    `  ${label}: ${ours.toFixed(3)} ms, floor ${floor.toFixed(3)} ms, ratio ${ratio.toFixed(2)}x${verdict}`,
  );
}
