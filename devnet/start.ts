// npm start: builds the app against the devnet, runs the devnet and serves the app on 127.0.0.1 in
// this one process, and opens it in a phone-sized app window when a display and a Chromium-family
// browser are there. Ctrl-C stops everything.
import { type ChildProcess, spawn } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseDevnetArgs, USAGE } from './args.ts';
import { DEFAULT_PORT, DEV_WALLET, type Devnet, startDevnet } from './server.ts';
import { type StaticServer, serveStatic } from './static.ts';

const REPO_ROOT = resolve(fileURLToPath(new URL('.', import.meta.url)), '..');
const OUT_DIR = resolve(REPO_ROOT, 'dist');
/**
 * 18545 + 1 = 18546, so both servers can start side by side when no ports are given. It is a
 * constant: a devnet port option does not move it.
 */
const DEFAULT_APP_PORT = DEFAULT_PORT + 1;
/**
 * The order is the preference: findOnPath looks for one name in every PATH directory before it
 * tries the next name.
 */
const BROWSERS = [
  'chromium',
  'chromium-browser',
  'google-chrome',
  'google-chrome-stable',
  'brave-browser',
  'microsoft-edge',
  'vivaldi',
];
const START_USAGE = `usage: npm start -- [--no-open] [--app-port N] [devnet options]
  --no-open        do not open an app window
  --app-port N     port of the app on 127.0.0.1 (default ${DEFAULT_APP_PORT}; 0 picks a free one)

${USAGE.replace('npm run devnet --', 'npm start --')}`;

function findOnPath(names: readonly string[]): string | null {
  for (const name of names) {
    for (const dir of (process.env.PATH ?? '').split(delimiter)) {
      // Joining an empty PATH entry with a name would give a path relative to the working
      // directory.
      if (!dir) continue;
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not in this directory
      }
    }
  }
  return null;
}

/**
 * Needs a devnet that is already listening, because its URLs carry the real port and Vite writes
 * the VITE_ values into the bundle at build time.
 */
async function build(devnet: Devnet): Promise<void> {
  // Settings given by the caller win; otherwise the app talks to this devnet.
  const endpoints: Record<string, string> = {
    VITE_MAINNET_RPC: devnet.endpoints.mainnet.rpc,
    VITE_TESTNET_RPC: devnet.endpoints.testnet.rpc,
    VITE_MAINNET_EXPLORER: devnet.endpoints.mainnet.explorer,
    VITE_TESTNET_EXPLORER: devnet.endpoints.testnet.explorer,
    VITE_TERMS_URL: `${devnet.url}/legal/terms`,
    VITE_PRIVACY_URL: `${devnet.url}/legal/privacy`,
    VITE_TELEGRAM_URL: `${devnet.url}/community/telegram`,
    VITE_DISCORD_URL: `${devnet.url}/community/discord`,
    VITE_TWITTER_URL: `${devnet.url}/community/twitter`,
    VITE_WEBSITE_URL: `${devnet.url}/community/website`,
  };
  // Fills only unset variables; one set to an empty string counts as given and stays. The values
  // go into process.env because Vite picks up VITE_ variables there, and main prints the node and
  // explorer URLs from there too.
  for (const [key, value] of Object.entries(endpoints)) process.env[key] ??= value;
  const { build: viteBuild } = await import('vite');
  await viteBuild({ root: REPO_ROOT, logLevel: 'warn', build: { outDir: OUT_DIR, emptyOutDir: true } });
}

async function main(): Promise<void> {
  const parsed = parseDevnetArgs(process.argv.slice(2), ['--no-open'], ['--app-port']);
  if ('help' in parsed) {
    console.log(START_USAGE);
    return;
  }
  if ('error' in parsed) {
    console.error(`start: ${parsed.error}\n\n${START_USAGE}`);
    process.exit(2);
  }
  const appPortText = parsed.values.get('--app-port');
  const appPort = appPortText === undefined ? DEFAULT_APP_PORT : Number(appPortText);
  // The text is tested as well as the number, because Number alone is too lenient: "1e3" would
  // pass as 1000. "70000" has five digits and fails on the range instead. Without the option, '0'
  // satisfies the pattern and the default port is used.
  if (!/^\d{1,5}$/.test(appPortText ?? '0') || appPort > 65535) {
    console.error(`start: --app-port must be 0 to 65535, not ${appPortText}`);
    process.exit(2);
  }

  let devnet: Devnet | null = null;
  let app: StaticServer | null = null;
  let browser: ChildProcess | null = null;
  let profile: string | null = null;
  let stopping = false;
  // The flag is set before the first await, so a second Ctrl-C during shutdown returns at once.
  // The browser is told to quit first, as it uses the profile directory removed at the end.
  // process.exit comes last because it would cut the awaited closes short.
  const stop = async (code: number): Promise<void> => {
    if (stopping) return;
    stopping = true;
    if (browser && browser.exitCode === null) browser.kill('SIGTERM');
    await app?.close();
    await devnet?.close().catch((err: Error) => console.error(`start: ${err.message}`));
    if (profile) await rm(profile, { recursive: true, force: true }).catch(() => undefined);
    process.exit(code);
  };
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));

  try {
    devnet = await startDevnet(parsed.options);
    console.log(`devnet listening on ${devnet.url}`);
    console.log('building the app ...');
    await build(devnet);
    app = await serveStatic(OUT_DIR, appPort);
  } catch (err) {
    console.error(`start: ${(err as Error).message}`);
    await stop(1);
    return;
  }

  // The node and explorer lines come from process.env, so they show what the app was built with,
  // including URLs the caller set.
  console.log(`
VELK-Pro is running.
  app               ${app.url}
  MainNet node      ${process.env.VITE_MAINNET_RPC}
  MainNet explorer  ${process.env.VITE_MAINNET_EXPLORER}
  TestNet node      ${process.env.VITE_TESTNET_RPC}
  TestNet explorer  ${process.env.VITE_TESTNET_EXPLORER}
  admin             ${devnet.url}/admin/misbehaviour (this machine only)

Development wallet, FOR DEVELOPMENT ONLY (its mnemonic is public; never put real funds on it):
  mnemonic          ${DEV_WALLET.mnemonic}
  address           ${DEV_WALLET.address}

Press Ctrl-C to stop.`);

  const display = process.env.DISPLAY || process.env.WAYLAND_DISPLAY;
  const chromium = findOnPath(BROWSERS);
  // Returning from main does not end the process: the listening servers keep it alive until a
  // signal runs stop.
  if (parsed.flags.has('--no-open')) return;
  if (!display || !chromium) {
    console.log(
      display
        ? 'No Chromium-family browser found on PATH; open the app URL yourself.'
        : 'No display: open the app URL in a browser.',
    );
    return;
  }
  // A fresh profile makes Chromium run as its own instance. With the usual profile it could hand
  // the URL to a browser already open and exit, leaving stop no window to close.
  profile = await mkdtemp(join(tmpdir(), 'velk-pro-window-'));
  browser = spawn(
    chromium,
    [
      `--app=${app.url}`,
      '--window-size=375,667',
      `--user-data-dir=${profile}`,
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-background-networking',
      '--disable-component-update',
    ],
    { stdio: 'ignore' },
  );
  // A failed spawn arrives as an event, and an 'error' event without a listener would throw and
  // take both servers down.
  browser.on('error', (err) => console.error(`start: cannot open ${chromium}: ${err.message}`));
}

void main();
