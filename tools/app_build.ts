// One build of the app for npm start, the end-to-end run and the benchmarks: the deployment settings
// of a build that talks to a devnet, and the Vite build itself.
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEVNET_MODE } from '../src/common/state/config.ts';

export const repoRoot = resolve(fileURLToPath(new URL('.', import.meta.url)), '..');

/**
 * The deployment settings of a build that talks to the devnet at `base` (no trailing slash): the four
 * endpoints, and the legal and community pages it serves.
 */
export function devnetSettings(base: string): Record<string, string> {
  return {
    VITE_MAINNET_RPC: `${base}/mainnet/rpc`,
    VITE_TESTNET_RPC: `${base}/testnet/rpc`,
    VITE_MAINNET_EXPLORER: `${base}/mainnet/explorer`,
    VITE_TESTNET_EXPLORER: `${base}/testnet/explorer`,
    VITE_TERMS_URL: `${base}/legal/terms`,
    VITE_PRIVACY_URL: `${base}/legal/privacy`,
    VITE_TELEGRAM_URL: `${base}/community/telegram`,
    VITE_DISCORD_URL: `${base}/community/discord`,
    VITE_TWITTER_URL: `${base}/community/twitter`,
    VITE_WEBSITE_URL: `${base}/community/website`,
  };
}

/** `settings`, with each one that `env` already holds (not empty) taken from `env` instead. */
export function keepGivenSettings(
  settings: Record<string, string>,
  env: Readonly<Record<string, string | undefined>>,
): Record<string, string> {
  return Object.fromEntries(
    Object.entries(settings).map(([key, value]) => [key, env[key]?.trim() ? (env[key] as string) : value]),
  );
}

/**
 * Builds the app for a devnet (the `devnet` mode, in which settings may keep their devnet defaults)
 * with the given `VITE_*` settings into `outDir` (emptied first), or else into a new temporary
 * directory outside the repo, so that a concurrent `npm run build` or another run cannot empty it;
 * returns the directory. Vite reads the settings from process.env, so they are set there for the
 * duration of the build and restored afterwards.
 */
export async function buildApp(env: Record<string, string>, outDir?: string): Promise<string> {
  const { build } = await import('vite');
  const dir = outDir ? resolve(outDir) : await mkdtemp(join(tmpdir(), 'velk-app-'));
  const saved = new Map<string, string | undefined>();
  // A production build, as users get it, even under the test runner (which sets NODE_ENV=test):
  // React's production build, and the service worker registered.
  for (const [key, value] of Object.entries({ ...env, NODE_ENV: 'production' })) {
    saved.set(key, process.env[key]);
    process.env[key] = value;
  }
  try {
    await build({
      root: repoRoot,
      mode: DEVNET_MODE,
      logLevel: 'warn',
      build: { outDir: dir, emptyOutDir: true },
    });
  } finally {
    for (const [key, value] of saved) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
  return dir;
}
