// The command line of `npm run bench`: which benchmarks, how many rounds, where the figures go.

export interface BenchOptions {
  /** Fewer rounds and a shorter fling: a check that every benchmark still runs, not figures to quote. */
  quick: boolean;
  /** Also write every figure to this file as JSON. */
  json?: string;
  /** Only list the benchmarks. */
  list: boolean;
  /** The benchmarks to run, in the order of `known`; all of them when none was named. */
  selected: string[];
}

export const USAGE = 'usage: npm run bench -- [--quick] [--json FILE] [--list] [NAME ...]';

/** Reads the arguments; throws with the usage and the known names on anything it does not know. */
export function parseArgs(args: readonly string[], known: readonly string[]): BenchOptions {
  const options: BenchOptions = { quick: false, list: false, selected: [] };
  const named = new Set<string>();
  for (let i = 0; i < args.length; i++) {
    const arg = args[i] as string;
    if (arg === '--quick') options.quick = true;
    else if (arg === '--list') options.list = true;
    else if (arg === '--json') {
      const file = args[++i];
      if (!file || file.startsWith('--')) throw new Error(`--json needs a file name\n${USAGE}`);
      options.json = file;
    } else if (known.includes(arg)) named.add(arg);
    else throw new Error(`unknown benchmark or option "${arg}"\n${USAGE}\nbenchmarks: ${known.join(', ')}`);
  }
  options.selected = named.size === 0 ? [...known] : known.filter((name) => named.has(name));
  return options;
}
