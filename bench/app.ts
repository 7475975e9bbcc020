// What the browser benchmarks stand on: the app as users get it (a production build served as a host
// must serve it) against a devnet, and the floor pages (bench/floors/, built once per run and served
// from an origin of their own). Builds print nothing unless they fail.
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Devnet, type DevnetOptions, startDevnet } from '../devnet/server.ts';
import { devnetSettings } from '../tools/app_build.ts';
import { type StaticServer, serveStatic } from '../tools/static.ts';
import type { ChunkGraph } from './build_app.ts';

const FLOORS_ROOT = fileURLToPath(new URL('./floors/', import.meta.url));
const FLOOR_PAGES = [
  'static',
  'react',
  'react_storage',
  'unlock',
  'send',
  'history',
  'receive',
  'contacts',
  'wallets',
  'kdf',
];

/** Runs `work` with the process's output held back; prints it only when `work` fails. */
export async function quietly<T>(work: () => Promise<T>): Promise<T> {
  const held: string[] = [];
  const out = process.stdout.write.bind(process.stdout);
  const err = process.stderr.write.bind(process.stderr);
  const hold = (chunk: string | Uint8Array) => {
    held.push(typeof chunk === 'string' ? chunk : Buffer.from(chunk).toString());
    return true;
  };
  process.stdout.write = hold as typeof process.stdout.write;
  process.stderr.write = hold as typeof process.stderr.write;
  try {
    return await work();
  } catch (error) {
    process.stdout.write = out;
    process.stderr.write = err;
    process.stderr.write(held.join(''));
    throw error;
  } finally {
    process.stdout.write = out;
    process.stderr.write = err;
  }
}

/** Runs build_app.ts in a process of its own; answers its output, which it prints only on a failure. */
function runBuild(args: string[]): Promise<string> {
  const script = fileURLToPath(new URL('./build_app.ts', import.meta.url));
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', script, ...args],
      { maxBuffer: 64 * 2 ** 20 },
      (error, stdout, stderr) => {
        if (error) reject(new Error(`the app's build failed:\n${stdout}${stderr}`));
        else resolve(stdout);
      },
    );
  });
}

/** The app built for the devnet at `devnetUrl`, in a new temporary directory. */
async function buildQuietly(devnetUrl: string): Promise<string> {
  const output = await runBuild(['dir', JSON.stringify(devnetSettings(devnetUrl))]);
  const dir = output.trim().split('\n').at(-1);
  if (!dir) throw new Error(`the app's build named no directory:\n${output}`);
  return dir;
}

/** The chunks of the app's build (built in memory) and what each imports. */
export async function chunkGraph(): Promise<ChunkGraph> {
  const dir = mkdtempSync(join(tmpdir(), 'velk-graph-'));
  try {
    const file = join(dir, 'graph.json');
    await runBuild(['graph', JSON.stringify(devnetSettings('http://127.0.0.1:18545')), file]);
    return JSON.parse(readFileSync(file, 'utf8')) as ChunkGraph;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export interface AppUnderTest {
  /** The app's address, with a trailing slash. */
  url: string;
  dir: string;
  devnet: Devnet;
  close(): Promise<void>;
}

/** A devnet on a free port and the app built for it and served. */
export async function startApp(devnetOptions: Omit<DevnetOptions, 'port'> = {}): Promise<AppUnderTest> {
  const devnet = await startDevnet({ ...devnetOptions, port: 0 });
  let dir = '';
  let server: StaticServer | undefined;
  try {
    dir = await buildQuietly(devnet.url);
    server = await serveStatic(dir);
  } catch (error) {
    await devnet.close();
    if (dir) rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  const app = server;
  return {
    url: app.url,
    dir,
    devnet,
    close: async () => {
      await app.close();
      await devnet.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The file of the built app's assets whose name matches, e.g. the scrypt worker's chunk. */
export function assetOf(appDir: string, name: RegExp): string {
  const file = readdirSync(join(appDir, 'assets')).find((f) => name.test(f));
  if (!file) throw new Error(`no asset matching ${name} in the build`);
  return `assets/${file}`;
}

let floorsBuilt: Promise<string> | undefined;

/** The floor pages, built once per run (the directory goes when the process ends). */
function floorsDir(): Promise<string> {
  floorsBuilt ??= (async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velk-floors-'));
    process.on('exit', () => rmSync(dir, { recursive: true, force: true }));
    const { build } = await import('vite');
    await quietly(() =>
      build({
        root: FLOORS_ROOT,
        base: './',
        configFile: false,
        logLevel: 'warn',
        mode: 'production',
        worker: { format: 'es' },
        build: {
          outDir: dir,
          emptyOutDir: true,
          rollupOptions: {
            input: Object.fromEntries(FLOOR_PAGES.map((page) => [page, join(FLOORS_ROOT, `${page}.html`)])),
          },
        },
      }),
    );
    return dir;
  })();
  return floorsBuilt;
}

export interface Floors {
  /** The address of a floor page with its query parameters. */
  page(name: string, params?: Record<string, string | number>): string;
  /** The floors' files (to find a built worker). */
  dir: string;
  close(): Promise<void>;
}

/** The floor pages served as the app is (the same server, gzip), from an origin of their own. */
export async function serveFloors(): Promise<Floors> {
  const dir = await floorsDir();
  const server = await serveStatic(dir);
  return {
    dir,
    page: (name, params = {}) => {
      const query = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]));
      const search = query.size ? `?${query}` : '';
      return `${server.url}${name}.html${search}`;
    },
    close: () => server.close(),
  };
}
