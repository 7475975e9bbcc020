// Taking and printing the figures: candidates run in turn (ours, floor, ours, floor, ...) so that a
// change in the machine's load falls on all of them alike, and every figure is printed as its median
// beside its floor's, with the ratio and the spread (min–max) of each.
import { performance } from 'node:perf_hooks';

export interface Spread {
  median: number;
  /** The lowest and highest value; from MANY_ROUNDS values on, the 10th and 90th percentiles. */
  low: number;
  high: number;
  count: number;
}

/** From this many values on, the spread is p10–p90 rather than min–max (which single outliers set). */
export const MANY_ROUNDS = 20;

function quantile(sorted: readonly number[], q: number): number {
  const at = (sorted.length - 1) * q;
  const below = sorted[Math.floor(at)] as number;
  const above = sorted[Math.ceil(at)] as number;
  return below + (above - below) * (at - Math.floor(at));
}

/** The median (the mean of the two middle values for an even count) and the spread. */
export function spread(samples: readonly number[]): Spread {
  const sorted = samples.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  const n = sorted.length;
  if (n === 0) return { median: Number.NaN, low: Number.NaN, high: Number.NaN, count: 0 };
  const many = n >= MANY_ROUNDS;
  return {
    median: quantile(sorted, 0.5),
    low: many ? quantile(sorted, 0.1) : (sorted[0] as number),
    high: many ? quantile(sorted, 0.9) : (sorted[n - 1] as number),
    count: n,
  };
}

/** How many measured rounds, and warm-up rounds before them, a benchmark runs. */
export interface Rounds {
  rounds: number;
  warmup: number;
}

/** At least 7 measured rounds in a full run; a quick run only checks that the benchmark runs. */
export function roundsFor(quick: boolean, full: number, warmup = 1): Rounds {
  return quick ? { rounds: 1, warmup: 0 } : { rounds: Math.max(7, full), warmup };
}

/**
 * Runs every candidate once per round, in turn, `warmup` rounds uncounted and then `rounds` counted;
 * each candidate answers its own figure for that run (a time, a count).
 */
export async function alternate<K extends string>(
  { rounds, warmup }: Rounds,
  candidates: Record<K, () => Promise<number> | number>,
): Promise<Record<K, number[]>> {
  const names = Object.keys(candidates) as K[];
  const samples = Object.fromEntries(names.map((name) => [name, [] as number[]])) as Record<K, number[]>;
  for (let round = 0; round < warmup + rounds; round++) {
    for (const name of names) {
      const value = await candidates[name]();
      if (round >= warmup) samples[name].push(value);
    }
  }
  return samples;
}

/** A candidate that answers its own wall time in milliseconds. */
export function timed(run: () => unknown): () => Promise<number> {
  return async () => {
    const start = performance.now();
    await run();
    return performance.now() - start;
  };
}

/** A target: a ratio to the floor, or a plain bound on our figure. */
export type Target = { ratio: number } | { atMost: number; what?: string };

export interface Figure {
  benchmark: string;
  name: string;
  unit: string;
  ours: Spread;
  floor?: Spread;
  /** Our median over the floor's, with the spread of the rounds' own ratios. */
  ratio?: Spread;
  target?: Target;
  met?: boolean;
}

const figures: Figure[] = [];
let current = '';

/** The benchmark that the figures recorded from now on belong to. */
export function startBenchmark(name: string): void {
  current = name;
}

export function allFigures(): readonly Figure[] {
  return figures;
}

const DIGITS: Record<string, number> = { ms: 1, KB: 1, B: 0, '/s': 0, x: 2, '': 0 };

function formatNumber(value: number, unit: string): string {
  if (!Number.isFinite(value)) return '—';
  const digits = DIGITS[unit] ?? 2;
  return Math.abs(value) < 10 && digits > 0 && unit !== 'x'
    ? value.toFixed(digits + 1)
    : value.toFixed(digits);
}

export function formatValue(value: number, unit: string): string {
  const text = formatNumber(value, unit);
  return unit === '' || unit === 'x' ? `${text}${unit}` : `${text} ${unit}`;
}

/** The spread in brackets: min–max, or p10–p90 marked as such. */
export function formatSpread(s: Spread, unit: string): string {
  if (s.count < 2) return '';
  const kind = s.count >= MANY_ROUNDS ? 'p10–p90 ' : '';
  return `[${kind}${formatNumber(s.low, unit)}–${formatNumber(s.high, unit)}]`;
}

export function formatTarget(target: Target | undefined, unit: string): string {
  if (!target) return '';
  if ('ratio' in target) return `≤ ${target.ratio}x`;
  return `≤ ${target.what ?? formatValue(target.atMost, unit)}`;
}

function judge(target: Target | undefined, ours: Spread, ratio: Spread | undefined): boolean | undefined {
  if (!target) return undefined;
  if ('ratio' in target) return ratio ? ratio.median <= target.ratio : undefined;
  return ours.median <= target.atMost;
}

export interface FigureInput {
  name: string;
  unit?: string;
  ours: readonly number[];
  floor?: readonly number[];
  target?: Target;
}

/**
 * Records a figure and prints it on one line: our median and spread, the floor's, the ratio of the
 * medians with the spread of the rounds' ratios (rounds alternate, so round i of ours and of the floor
 * ran side by side), and the target.
 */
export function report({ name, unit = 'ms', ours, floor, target }: FigureInput): Figure {
  const oursSpread = spread(ours);
  const floorSpread = floor ? spread(floor) : undefined;
  let ratio: Spread | undefined;
  if (floor && floorSpread) {
    const paired = ours.length === floor.length ? ours.map((v, i) => v / (floor[i] as number)) : [];
    const pairedSpread = spread(paired);
    ratio = { ...pairedSpread, median: oursSpread.median / floorSpread.median };
  }
  const figure: Figure = {
    benchmark: current,
    name,
    unit,
    ours: oursSpread,
    floor: floorSpread,
    ratio,
    target,
    met: judge(target, oursSpread, ratio),
  };
  figures.push(figure);
  const parts = [
    `  ${name}: ${formatValue(oursSpread.median, unit)} ${formatSpread(oursSpread, unit)}`.trimEnd(),
  ];
  if (floorSpread && ratio) {
    parts.push(`floor ${formatValue(floorSpread.median, unit)} ${formatSpread(floorSpread, unit)}`.trimEnd());
    parts.push(`${formatValue(ratio.median, 'x')} ${formatSpread(ratio, 'x')}`.trimEnd());
  }
  if (target) parts.push(`target ${formatTarget(target, unit)}: ${figure.met ? 'met' : 'MISSED'}`);
  const rounds = oursSpread.count > 1 ? ` (median of ${oursSpread.count})` : '';
  console.log(parts.join(', ') + rounds);
  return figure;
}

/** A line of context under the figures (what was measured, counts), not a figure itself. */
export function note(text: string): void {
  console.log(`    ${text}`);
}
