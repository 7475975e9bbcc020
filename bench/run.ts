// `npm run bench`: every benchmark, or the ones named, each figure beside its floor measured in the
// same run; a line as each benchmark starts, its time when it ends, and a table of all figures at the
// end. Not a test: nothing is asserted. `npm run bench -- --list` names them; `--quick` only checks
// that they run.
import { writeFileSync } from 'node:fs';
import { availableParallelism, loadavg } from 'node:os';
import { type BenchOptions, parseArgs } from './cli.ts';
import {
  allFigures,
  type Figure,
  formatSpread,
  formatTarget,
  formatValue,
  startBenchmark,
} from './measure.ts';

/**
 * The run method returns no figures: they are collected in measure.ts and read back through
 * allFigures. The name is both what the command line selects by and the key of the recorded times.
 */
interface Benchmark {
  name: string;
  about: string;
  /** Roughly, in a full run on a 15-core machine with other work on it; a quick run takes a fraction. */
  minutes: number;
  run(quick: boolean): Promise<void>;
}

/**
 * The order here is the order of running, whatever order the names were given in. Each module is
 * imported inside its run method, so listing or choosing a few loads none of the others, and a
 * module that fails to load counts as a failure of its own benchmark only.
 */
const BENCHMARKS: Benchmark[] = [
  {
    name: 'ledger',
    about: 'keys, addresses and a signed block in Node, beside node:crypto',
    minutes: 0.1,
    run: async (quick) => (await import('./ledger.ts')).runLedgerBench(quick),
  },
  {
    name: 'kdf',
    about: 'the secret code’s scrypt in a Chromium worker, beside native scrypt',
    minutes: 0.4,
    run: async (quick) => (await import('./kdf.ts')).runKdfBench(quick),
  },
  {
    name: 'devnet',
    about: 'the devnet’s accepted broadcasts per second, beside bare signature checks',
    minutes: 0.3,
    run: async (quick) => (await import('./devnet.ts')).runDevnetBench(quick),
  },
  {
    name: 'bundle',
    about: 'the build’s JavaScript by route: each chunk and its closure, gzip',
    minutes: 0.1,
    // This one takes no quick flag, so a quick run does the same work here as a full one.
    run: async () => (await import('./bundle.ts')).runBundleBench(),
  },
  {
    name: 'start',
    about:
      'cold start to the welcome screen and the unlock sheet, beside React alone (also after the same storage reads) and a static page',
    minutes: 0.7,
    run: async (quick) => (await import('./start.ts')).runStartBench(quick),
  },
  {
    name: 'offline',
    about: 'a repeat start from the service worker’s cache, beside the HTTP cache; what the worker adds',
    minutes: 0.6,
    run: async (quick) => (await import('./offline.ts')).runOfflineBench(quick),
  },
  {
    name: 'unlock',
    about: 'the sixth digit to a filled home, beside scrypt in a worker, two requests and 20 rows',
    minutes: 0.6,
    run: async (quick) => (await import('./money.ts')).runUnlockBench(quick),
  },
  {
    name: 'send',
    about: 'the sixth digit on the confirmation sheet to the broadcast, beside a worker signing a block',
    minutes: 1,
    run: async (quick) => (await import('./money.ts')).runSendBench(quick),
  },
  {
    name: 'receive',
    about:
      'the receive and transaction detail sheets: tap to the code or amount on screen, first and later opens, beside a blank page',
    minutes: 2,
    run: async (quick) => (await import('./receive.ts')).runReceiveBench(quick),
  },
  {
    name: 'scan',
    about: 'a screenshot read through the scan sheet, beside the decoder alone',
    minutes: 0.5,
    run: async (quick) => (await import('./receive.ts')).runScanBench(quick),
  },
  {
    name: 'contacts',
    about: 'the contacts tab with 1,000 contacts: open and fling, beside a windowed list',
    minutes: 2,
    run: async (quick) => (await import('./receive.ts')).runContactsBench(quick),
  },
  {
    name: 'wallets',
    about: 'the wallet list of 100: open, and a tap to the home, beside plain DOM',
    minutes: 1,
    run: async (quick) => (await import('./wallet_list.ts')).runWalletListBench(quick),
  },
  {
    name: 'history',
    about:
      'a fling through 10,000 history entries at 1x and 4x CPU, and heap per entry, beside a windowed list',
    minutes: 15,
    run: async (quick) => (await import('./money.ts')).runHistoryBench(quick),
  },
  {
    name: 'export',
    about: 'the history file of 2,000 entries, beside a plain script fetching the same requests; the poll',
    minutes: 1.5,
    run: async (quick) => (await import('./history_export.ts')).runHistoryExportBench(quick),
  },
];

/** The machine's load, which the figures depend on: other work on it slows ours and the floors alike. */
function machineLoad(): string {
  // The third average, over 15 minutes, is dropped. The text is built anew on each call, so the
  // start and the end of a run can show different loads.
  const [one = 0, five = 0] = loadavg();
  return `load average ${one.toFixed(1)} (1 min), ${five.toFixed(1)} (5 min) on ${availableParallelism()} cores`;
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
/**
 * Times under 90 seconds stay in seconds with one decimal, so 75,000 ms reads "75.0 s" and not a
 * minute and a remainder.
 */
const duration = (ms: number) =>
  ms < 90_000 ? seconds(ms) : `${Math.floor(ms / 60_000)} min ${Math.round((ms % 60_000) / 1000)} s`;

/** The figures as a Markdown table: figure, ours, floor, ratio, spreads, target and verdict. */
function summaryTable(figures: readonly Figure[]): string {
  // The first two rows are the Markdown header and its alignment marks, where "---:" aligns
  // numbers to the right. Every row pushed below must keep the same eight cells in the same order.
  const rows = [
    ['benchmark', 'figure', 'ours', 'floor', 'ratio', 'spread: ours / floor / ratio', 'target', ''],
    ['---', '---', '---:', '---:', '---:', '---', '---', '---'],
  ];
  for (const f of figures) {
    // The three places are fixed as ours, floor and ratio. An empty one is shown as a dash so that
    // the others keep their position, for example "a / – / c"; if all three are empty, the whole
    // cell stays blank.
    const spreads = [
      formatSpread(f.ours, f.unit),
      f.floor ? formatSpread(f.floor, f.unit) : '',
      f.ratio ? formatSpread(f.ratio, 'x') : '',
    ];
    // The verdict has three states: an undefined f.met leaves the cell blank, so that only an
    // explicit false reads MISSED.
    rows.push([
      f.benchmark,
      f.name.trim(),
      formatValue(f.ours.median, f.unit),
      f.floor ? formatValue(f.floor.median, f.unit) : '',
      f.ratio ? formatValue(f.ratio.median, 'x') : '',
      spreads.some(Boolean) ? spreads.map((s) => s || '–').join(' / ') : '',
      formatTarget(f.target, f.unit),
      f.met === undefined ? '' : f.met ? 'met' : 'MISSED',
    ]);
  }
  return rows.map((cells) => `| ${cells.join(' | ')} |`).join('\n');
}

async function main(options: BenchOptions): Promise<number> {
  // Filtering the table, not mapping the given names, keeps its order and runs a benchmark once
  // even if it was named twice.
  const chosen = BENCHMARKS.filter((b) => options.selected.includes(b.name));
  // The list covers every benchmark, not just the chosen ones, and returns before anything is
  // measured.
  if (options.list) {
    for (const b of BENCHMARKS) console.log(`${b.name.padEnd(9)} ${b.about} (about ${b.minutes} min)`);
    return 0;
  }
  // The sum is rounded up when printed: ledger and kdf give 0.1 + 0.4 = 0.5, shown as 1 minute,
  // and all of them together give 25.8, shown as 26.
  const estimate = chosen.reduce((sum, b) => sum + b.minutes, 0);
  console.log(
    `${chosen.length} benchmark${chosen.length === 1 ? '' : 's'}${options.quick ? ', quick (figures not to quote)' : ''}: ` +
      `${chosen.map((b) => b.name).join(', ')}` +
      (options.quick
        ? ''
        : `; about ${Math.ceil(estimate)} minutes on a busy 15-core machine, less on a quiet one`),
  );
  console.log(
    'Each figure: median [spread: min–max, or p10–p90 from 20 rounds], the floor’s, their ratio, the target.',
  );
  console.log(`Machine: ${machineLoad()}`);
  const started = performance.now();
  const failed: string[] = [];
  const times: Record<string, number> = {};
  // Each benchmark is awaited before the next starts, so that they do not compete for the same
  // cores and distort each other's figures.
  for (const [i, b] of chosen.entries()) {
    console.log(`\n[${i + 1}/${chosen.length}] ${b.name}: ${b.about}`);
    startBenchmark(b.name);
    const begin = performance.now();
    try {
      await b.run(options.quick);
    } catch (error) {
      // A failure is noted and the loop goes on, so one broken benchmark does not cost the figures
      // of the rest; it still turns the exit code to 1 at the end.
      failed.push(b.name);
      console.error(
        `  ${b.name} FAILED: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
      );
    }
    // Taken after the try block, so a benchmark that failed has its time recorded too.
    times[b.name] = performance.now() - begin;
    console.log(`  (${b.name} took ${seconds(times[b.name] as number)})`);
  }
  const total = performance.now() - started;
  console.log(`\nAll figures (${options.quick ? 'quick run' : 'full run'}):\n`);
  console.log(summaryTable(allFigures()));
  console.log(
    `\nTotal: ${duration(total)}${failed.length ? `; FAILED: ${failed.join(', ')}` : ''}; ${machineLoad()}`,
  );
  // The file is written after the table is printed. If writing throws, the figures are already on
  // screen, and the error reaches the handler at the bottom, which sets exit code 2.
  if (options.json) {
    const record = {
      date: new Date().toISOString(),
      quick: options.quick,
      machine: machineLoad(),
      totalMs: total,
      times,
      figures: allFigures(),
    };
    writeFileSync(options.json, `${JSON.stringify(record, null, 2)}\n`);
    console.log(`Figures written to ${options.json}`);
  }
  return failed.length ? 1 : 0;
}

// Exit codes: 0 when all went well or the names were listed, 1 when at least one benchmark failed,
// 2 when the run itself broke, such as on an error thrown while parsing the arguments. Setting
// process.exitCode instead of calling process.exit lets pending output drain first.
try {
  const options = parseArgs(
    process.argv.slice(2),
    BENCHMARKS.map((b) => b.name),
  );
  process.exitCode = await main(options);
} catch (error) {
  // Only the message is printed here, while a failing benchmark prints its stack in the loop
  // above.
  console.error(error instanceof Error ? error.message : String(error));
  process.exitCode = 2;
}
