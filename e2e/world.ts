// The world of one end-to-end file: a devnet of its own on a free port, the app built against it
// and an app server for that build. Files run at the same time, each in a world of its own, so no
// journey sees another's wallets, transfers or misbehaviour settings.
import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll } from 'vitest';
import { type Devnet, type DevnetOptions, startDevnet } from '../devnet/server.ts';
import { devnetSettings, repoRoot, type StaticServer, serveStatic } from './serve.ts';

/**
 * How long the e2e build waits for a node or explorer answer, and for a background worker: short, so
 * that a journey about a server that never answers ends in seconds, yet far above what a request
 * to the local devnet or an scrypt run takes on a machine busy with every file at once.
 */
export const E2E_REQUEST_TIMEOUT_MS = 5_000;
export const E2E_WORKER_TIMEOUT_MS = 20_000;

/** The deployment settings of the e2e build: the devnet at `base`, and the short timeouts. */
export function e2eSettings(base: string): Record<string, string> {
  return {
    ...devnetSettings(base),
    VITE_REQUEST_TIMEOUT_MS: String(E2E_REQUEST_TIMEOUT_MS),
    VITE_WORKER_TIMEOUT_MS: String(E2E_WORKER_TIMEOUT_MS),
  };
}

const execFileAsync = promisify(execFile);

/**
 * Builds the e2e app against the devnet at `base` into a new temporary folder, and answers the
 * folder. The build runs in a process of its own, whose memory (half a gigabyte) goes with it:
 * every file builds, all at once, and then runs for a minute or more.
 */
export async function buildE2eApp(base: string, extra: Record<string, string> = {}): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'velk-app-'));
  try {
    await execFileAsync(
      process.execPath,
      [
        '--import',
        'tsx',
        resolve(repoRoot, 'tools/build_app_cli.ts'),
        dir,
        JSON.stringify({ ...e2eSettings(base), ...extra }),
      ],
      { cwd: repoRoot, maxBuffer: 16 * 1024 * 1024 },
    );
    return dir;
  } catch (error) {
    await rm(dir, { recursive: true, force: true });
    const { stderr } = error as { stderr?: string };
    throw new Error(`the app did not build: ${stderr?.trim() || (error as Error).message}`);
  }
}

export interface World {
  /** Where the built app is served, with a trailing slash. */
  readonly appUrl: string;
  /** The devnet's base address, without a trailing slash. */
  readonly devnetUrl: string;
  /** The devnet itself, for funding and misbehaviour without going through HTTP. */
  readonly devnet: Devnet;
}

/**
 * Starts the file's world before its tests and stops it after them. Call it once, at the top of the
 * file; its members can be read from the first `beforeAll` of the file on. `buildSettings` adds
 * `VITE_*` settings to the file's build (a shorter interval of the balance poll, say).
 */
export function fileWorld(
  options: Omit<DevnetOptions, 'port'> = {},
  buildSettings: Record<string, string> = {},
): World {
  let started: { devnet: Devnet; server: StaticServer; dir: string } | undefined;
  const get = () => {
    if (!started) throw new Error('the world is read before it has started (outside the tests and hooks)');
    return started;
  };
  beforeAll(async () => {
    const devnet = await startDevnet({ ...options, port: 0 });
    let dir: string | undefined;
    try {
      dir = await buildE2eApp(devnet.url, buildSettings);
      const server = await serveStatic(dir);
      started = { devnet, server, dir };
    } catch (error) {
      await devnet.close();
      if (dir) await rm(dir, { recursive: true, force: true });
      throw error;
    }
  });
  afterAll(async () => {
    if (!started) return;
    const { devnet, server, dir } = started;
    started = undefined;
    await server.close();
    await devnet.close();
    await rm(dir, { recursive: true, force: true });
  });
  return {
    get appUrl() {
      return get().server.url;
    },
    get devnetUrl() {
      return get().devnet.url;
    },
    get devnet() {
      return get().devnet;
    },
  };
}
