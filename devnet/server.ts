// The devnet: a VELK node (JSON-RPC 2.0) and a block explorer (JSON interface and web pages) for
// MainNet and TestNet, on 127.0.0.1, in one HTTP server. This module holds the options, the routing
// and the server's life; the handlers are modules of their own over one state object (state.ts).
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { handleAdmin } from './admin.ts';
import { formatExact } from './amounts.ts';
import { handleExplorer } from './explorer.ts';
import { fundAddress, type GenesisOptions, runGenesis } from './genesis.ts';
import { sendFailure, sendHtml, sendJson, setCors } from './http.ts';
import { type ConnectionLimits, createLimitedServer } from './limits.ts';
import { replaceMisbehaviour } from './misbehave.ts';
import type { Misbehaviour } from './misbehaviour.ts';
import { infoPage } from './page.ts';
import { handleRpc } from './rpc.ts';
import { createState, type DevnetState } from './state.ts';
import type { NetworkName } from './store.ts';
import { VerifyPool } from './verify_pool.ts';

export { REFUSALS } from './block.ts';
export { COMMUNITY_FUND, DEV_WALLET, type FundEntry, type SeedEntry } from './genesis.ts';
export type { ConnectionLimits } from './limits.ts';
export type { Misbehaviour, RequestKind } from './misbehaviour.ts';
export { ALREADY_ACCEPTED_CODE } from './rpc.ts';
export type { NetworkName } from './store.ts';

export const DEFAULT_PORT = 18545;
/**
 * The node takes a block only while its block time is within this many milliseconds of the node's
 * clock, before or after. The wallet keeps its own copy of this number (a block past it can never be
 * accepted, so an unanswered transfer stops holding up the next one).
 */
export const ACCEPTANCE_WINDOW_MS = 5 * 60_000;

export interface DevnetOptions extends GenesisOptions {
  /** 0 picks a free port; default 18545. */
  port?: number;
  /** Keeps the state in this file across restarts. */
  dataFile?: string;
  misbehaviour?: Partial<Misbehaviour>;
  /** How long a new block stays "Pending" (default 5000 ms). */
  pendingMs?: number;
  /** How far a block time may be from the node's clock (default ACCEPTANCE_WINDOW_MS, 5 minutes). */
  clockToleranceMs?: number;
  /** Largest request body in bytes (default 16 KiB). */
  bodyLimit?: number;
  /**
   * Worker threads that verify signatures when broadcasts arrive together (default: up to 8, one less
   * than the cores; 0 verifies everything on the main thread). A lone broadcast is always verified
   * on the main thread, which answers it soonest.
   */
  verifyWorkers?: number;
  /** Timeouts and the connection cap (defaults in limits.ts). */
  limits?: Partial<ConnectionLimits>;
  /** The node's clock in milliseconds (default Date.now). */
  now?: () => number;
  /** Where a failed write of the data file is reported (default console.error). */
  onError?: (err: Error) => void;
}

export interface NetworkEndpoints {
  rpc: string;
  explorer: string;
}

export interface Devnet {
  url: string;
  port: number;
  endpoints: Record<NetworkName, NetworkEndpoints>;
  close(): Promise<void>;
  getMisbehaviour(): Misbehaviour;
  /** Replaces the whole setting; members left out are off. Throws on a bad setting. */
  setMisbehaviour(m: Partial<Misbehaviour>): void;
  /** Funds an address; both networks unless one is named. */
  fund(address: string, amount: string, network?: NetworkName): void;
  /** The exact balance as a decimal text. */
  balanceOf(network: NetworkName, address: string): string;
  historyLength(network: NetworkName, address: string): number;
}

function endpointsOf(url: string): Record<NetworkName, NetworkEndpoints> {
  return {
    mainnet: { rpc: `${url}/mainnet/rpc`, explorer: `${url}/mainnet/explorer` },
    testnet: { rpc: `${url}/testnet/rpc`, explorer: `${url}/testnet/explorer` },
  };
}

/** Hands a request to its handler: admin, node or explorer of a network, or the small info pages. */
async function route(
  state: DevnetState,
  endpoints: Record<NetworkName, NetworkEndpoints>,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  let url: URL;
  try {
    url = new URL(req.url ?? '/', 'http://127.0.0.1');
  } catch {
    sendJson(res, 400, { error: 'bad request target' });
    return;
  }
  const path = url.pathname;
  if (path.startsWith('/admin/')) return handleAdmin(state, path, req, res);
  setCors(res);
  if (req.method === 'OPTIONS') {
    res.writeHead(204);
    res.end();
    return;
  }
  const service = /^\/(mainnet|testnet)\/(rpc|explorer)(\/.*)?$/.exec(path);
  if (service) {
    const net = service[1] as NetworkName;
    if (service[2] === 'explorer') await handleExplorer(state, net, service[3] ?? '', url, req, res);
    else if (service[3] && service[3] !== '/') sendJson(res, 404, { error: 'not found' });
    else await handleRpc(state, net, req, res);
    return;
  }
  if (path === '/') {
    sendJson(res, 200, { devnet: 'VELK devnet', endpoints });
    return;
  }
  const info = req.method === 'GET' || req.method === 'HEAD' ? infoPage(path) : null;
  if (info) sendHtml(res, 200, info);
  else sendJson(res, 404, { error: 'not found' });
}

export async function startDevnet(options: DevnetOptions = {}): Promise<Devnet> {
  const settings = {
    now: options.now ?? Date.now,
    pendingMs: options.pendingMs ?? 5000,
    clockToleranceMs: options.clockToleranceMs ?? ACCEPTANCE_WINDOW_MS,
    bodyLimit: options.bodyLimit ?? 16 * 1024,
    onError: options.onError ?? ((err: Error) => console.error(`devnet: ${err.message}`)),
  };
  // The pool starts its threads only when broadcasts first arrive together.
  const pool = options.verifyWorkers === 0 ? null : new VerifyPool(options.verifyWorkers);
  // Loaded first, so that funding and seeding already done are not done again.
  const state = await createState(settings, pool, options.dataFile);
  if (options.misbehaviour) replaceMisbehaviour(state, options.misbehaviour);
  runGenesis(state, options);

  // Known once the server listens, which is before any request can arrive.
  let endpoints: Record<NetworkName, NetworkEndpoints> = endpointsOf('http://127.0.0.1');
  const sockets = new Set<Socket>();
  const server = createLimitedServer(options.limits ?? {}, (req, res) => {
    res.on('error', () => undefined);
    req.on('error', () => undefined);
    route(state, endpoints, req, res).catch((err: unknown) => sendFailure(req, res, err, settings.onError));
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? DEFAULT_PORT, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const url = `http://127.0.0.1:${port}`;
  endpoints = endpointsOf(url);
  let closing: Promise<void> | null = null;

  return {
    url,
    port,
    endpoints,
    close() {
      closing ??= (async () => {
        const closed = new Promise<void>((resolve) => server.close(() => resolve()));
        for (const res of state.hanging) res.destroy();
        server.closeIdleConnections();
        // Give replies being written a moment, then drop whatever is left.
        setTimeout(() => {
          for (const socket of sockets) socket.destroy();
        }, 200).unref();
        await closed;
        await pool?.close();
        await state.writer?.flush();
      })();
      return closing;
    },
    getMisbehaviour: () => ({ ...state.misbehaviour, only: [...state.misbehaviour.only] }),
    setMisbehaviour: (m) => void replaceMisbehaviour(state, m),
    fund: (address, amount, network) => fundAddress(state, address, amount, network),
    balanceOf: (network, address) => formatExact(state.chains[network].balanceOf(address)),
    historyLength: (network, address) => state.chains[network].historyLength(address),
  };
}
