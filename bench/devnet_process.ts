// A devnet in a process of its own, as `npm run devnet` runs it: a benchmark whose clients share a
// thread with the devnet (a browser driver's protocol traffic, a load generator) would otherwise
// measure that thread's queue instead of the devnet's replies.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { NetworkEndpoints, NetworkName } from '../devnet/server.ts';

export interface DevnetProcess {
  readonly url: string;
  readonly endpoints: Record<NetworkName, NetworkEndpoints>;
  close(): Promise<void>;
}

/** Starts `devnet/cli.ts` with `args` (a free port is picked) and resolves once it listens. */
export async function startDevnetProcess(args: readonly string[]): Promise<DevnetProcess> {
  const cli = fileURLToPath(new URL('../devnet/cli.ts', import.meta.url));
  const child = spawn(process.execPath, ['--import', 'tsx', cli, '--port', '0', ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /devnet listening on (\S+)/.exec(out);
      if (m) resolve(m[1] as string);
    });
    child.once('exit', (code) => reject(new Error(`devnet exited with ${code}`)));
  });
  const endpoint = (net: NetworkName) => ({ rpc: `${url}/${net}/rpc`, explorer: `${url}/${net}/explorer` });
  return {
    url,
    endpoints: { mainnet: endpoint('mainnet'), testnet: endpoint('testnet') },
    close: async () => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}
