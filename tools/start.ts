// npm start: builds the app against the devnet, runs the devnet and serves the app on 127.0.0.1 in
// this one process, and opens it in a phone-sized app window when a display and a Chromium-family
// browser are there; when the window cannot be opened it says why and where to open the app. The
// devnet's chains outlive a restart (tools/chain_file.ts). Ctrl-C stops everything.
import type { ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseDevnetArgs, USAGE } from '../devnet/args.ts';
import { DEFAULT_PORT, DEV_WALLET, type Devnet, startDevnet } from '../devnet/server.ts';
import { buildApp, devnetSettings, keepGivenSettings, repoRoot } from './app_build.ts';
import { cannotOpenLine, openAppWindow, windowProblem } from './app_window.ts';
import { findChromium, machineProbe } from './browser_path.ts';
import { CHAIN_DIR, prepareChainFile } from './chain_file.ts';
import { type StaticServer, serveStatic } from './static.ts';

const OUT_DIR = resolve(repoRoot, 'dist');
/**
 * One above the devnet's default port, so both servers can listen with their defaults at once.
 */
const DEFAULT_APP_PORT = DEFAULT_PORT + 1;
const START_USAGE = `usage: npm start -- [--no-open] [--app-port N] [--fresh] [devnet options]
  --no-open        do not open an app window
  --app-port N     port of the app on 127.0.0.1 (default ${DEFAULT_APP_PORT}; 0 picks a free one)
  --fresh          start the chains anew (they are kept in ${CHAIN_DIR}/ across starts, or in --data FILE)

${USAGE.replace('npm run devnet --', 'npm start --')}`;

async function main(): Promise<void> {
  // The first list holds the flags without a value, the second the options that take one; they
  // come back in `parsed.flags` and `parsed.values`, apart from the devnet's own options.
  const parsed = parseDevnetArgs(process.argv.slice(2), ['--no-open', '--fresh'], ['--app-port']);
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
  // The pattern refuses texts that `Number` would accept, such as "1e3" or "0x50"; "70000" has
  // five digits and passes it, so the range check catches that one. A missing option is tested as
  // "0" and passes.
  if (!/^\d{1,5}$/.test(appPortText ?? '0') || appPort > 65535) {
    console.error(`start: --app-port must be 0 to 65535, not ${appPortText}`);
    process.exit(2);
  }

  // Each stays null until its part has started, so `stop` can run at any point of the startup and
  // closes just what is there.
  let devnet: Devnet | null = null;
  let app: StaticServer | null = null;
  let browser: ChildProcess | null = null;
  let profile: string | null = null;
  let stopping = false;
  // The flag makes a second Ctrl-C, or a failure during the shutdown, do nothing. The window goes
  // first, then the servers it talks to, and the profile folder last.
  const stop = async (code: number): Promise<void> => {
    if (stopping) return;
    stopping = true;
    // `exitCode` is null while the browser runs, and also after a signal ended it, when `kill` has
    // no effect.
    if (browser && browser.exitCode === null) browser.kill('SIGTERM');
    await app?.close();
    await devnet?.close().catch((err: Error) => console.error(`start: ${err.message}`));
    if (profile) await rm(profile, { recursive: true, force: true }).catch(() => undefined);
    process.exit(code);
  };
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));

  // Settings given by the caller win; otherwise the app talks to this devnet.
  let settings: Record<string, string>;
  try {
    // The order matters: the devnet needs the folder of its chain file, the build needs the
    // devnet's address, which is written into the app, and the server needs the finished build.
    const dataFile = await prepareChainFile(repoRoot, parsed.options.dataFile, parsed.flags.has('--fresh'));
    devnet = await startDevnet({ ...parsed.options, dataFile });
    console.log(`devnet listening on ${devnet.url}, its chains kept in ${dataFile}`);
    console.log('building the app ...');
    settings = keepGivenSettings(devnetSettings(devnet.url), process.env);
    await buildApp(settings, OUT_DIR);
    app = await serveStatic(OUT_DIR, { port: appPort });
  } catch (err) {
    console.error(`start: ${(err as Error).message}`);
    await stop(1);
    // Needed although `stop` ends the process: if a signal has already begun the shutdown, this
    // call of `stop` returns at once, and without the return the code below would use an `app`
    // that may be null.
    return;
  }

  console.log(`
VELK-Pro is running.
  app               ${app.url}
  MainNet node      ${settings.VITE_MAINNET_RPC}
  MainNet explorer  ${settings.VITE_MAINNET_EXPLORER}
  TestNet node      ${settings.VITE_TESTNET_RPC}
  TestNet explorer  ${settings.VITE_TESTNET_EXPLORER}
  admin             ${devnet.url}/admin/misbehaviour (this machine only)

Development wallet, FOR DEVELOPMENT ONLY (its mnemonic is public; never put real funds on it):
  mnemonic          ${DEV_WALLET.mnemonic}
  address           ${DEV_WALLET.address}

Press Ctrl-C to stop.`);

  // Leaves only the window out; the devnet and the app server run on until a signal calls `stop`.
  if (parsed.flags.has('--no-open')) return;
  const url = app.url;
  const found = findChromium(machineProbe());
  const problem = windowProblem({
    platform: process.platform,
    env: process.env,
    uid: process.getuid?.(),
    browser: found,
  });
  // `windowProblem` already reports a missing browser, so the second test mainly tells TypeScript
  // that `found` has a path.
  if (problem || !('path' in found)) {
    console.log(cannotOpenLine(problem ?? 'no browser', url));
    return;
  }
  // With a profile of its own the browser does not hand the address to an instance that is already
  // open and exit; `stop` deletes the folder.
  profile = await mkdtemp(join(tmpdir(), 'velk-pro-window-'));
  // A browser that exits with an error because of the shutdown is no failure to open the window,
  // so nothing is printed then.
  browser = openAppWindow(found.path, url, profile, (reason) => {
    if (!stopping) console.log(cannotOpenLine(reason, url));
  });
}

void main();
