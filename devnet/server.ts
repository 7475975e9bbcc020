// The devnet: a VELK node (JSON-RPC 2.0) and a block explorer (JSON interface and web pages) for
// MainNet and TestNet, on 127.0.0.1, in one HTTP server.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { TransactionHelper } from '../src/common/transaction.ts';
import { formatExact, formatNine, parseAmount } from './amounts.ts';
import {
  addressOfHash,
  blockTimeToMillis,
  checkSignature,
  judgeSignature,
  parseBlock,
  REFUSALS,
  type Refusal,
} from './block.ts';
import { type BlockRecord, blockAddressOf, Chain, doubleSha256, isoTime, namedAddress } from './chain.ts';
import {
  affects,
  type Misbehaviour,
  NO_MISBEHAVIOUR,
  type RequestKind,
  readMisbehaviour,
} from './misbehaviour.ts';
import { blockPage, indexPage, infoPage, missingBlockPage } from './page.ts';
import { encodeState, loadState, NETWORKS, type NetworkName, StateWriter } from './store.ts';
import { VerifyPool } from './verify_pool.ts';

export { REFUSALS } from './block.ts';
export type { Misbehaviour, RequestKind } from './misbehaviour.ts';
export type { NetworkName } from './store.ts';

export const DEFAULT_PORT = 18545;
/** For development only: this wallet's mnemonic is public, anything sent to it is anyone's. */
export const DEV_WALLET = {
  mnemonic: 'casual escape raccoon wheel flavor beef animal follow switch panther defy apart',
  address: 'N8mY52bf8s1AgfHerW4X5cg17gyDGTRyH',
  amount: '10000',
} as const;
export const COMMUNITY_FUND = { address: '8NWJHd16VYuECV5vPwmAoa7BzsZWpKsGX', amount: '1000000' } as const;

export interface FundEntry {
  address: string;
  /** Decimal VELK, such as "12.5". */
  amount: string;
}

export interface SeedEntry {
  address: string;
  count: number;
}

export interface DevnetOptions {
  /** 0 picks a free port; default 18545. */
  port?: number;
  /** Extra funding on both networks, on top of the default funding. */
  fund?: FundEntry[];
  /** Fund the development wallet and the community fund (default true). */
  defaultFunding?: boolean;
  /** Keeps the state in this file across restarts. */
  dataFile?: string;
  /** Made-up history for these addresses on both networks. */
  seedHistory?: SeedEntry[];
  misbehaviour?: Partial<Misbehaviour>;
  /** How long a new block stays "Pending" (default 5000 ms). */
  pendingMs?: number;
  /** How far a block time may be from the node's clock (default 5 minutes). */
  clockToleranceMs?: number;
  /** Largest request body in bytes (default 16 KiB). */
  bodyLimit?: number;
  /**
   * Worker threads that verify signatures when broadcasts arrive together (default: up to 8, one less
   * than the cores; 0 verifies everything on the main thread). A lone broadcast is always verified
   * on the main thread, which answers it soonest.
   */
  verifyWorkers?: number;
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

const DAY_MS = 86_400_000;
const SEED_SPAN_MS = 180 * DAY_MS;
const MAX_SEED = 100_000;
const MAX_BATCH = 100;
const GENESIS_ADDRESS = namedAddress('genesis');
const REWARD_ADDRESS = namedAddress('rewards');
const JSON_TYPE = 'application/json; charset=utf-8';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

interface RpcError {
  code: number;
  message: string;
}

class HttpFailure extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function isLoopback(address: string | undefined): boolean {
  return address === '::1' || /^(::ffff:)?127\./.test(address ?? '');
}

function setCors(res: ServerResponse): void {
  res.setHeader('access-control-allow-origin', '*');
  res.setHeader('access-control-allow-methods', 'GET, POST, OPTIONS');
  res.setHeader('access-control-allow-headers', 'content-type');
  res.setHeader('access-control-max-age', '600');
}

function send(res: ServerResponse, status: number, body: string, type: string): void {
  if (res.headersSent || res.destroyed) return;
  res.writeHead(status, {
    'content-type': type,
    'content-length': Buffer.byteLength(body),
    'x-content-type-options': 'nosniff',
    'cache-control': 'no-store',
  });
  res.end(body);
}

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  send(res, status, JSON.stringify(value), JSON_TYPE);
}

function sendHtml(res: ServerResponse, status: number, html: string): void {
  res.setHeader('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'");
  send(res, status, html, 'text/html; charset=utf-8');
}

/** The body as text, refused beyond `limit` bytes. */
function readBody(req: IncomingMessage, limit: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      reject(new HttpFailure(413, `the request body is larger than ${limit} bytes`));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        reject(new HttpFailure(413, `the request body is larger than ${limit} bytes`));
        req.removeAllListeners('data');
        req.resume();
        return;
      }
      chunks.push(chunk);
    });
    let ended = false;
    req.on('end', () => {
      ended = true;
      resolve(Buffer.concat(chunks).toString('utf8'));
    });
    req.on('error', reject);
    // A client that goes away in the middle of its body ends the request here.
    req.on('close', () => {
      if (!ended) reject(new HttpFailure(400, 'the request body ended early'));
    });
  });
}

function rpcKind(call: unknown): RequestKind | null {
  if (typeof call !== 'object' || call === null) return null;
  const method = (call as { method?: unknown }).method;
  if (method === 'velk_getBalance') return 'balance';
  if (method === 'velk_sendRawTransaction') return 'broadcast';
  return null;
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw new HttpFailure(400, 'the path is not well encoded');
  }
}

function validId(id: unknown): id is string | number | null {
  return id === null || typeof id === 'string' || (typeof id === 'number' && Number.isFinite(id));
}

export async function startDevnet(options: DevnetOptions = {}): Promise<Devnet> {
  const now = options.now ?? Date.now;
  const pendingMs = options.pendingMs ?? 5000;
  const clockToleranceMs = options.clockToleranceMs ?? 5 * 60_000;
  const bodyLimit = options.bodyLimit ?? 16 * 1024;
  const onError = options.onError ?? ((err: Error) => console.error(`devnet: ${err.message}`));
  const chains: Record<NetworkName, Chain> = { mainnet: new Chain(), testnet: new Chain() };
  const applied = new Set<string>();
  const hanging = new Set<ServerResponse>();
  const sockets = new Set<Socket>();
  let misbehaviour: Misbehaviour = { ...NO_MISBEHAVIOUR, only: [] };

  const setMisbehaviour = (m: Partial<Misbehaviour>): void => {
    const read = readMisbehaviour(m);
    if (!read.ok) throw new Error(read.error);
    misbehaviour = read.value;
  };
  if (options.misbehaviour) setMisbehaviour(options.misbehaviour);

  // State: loaded first, so that funding and seeding already done are not done again.
  const dataFile = options.dataFile;
  if (dataFile) {
    let stored: Awaited<ReturnType<typeof loadState>>;
    try {
      stored = await loadState(dataFile);
    } catch (err) {
      throw new Error(`cannot read the data file ${dataFile}: ${(err as Error).message}`);
    }
    if (stored) {
      for (const key of stored.applied) applied.add(key);
      for (const net of NETWORKS) for (const block of stored.networks[net]) chains[net].apply(block);
    }
  }
  const writer = dataFile
    ? new StateWriter(
        dataFile,
        () =>
          encodeState({
            applied: [...applied],
            networks: { mainnet: [...chains.mainnet.allBlocks()], testnet: [...chains.testnet.allBlocks()] },
          }),
        onError,
      )
    : null;
  const persist = (): void => writer?.schedule();

  const madeUpBlock = (
    net: NetworkName,
    seed: string,
    fields: Omit<BlockRecord, 'address' | 'hash' | 'blockTime'>,
  ): BlockRecord => {
    const digest = doubleSha256(new TextEncoder().encode(`${net} ${seed}`));
    return {
      ...fields,
      address: blockAddressOf(digest),
      hash: digest.toString('hex'),
      blockTime: fields.acceptedAt,
    };
  };

  const fundOne = (net: NetworkName, address: string, units: bigint, seed: string): void => {
    chains[net].apply(
      madeUpBlock(net, `fund ${seed}`, {
        from: GENESIS_ADDRESS,
        to: address,
        amount: units,
        remark: 'devnet funding',
        kind: 'transfer',
        acceptedAt: now(),
        debit: false,
      }),
    );
  };

  const checkFund = (address: string, amount: string): bigint => {
    if (!TransactionHelper.checkAddress(address))
      throw new Error(`not a valid address: ${address.slice(0, 64)}`);
    const units = parseAmount(amount);
    if (units === null || units === 0n) throw new Error(`not an amount above zero: ${amount.slice(0, 64)}`);
    return units;
  };

  /** Made-up history, oldest first over about six months: transfers both ways and rewards. */
  const seedHistory = (net: NetworkName, address: string, count: number, key: string): void => {
    const chain = chains[net];
    const end = now() - 3_600_000;
    const step = Math.max(60_000, Math.floor(SEED_SPAN_MS / Math.max(1, count)));
    let running = 0n;
    for (let i = 0; i < count; i++) {
      const acceptedAt = end - (count - 1 - i) * step;
      const digest = doubleSha256(new TextEncoder().encode(`${key} ${i}`));
      const cents = BigInt(100 + (digest.readUInt32BE(0) % 50_000));
      let units = (cents << 32n) / 100n;
      const counterparty = namedAddress(`counterparty ${i % 7}`);
      let pattern = (['input', 'output', 'snapshot', 'input', 'earning', 'output'] as const)[i % 6];
      if (pattern === 'output') {
        if (running < 2n << 32n) pattern = 'input';
        else if (units > running / 2n) units = running / 2n;
      }
      const remark =
        pattern === 'input' || pattern === 'output' ? (i % 3 === 0 ? `invoice ${i}` : null) : null;
      const fields = { amount: units, remark, acceptedAt };
      const block =
        pattern === 'output'
          ? { ...fields, from: address, to: counterparty, kind: 'transfer' as const, debit: true }
          : pattern === 'input'
            ? { ...fields, from: counterparty, to: address, kind: 'transfer' as const, debit: false }
            : { ...fields, from: REWARD_ADDRESS, to: address, kind: pattern, debit: false };
      running += pattern === 'output' ? -units : units;
      chain.apply(madeUpBlock(net, `${key} ${i}`, block));
    }
  };

  // Funding and seeding, each done once per data file: a restart with the same options adds nothing.
  const genesis: { key: string; run: (net: NetworkName) => void }[] = [];
  if (options.defaultFunding ?? true) {
    for (const { address, amount } of [DEV_WALLET, COMMUNITY_FUND]) {
      const units = checkFund(address, amount);
      genesis.push({
        key: `fund ${address}=${amount} default`,
        run: (net) => fundOne(net, address, units, address),
      });
    }
  }
  const repeats = new Map<string, number>();
  for (const { address, amount } of options.fund ?? []) {
    const units = checkFund(address, amount);
    const base = `fund ${address}=${amount}`;
    const n = (repeats.get(base) ?? 0) + 1;
    repeats.set(base, n);
    genesis.push({ key: `${base} #${n}`, run: (net) => fundOne(net, address, units, `${base} #${n}`) });
  }
  for (const { address, count } of options.seedHistory ?? []) {
    if (!TransactionHelper.checkAddress(address))
      throw new Error(`not a valid address: ${address.slice(0, 64)}`);
    if (!Number.isInteger(count) || count < 1 || count > MAX_SEED) {
      throw new Error(`the history count must be an integer from 1 to ${MAX_SEED}`);
    }
    const key = `seed ${address}=${count}`;
    genesis.push({ key, run: (net) => seedHistory(net, address, count, `${net} ${key}`) });
  }
  for (const { key, run } of genesis) {
    if (applied.has(key)) continue;
    for (const net of NETWORKS) run(net);
    applied.add(key);
    persist();
  }

  // The node.

  const workers = options.verifyWorkers;
  const pool = workers === 0 ? null : new VerifyPool(workers);
  /** RPC requests being handled; with more than one, signatures go to the pool. */
  let activeRpc = 0;

  const broadcast = async (net: NetworkName, hex: unknown): Promise<string> => {
    if (misbehaviour.refuseBroadcasts && affects(misbehaviour, net, ['broadcast'])) return REFUSALS.refuseAll;
    const checked = parseBlock(hex);
    if (!checked.ok) return checked.reason;
    const block = checked.block;
    const chain = chains[net];
    // The block address comes from what was signed, so the same transfer is caught however its
    // hex digits are written.
    const address = blockAddressOf(doubleSha256(block.signingInput));
    if (chain.hasBlock(address)) return REFUSALS.duplicate;
    const clock = now();
    const blockTime = blockTimeToMillis(block.blockTime);
    if (Math.abs(blockTime - clock) > clockToleranceMs) return REFUSALS.clock;
    let refusal: Refusal | null;
    // Let the other connections be read first: only then does the count of requests in hand show
    // whether broadcasts are arriving together.
    if (pool) await new Promise((resolve) => setImmediate(resolve));
    if (pool && activeRpc > 1) {
      try {
        const outcome = await pool.verify(block);
        refusal = judgeSignature(block, outcome.keyValid, outcome.signatureValid);
      } catch {
        refusal = checkSignature(block);
      }
    } else {
      refusal = checkSignature(block);
    }
    // Another copy of this block may have been applied meanwhile.
    if (!refusal && chain.hasBlock(address)) refusal = REFUSALS.duplicate;
    if (refusal) return refusal;
    const from = addressOfHash(block.senderHash);
    if (chain.balanceOf(from) < block.amount) return REFUSALS.balance;
    chain.apply({
      address,
      hash: doubleSha256(block.bytes).toString('hex'),
      from,
      to: addressOfHash(block.receiverHash),
      amount: block.amount,
      remark: block.remark ? new TextDecoder().decode(block.remark) : null,
      kind: 'transfer',
      acceptedAt: clock,
      blockTime,
      debit: true,
      raw: block.bytes.toString('hex'),
    });
    persist();
    return address;
  };

  const callMethod = async (
    net: NetworkName,
    method: string,
    params: unknown,
  ): Promise<{ result: Json } | { error: RpcError }> => {
    const first = Array.isArray(params) && params.length === 1 ? params[0] : undefined;
    switch (method) {
      case 'velk_getBalance':
        if (typeof first !== 'string' || !TransactionHelper.checkAddress(first)) {
          return {
            error: { code: -32602, message: 'invalid params: expected [address] with a valid VELK address' },
          };
        }
        return { result: chains[net].exactBalance(first) };
      case 'velk_sendRawTransaction':
        if (first === undefined) {
          return { error: { code: -32602, message: 'invalid params: expected [block hex]' } };
        }
        return { result: await broadcast(net, first) };
      default:
        return { error: { code: -32601, message: 'method not found' } };
    }
  };

  /** One call; null for a notification, which gets no answer. */
  const rpcCall = async (net: NetworkName, call: unknown, wrongTypes: boolean): Promise<Json> => {
    if (typeof call !== 'object' || call === null || Array.isArray(call)) {
      return { jsonrpc: '2.0', id: null, error: { code: -32600, message: 'invalid request: not an object' } };
    }
    const c = call as Record<string, unknown>;
    const hasId = Object.hasOwn(c, 'id');
    const id = hasId && validId(c.id) ? c.id : null;
    const invalid = (message: string): Json => ({ jsonrpc: '2.0', id, error: { code: -32600, message } });
    if (c.jsonrpc !== '2.0') return invalid('invalid request: jsonrpc must be "2.0"');
    if (typeof c.method !== 'string') return invalid('invalid request: method must be a text');
    if (hasId && !validId(c.id)) return invalid('invalid request: id must be a text, a number or null');
    if (c.params !== undefined && (typeof c.params !== 'object' || c.params === null)) {
      return invalid('invalid request: params must be an array or an object');
    }
    const outcome = await callMethod(net, c.method, c.params);
    if (!hasId) return null;
    if ('error' in outcome) return { jsonrpc: '2.0', id, error: { ...outcome.error } };
    // A wrongly typed reply: a number where the text belongs.
    const result = wrongTypes ? 12345 : outcome.result;
    return { jsonrpc: '2.0', id, result };
  };

  const misbehave = async (
    net: NetworkName,
    kinds: RequestKind[],
    res: ServerResponse,
  ): Promise<'handled' | 'wrongTypes' | 'normal'> => {
    const m = misbehaviour;
    if (!affects(m, net, kinds)) return 'normal';
    if (m.hang) {
      hanging.add(res);
      res.on('close', () => hanging.delete(res));
      return 'handled';
    }
    if (m.latencyMs > 0) await sleep(m.latencyMs);
    if (m.errorStatus) {
      send(res, m.errorStatus, `devnet: status ${m.errorStatus} on request\n`, 'text/plain; charset=utf-8');
      return 'handled';
    }
    if (m.nonJson) {
      send(res, 200, '<html><body>devnet: this is not JSON</body></html>', 'text/html; charset=utf-8');
      return 'handled';
    }
    return m.wrongTypes ? 'wrongTypes' : 'normal';
  };

  const handleRpc = async (net: NetworkName, req: IncomingMessage, res: ServerResponse): Promise<void> => {
    activeRpc++;
    try {
      await handleRpcRequest(net, req, res);
    } finally {
      activeRpc--;
    }
  };

  const handleRpcRequest = async (
    net: NetworkName,
    req: IncomingMessage,
    res: ServerResponse,
  ): Promise<void> => {
    if (req.method !== 'POST') {
      res.setHeader('allow', 'POST, OPTIONS');
      sendJson(res, 405, { jsonrpc: '2.0', id: null, error: { code: -32600, message: 'use POST' } });
      return;
    }
    const text = await readBody(req, bodyLimit);
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      sendJson(res, 200, {
        jsonrpc: '2.0',
        id: null,
        error: { code: -32700, message: 'parse error: not JSON' },
      });
      return;
    }
    const calls = Array.isArray(body) ? body : [body];
    const kinds = calls.map(rpcKind).filter((k): k is RequestKind => k !== null);
    const mode = await misbehave(net, kinds, res);
    if (mode === 'handled') return;
    const wrongTypes = mode === 'wrongTypes';
    if (!Array.isArray(body)) {
      const reply = await rpcCall(net, body, wrongTypes);
      if (reply === null) send(res, 204, '', JSON_TYPE);
      else sendJson(res, 200, reply);
      return;
    }
    if (body.length === 0 || body.length > MAX_BATCH) {
      const message =
        body.length === 0 ? 'invalid request: empty batch' : `invalid request: more than ${MAX_BATCH} calls`;
      sendJson(res, 200, { jsonrpc: '2.0', id: null, error: { code: -32600, message } });
      return;
    }
    // One call after the other, so that a batch is applied in its order.
    const replies: Json[] = [];
    for (const call of body) {
      const reply = await rpcCall(net, call, wrongTypes);
      if (reply !== null) replies.push(reply);
    }
    if (replies.length === 0) send(res, 204, '', JSON_TYPE);
    else sendJson(res, 200, replies);
  };

  // The explorer.

  const blockState = (block: BlockRecord): 'Pending' | 'Accepted' =>
    now() - block.acceptedAt < pendingMs ? 'Pending' : 'Accepted';

  const blockDetail = (net: NetworkName, block: BlockRecord): Json => ({
    network: net,
    address: block.address,
    state: blockState(block),
    hash: block.hash,
    time: isoTime(block.acceptedAt),
    block_time: isoTime(block.blockTime),
    kind: block.kind,
    amount: formatNine(block.amount),
    remark: block.remark,
    block_as_transaction: [
      { direction: 'fee', amount: '0.000000000', address: block.from },
      { direction: 'input', amount: formatNine(block.amount), address: block.from },
      { direction: 'output', amount: formatNine(block.amount), address: block.to },
    ],
  });

  const pageNumber = (value: string | null, fallback: number, max: number, name: string): number => {
    if (value === null) return fallback;
    if (!/^\d{1,9}$/.test(value) || Number(value) < 1 || Number(value) > max) {
      throw new HttpFailure(400, `${name} must be an integer from 1 to ${max}`);
    }
    return Number(value);
  };

  const handleExplorer = async (
    net: NetworkName,
    rest: string,
    url: URL,
    req: IncomingMessage,
    res: ServerResponse,
  ): Promise<void> => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('allow', 'GET, HEAD, OPTIONS');
      sendJson(res, 405, { error: 'use GET' });
      return;
    }
    const chain = chains[net];
    const base = `/${net}/explorer`;
    const api = /^\/api\/block\/([^/]+)$/.exec(rest);
    if (api) {
      const id = decodeSegment(api[1] as string);
      const wantsHistory = url.searchParams.has('addresses_page') || !chain.hasBlock(id);
      const kind: RequestKind = wantsHistory ? 'history' : 'detail';
      const mode = await misbehave(net, [kind], res);
      if (mode === 'handled') return;
      if (!wantsHistory) {
        const detail = blockDetail(net, chain.getBlock(id) as BlockRecord);
        if (mode === 'wrongTypes')
          sendJson(res, 200, { ...(detail as object), state: 1, hash: 12345, block_as_transaction: {} });
        else sendJson(res, 200, detail);
        return;
      }
      if (!TransactionHelper.checkAddress(id)) {
        sendJson(res, 404, { error: 'no block and no address with this text' });
        return;
      }
      const page = pageNumber(url.searchParams.get('addresses_page'), 1, 1_000_000_000, 'addresses_page');
      const perPage = pageNumber(url.searchParams.get('addresses_per_page'), 100, 1000, 'addresses_per_page');
      const { total, lastPage, items } = chain.historyPage(id, page, perPage);
      if (mode === 'wrongTypes') {
        sendJson(res, 200, {
          addresses_pagination: { last_page: String(lastPage) },
          block_as_address: 5,
        });
        return;
      }
      sendJson(res, 200, {
        address: id,
        balance: chain.exactBalance(id),
        addresses_pagination: { current_page: page, last_page: lastPage, per_page: perPage, total },
        block_as_address: items as unknown as Json,
      });
      return;
    }
    if (rest === '' || rest === '/') {
      const latest = [...chain.allBlocks()].slice(-50).reverse();
      sendHtml(res, 200, indexPage(net, base, latest));
      return;
    }
    const page = /^\/block\/([^/]+)$/.exec(rest);
    if (page) {
      const id = decodeSegment(page[1] as string);
      const block = chain.getBlock(id);
      if (block) sendHtml(res, 200, blockPage(net, base, block, blockState(block)));
      else sendHtml(res, 404, missingBlockPage(net, base, id));
      return;
    }
    sendJson(res, 404, { error: 'not found' });
  };

  // The admin endpoint: loopback only, no browser page may reach it (no CORS, no Origin, JSON only).

  const handleAdmin = async (path: string, req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const host = (req.headers.host ?? '').replace(/:\d+$/, '');
    if (
      !isLoopback(req.socket.remoteAddress) ||
      !['127.0.0.1', 'localhost', '[::1]'].includes(host) ||
      req.headers.origin !== undefined
    ) {
      sendJson(res, 403, { error: 'the admin endpoint answers local tools only' });
      return;
    }
    const readJson = async (): Promise<unknown> => {
      if (!/^application\/json\b/i.test(req.headers['content-type'] ?? '')) {
        throw new HttpFailure(415, 'send the setting as application/json');
      }
      try {
        return JSON.parse(await readBody(req, bodyLimit));
      } catch (err) {
        if (err instanceof HttpFailure) throw err;
        throw new HttpFailure(400, 'the body is not JSON');
      }
    };
    if (path === '/admin/misbehaviour') {
      if (req.method === 'GET') {
        sendJson(res, 200, misbehaviour);
      } else if (req.method === 'PUT' || req.method === 'POST') {
        const read = readMisbehaviour(await readJson());
        if (!read.ok) throw new HttpFailure(400, read.error);
        misbehaviour = read.value;
        sendJson(res, 200, misbehaviour);
      } else if (req.method === 'DELETE') {
        misbehaviour = { ...NO_MISBEHAVIOUR, only: [] };
        sendJson(res, 200, misbehaviour);
      } else {
        sendJson(res, 405, { error: 'use GET, PUT or DELETE' });
      }
      return;
    }
    if (path === '/admin/fund' && req.method === 'POST') {
      const body = (await readJson()) as Record<string, unknown> | null;
      const { address, amount, network } = body ?? {};
      if (typeof address !== 'string' || typeof amount !== 'string') {
        throw new HttpFailure(400, 'expected {"address": text, "amount": decimal text, "network"?: name}');
      }
      if (network !== undefined && network !== 'mainnet' && network !== 'testnet') {
        throw new HttpFailure(400, 'network must be mainnet or testnet');
      }
      try {
        devnet.fund(address, amount, network);
      } catch (err) {
        throw new HttpFailure(400, (err as Error).message);
      }
      sendJson(res, 200, {
        mainnet: chains.mainnet.exactBalance(address),
        testnet: chains.testnet.exactBalance(address),
      });
      return;
    }
    sendJson(res, 404, { error: 'not found' });
  };

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://127.0.0.1');
    } catch {
      sendJson(res, 400, { error: 'bad request target' });
      return;
    }
    const path = url.pathname;
    if (path.startsWith('/admin/')) return handleAdmin(path, req, res);
    setCors(res);
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    const route = /^\/(mainnet|testnet)\/(rpc|explorer)(\/.*)?$/.exec(path);
    if (route) {
      const net = route[1] as NetworkName;
      if (route[2] === 'rpc') {
        if (route[3] && route[3] !== '/') sendJson(res, 404, { error: 'not found' });
        else await handleRpc(net, req, res);
      } else {
        await handleExplorer(net, route[3] ?? '', url, req, res);
      }
      return;
    }
    if (path === '/') {
      sendJson(res, 200, { devnet: 'VELK devnet', endpoints: devnet.endpoints });
      return;
    }
    const info = req.method === 'GET' || req.method === 'HEAD' ? infoPage(path) : null;
    if (info) {
      sendHtml(res, 200, info);
      return;
    }
    sendJson(res, 404, { error: 'not found' });
  };

  const server = createServer({ keepAlive: true }, (req, res) => {
    res.on('error', () => undefined);
    req.on('error', () => undefined);
    handle(req, res).catch((err: unknown) => {
      if (err instanceof HttpFailure) {
        if (err.status === 413) res.setHeader('connection', 'close');
        const rpc = /^\/(mainnet|testnet)\/rpc/.test(req.url ?? '');
        const code = err.status === 413 ? -32600 : -32602;
        sendJson(
          res,
          err.status,
          rpc ? { jsonrpc: '2.0', id: null, error: { code, message: err.message } } : { error: err.message },
        );
      } else {
        sendJson(res, 500, { error: 'internal error' });
        onError(err instanceof Error ? err : new Error(String(err)));
      }
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  server.on('clientError', (_err, socket) => {
    if (socket.writable)
      socket.end('HTTP/1.1 400 Bad Request\r\nconnection: close\r\ncontent-length: 0\r\n\r\n');
    else socket.destroy();
  });

  const port = options.port ?? DEFAULT_PORT;
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const actualPort = (server.address() as AddressInfo).port;
  const url = `http://127.0.0.1:${actualPort}`;
  let closing: Promise<void> | null = null;

  const devnet: Devnet = {
    url,
    port: actualPort,
    endpoints: {
      mainnet: { rpc: `${url}/mainnet/rpc`, explorer: `${url}/mainnet/explorer` },
      testnet: { rpc: `${url}/testnet/rpc`, explorer: `${url}/testnet/explorer` },
    },
    close() {
      closing ??= (async () => {
        const closed = new Promise<void>((resolve) => server.close(() => resolve()));
        for (const res of hanging) res.destroy();
        server.closeIdleConnections();
        // Give replies being written a moment, then drop whatever is left.
        setTimeout(() => {
          for (const socket of sockets) socket.destroy();
        }, 200).unref();
        await closed;
        await pool?.close();
        await writer?.flush();
      })();
      return closing;
    },
    getMisbehaviour: () => ({ ...misbehaviour, only: [...misbehaviour.only] }),
    setMisbehaviour,
    fund(address, amount, network) {
      const units = checkFund(address, amount);
      const seed = `admin ${address}=${amount} ${now()} ${Math.random()}`;
      for (const net of network ? [network] : NETWORKS) fundOne(net, address, units, seed);
      persist();
    },
    balanceOf: (network, address) => formatExact(chains[network].balanceOf(address)),
    historyLength: (network, address) => chains[network].historyLength(address),
  };
  return devnet;
}
