// npm run dev: the quick loop for the screens. A devnet and Vite's development server in one
// process: the app is served from the sources and reloads in place on every saved change, against
// the devnet beside it (whose chains outlive a restart, as with npm start). No service worker and no
// production headers here: npm start serves the built app as users get it. Ctrl-C stops both.
import { parseDevnetArgs, USAGE } from '../devnet/args.ts';
import { DEV_WALLET, type Devnet, startDevnet } from '../devnet/server.ts';
import { devnetSettings, keepGivenSettings, repoRoot } from './app_build.ts';
import { CHAIN_DIR, prepareChainFile } from './chain_file.ts';

const DEFAULT_APP_PORT = 5173;
const DEV_USAGE = `usage: npm run dev -- [--app-port N] [--fresh] [devnet options]
  --app-port N     port of the development server on 127.0.0.1 (default ${DEFAULT_APP_PORT}; 0 picks a free one)
  --fresh          start the chains anew (they are kept in ${CHAIN_DIR}/ across starts, or in --data FILE)

${USAGE.replace('npm run devnet --', 'npm run dev --')}`;

async function main(): Promise<void> {
  const parsed = parseDevnetArgs(process.argv.slice(2), ['--fresh'], ['--app-port']);
  if ('help' in parsed) {
    console.log(DEV_USAGE);
    return;
  }
  if ('error' in parsed) {
    console.error(`dev: ${parsed.error}\n\n${DEV_USAGE}`);
    process.exit(2);
  }
  const appPortText = parsed.values.get('--app-port');
  const appPort = appPortText === undefined ? DEFAULT_APP_PORT : Number(appPortText);
  if (!/^\d{1,5}$/.test(appPortText ?? '0') || appPort > 65535) {
    console.error(`dev: --app-port must be 0 to 65535, not ${appPortText}`);
    process.exit(2);
  }

  let devnet: Devnet | null = null;
  let server: { close(): Promise<void> } | null = null;
  let stopping = false;
  const stop = async (code: number): Promise<void> => {
    if (stopping) return;
    stopping = true;
    await server?.close();
    await devnet?.close().catch((err: Error) => console.error(`dev: ${err.message}`));
    process.exit(code);
  };
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));

  try {
    const dataFile = await prepareChainFile(repoRoot, parsed.options.dataFile, parsed.flags.has('--fresh'));
    devnet = await startDevnet({ ...parsed.options, dataFile });
    // Vite reads the deployment settings from the environment; settings given by the caller win.
    for (const [key, value] of Object.entries(keepGivenSettings(devnetSettings(devnet.url), process.env))) {
      process.env[key] = value;
    }
    const { createServer } = await import('vite');
    const vite = await createServer({
      root: repoRoot,
      server: { host: '127.0.0.1', port: appPort, strictPort: true },
    });
    server = vite;
    await vite.listen();
    console.log(`
VELK-Pro from its sources, reloading on every change.
  app               ${vite.resolvedUrls?.local[0] ?? `http://127.0.0.1:${appPort}/`}
  devnet            ${devnet.url} (chains kept in ${dataFile})

Development wallet, FOR DEVELOPMENT ONLY (its mnemonic is public; never put real funds on it):
  mnemonic          ${DEV_WALLET.mnemonic}
  address           ${DEV_WALLET.address}

Press Ctrl-C to stop.`);
  } catch (err) {
    console.error(`dev: ${(err as Error).message}`);
    await stop(1);
  }
}

void main();
