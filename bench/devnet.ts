// Devnet broadcast throughput: accepted broadcasts per second (checked, verified and applied), one
// client at a time and 32 at once, beside the floor of bare OpenSSL signature verifications per
// second, in alternated rounds. The devnet runs in its own process, as `npm run devnet` runs it, so
// the clients do not share its thread.
import { createHash, createPublicKey, verify } from 'node:crypto';
import { connect, type Socket } from 'node:net';
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { Helper } from '../src/common/ledger/helper.ts';
import { TransactionHelper } from '../src/common/ledger/transaction.ts';
import { startDevnetProcess } from './devnet_process.ts';
import { alternate, note, report, roundsFor } from './measure.ts';

const SENDERS = 32;
const CONCURRENCY = 32;
const SEQUENTIAL_BLOCKS = 300;
const CONCURRENT_BLOCKS = 600;
const FLOOR_MS = 300;
const RECEIVER = '8NWJHd16VYuECV5vPwmAoa7BzsZWpKsGX';
const SPKI_COMPRESSED_HEAD = Buffer.from('3036301006072a8648ce3d020106052b8104000a032200', 'hex');

/** Bare verifications per second: one key object, one signature, over the single SHA-256 of 545 bytes. */
function verifyFloor(ms: number): number {
  const privateKey = secp256k1.utils.randomSecretKey();
  const publicKey = secp256k1.getPublicKey(privateKey, true);
  const key = createPublicKey({
    key: Buffer.concat([SPKI_COMPRESSED_HEAD, publicKey]),
    format: 'der',
    type: 'spki',
  });
  const once = createHash('sha256').update(Buffer.alloc(545, 7)).digest();
  const digest = createHash('sha256').update(once).digest();
  const signature = secp256k1.sign(digest, privateKey, { prehash: false, lowS: true });
  let count = 0;
  const start = performance.now();
  while (performance.now() - start < ms) {
    for (let i = 0; i < 50; i++) {
      if (!verify('sha256', once, { key, dsaEncoding: 'ieee-p1363' }, signature))
        throw new Error('floor failed');
    }
    count += 50;
  }
  return count / ((performance.now() - start) / 1000);
}

/**
 * A lean keep-alive HTTP/1.1 client on a raw socket, as a load generator would be: the figures
 * should show the node's cost, not the cost of a general-purpose client in this process.
 */
class LeanClient {
  private buffer: Buffer = Buffer.alloc(0);
  private waiting: ((body: string) => void) | null = null;

  private constructor(
    private readonly socket: Socket,
    private readonly head: string,
  ) {
    socket.setNoDelay(true);
    socket.on('data', (chunk: Buffer) => {
      this.buffer = this.buffer.length ? Buffer.concat([this.buffer, chunk]) : chunk;
      this.drain();
    });
  }

  static async open(url: URL): Promise<LeanClient> {
    const socket = connect(Number(url.port), url.hostname);
    await new Promise<void>((resolve, reject) => {
      socket.once('connect', resolve);
      socket.once('error', reject);
    });
    const head = `POST ${url.pathname} HTTP/1.1\r\nhost: ${url.host}\r\ncontent-type: application/json\r\n`;
    return new LeanClient(socket, head);
  }

  private drain(): void {
    const end = this.buffer.indexOf('\r\n\r\n');
    if (end < 0 || !this.waiting) return;
    const headers = this.buffer.subarray(0, end).toString('latin1');
    const length = Number(/content-length: *(\d+)/i.exec(headers)?.[1] ?? '0');
    if (this.buffer.length < end + 4 + length) return;
    const body = this.buffer.subarray(end + 4, end + 4 + length).toString('utf8');
    this.buffer = this.buffer.subarray(end + 4 + length);
    const resolve = this.waiting;
    this.waiting = null;
    resolve(body);
  }

  post(body: string): Promise<string> {
    return new Promise((resolve) => {
      this.waiting = resolve;
      this.socket.write(`${this.head}content-length: ${Buffer.byteLength(body)}\r\n\r\n${body}`);
    });
  }

  close(): void {
    this.socket.destroy();
  }
}

async function run(
  rpc: string,
  blocks: string[],
  clients: number,
  method = 'velk_sendRawTransaction',
): Promise<number> {
  const connections = await Promise.all(Array.from({ length: clients }, () => LeanClient.open(new URL(rpc))));
  const bodies = blocks.map((param, id) => JSON.stringify({ jsonrpc: '2.0', method, params: [param], id }));
  let next = 0;
  let accepted = 0;
  const start = performance.now();
  await Promise.all(
    connections.map(async (client) => {
      while (next < bodies.length) {
        const body = bodies[next++] as string;
        const { result } = JSON.parse(await client.post(body)) as { result: string };
        const ok =
          method === 'velk_getBalance' ? result !== undefined : result.length === 32 && !result.includes(' ');
        if (!ok) throw new Error(`refused: ${result}`);
        accepted++;
      }
    }),
  );
  const seconds = (performance.now() - start) / 1000;
  for (const client of connections) client.close();
  return accepted / seconds;
}

export async function runDevnetBench(quick: boolean): Promise<void> {
  const rounds = roundsFor(quick, 7);
  const senders = await Promise.all(
    Array.from({ length: SENDERS }, async (_, i) => {
      const keyPair = await Helper.createWallet((i + 101).toString(16).padStart(64, '0'), true);
      return { keyPair, address: Helper.getAddressByWallet(keyPair) };
    }),
  );
  const devnet = await startDevnetProcess([
    '--no-default-funding',
    ...senders.flatMap((s) => ['--fund', `${s.address}=1000000`]),
  ]);
  const rpc = devnet.endpoints.mainnet.rpc;
  try {
    // Every block differs in sender or amount, so none is a duplicate.
    let offset = 0;
    const build = (count: number) => {
      const blocks = Array.from({ length: count }, (_, i) => {
        const s = senders[i % SENDERS] as (typeof senders)[number];
        const amount = (offset + Math.floor(i / SENDERS) + 1) / 100;
        return TransactionHelper.getTransaction(s.address, RECEIVER, '', amount, s.keyPair);
      });
      offset += Math.ceil(count / SENDERS);
      return blocks;
    };
    const total = rounds.warmup + rounds.rounds;
    const sequentialBlocks = Array.from({ length: total }, () => build(SEQUENTIAL_BLOCKS));
    const concurrentBlocks = Array.from({ length: total }, () => build(CONCURRENT_BLOCKS));
    // Warm-up: each sender's key is imported once, as it would be on a running node.
    await run(rpc, build(SENDERS), 1);

    let round = 0;
    const samples = await alternate(rounds, {
      floor: () => verifyFloor(FLOOR_MS),
      // The round trip of a request that costs the node nearly nothing: the ceiling of any one client.
      balances: () => run(rpc, Array(SEQUENTIAL_BLOCKS).fill(RECEIVER), 1, 'velk_getBalance'),
      sequential: () => run(rpc, sequentialBlocks[round] as string[], 1),
      concurrent: () => run(rpc, concurrentBlocks[round++] as string[], CONCURRENCY),
    });
    note('per second; above 1x is faster than the floor of bare node:crypto.verify calls on one core');
    report({
      name: 'balance requests, 1 client (round trip)',
      unit: '/s',
      ours: samples.balances,
      floor: samples.floor,
    });
    report({
      name: 'accepted broadcasts, 1 client',
      unit: '/s',
      ours: samples.sequential,
      floor: samples.floor,
    });
    report({
      name: `accepted broadcasts, ${CONCURRENCY} clients`,
      unit: '/s',
      ours: samples.concurrent,
      floor: samples.floor,
    });
  } finally {
    await devnet.close();
  }
}
