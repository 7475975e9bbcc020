/*
 * Sends a running devnet 400 malformed or slightly altered HTTP requests, then 20 bursts of random
 * bytes on bare sockets, and checks that it neither failed inside nor moved money. The paths,
 * methods and bodies are drawn from one seeded generator, so an added or removed draw changes
 * every case after it. Statuses are gathered along the way and judged at the end, together with
 * the errors the devnet reported and the sender's balance.
 */
import { request } from 'node:http';
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TransactionHelper } from '../src/common/ledger/transaction.ts';
import { DEV_WALLET, type Devnet, startDevnet } from './server.ts';
import { rpc, type TestKey, testKeys } from './test_kit.ts';

let devnet: Devnet;
let sender: TestKey;
/**
 * Filled by the devnet's onError callback, which sendFailure calls for anything thrown that is not
 * an HttpFailure.
 */
const internalErrors: Error[] = [];

beforeAll(async () => {
  sender = (await testKeys(1)).more[0] as TestKey;
  devnet = await startDevnet({
    port: 0,
    fund: [{ address: sender.address, amount: '1' }],
    onError: (err) => internalErrors.push(err),
  });
});
afterAll(() => devnet.close());

/** A small deterministic generator, so that a failing case can be replayed. */
function generator(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    // The state is a counter that wraps at 2^32. Its odd step takes it through all 2^32 values
    // before it repeats, and the mixing below works on a copy and never feeds back.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift and the division give a number from 0 up to but not including 1, so
    // int(n) stays within 0 to n - 1 and pick never runs past its list.
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
  const int = (n: number) => Math.floor(next() * n);
  const pick = <T>(list: readonly T[]): T => list[int(list.length)] as T;
  // Gives 0 to n - 1 characters. Printable ASCII, code units below 0x3000 and control characters
  // are all drawn before one is picked, so each character uses up four draws.
  const text = (n: number) =>
    Array.from({ length: int(n) }, () =>
      String.fromCharCode(pick([32 + int(95), int(0x3000), int(32)])),
    ).join('');
  const value = (depth: number): unknown => {
    // Past depth 3 only the five leaf cases remain, which ends the recursion. From depth 0,
    // containers can occur at depths 0 to 3 and depth 4 holds leaves.
    switch (int(depth > 3 ? 5 : 8)) {
      case 0:
        return null;
      case 1:
        return next() < 0.5;
      case 2:
        return pick([0, -1, 1e308, 1.5, Number.MAX_SAFE_INTEGER]);
      case 3:
        return text(40);
      case 4:
        // 22 digits repeated 47 times make 1034, enough for the longest slice. 1024 digits are 512
        // bytes, and 1023 is an odd count that cannot be whole bytes.
        return '0123456789abcdefABCDEF'.repeat(47).slice(0, pick([1024, 1023, 0, 5]));
      case 5:
        return Array.from({ length: int(4) }, () => value(depth + 1));
      default:
        // Equal keys collapse to the last one, so the object may have fewer members than were
        // drawn.
        return Object.fromEntries(
          Array.from({ length: int(4) }, () => [
            pick(['jsonrpc', 'method', 'params', 'id', text(5)]),
            value(depth + 1),
          ]),
        );
    }
  };
  return { int, pick, text, value, next };
}

function raw(method: string, path: string, body: Buffer | string): Promise<number> {
  // Never rejects: a reply gives its status, a connection that fails or stalls gives 0, and a
  // request that node:http refuses to build gives -1.
  return new Promise((resolve) => {
    let req: ReturnType<typeof request>;
    try {
      req = request({
        host: '127.0.0.1',
        port: devnet.port,
        method,
        path,
        headers: { 'content-type': 'application/json' },
      });
    } catch {
      resolve(-1); // a path node:http itself will not send
      return;
    }
    // Destroying a request that has had no response raises its error event, which resolves to 0. A
    // server that hangs thus fails the test instead of holding it up.
    req.setTimeout(2000, () => req.destroy());
    req.on('response', (res) => {
      // The body has to be consumed, or the end event would not come.
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', () => resolve(0));
    req.end(body);
  });
}

describe('malformed requests', () => {
  it('never crash the server nor make it fail inside', async () => {
    const g = generator(20261219);
    const valid = TransactionHelper.getTransaction(
      sender.address,
      DEV_WALLET.address,
      'x',
      0.5,
      sender.keyPair,
    );
    const paths = [
      '/mainnet/rpc',
      '/testnet/rpc',
      '/mainnet/explorer/api/block/',
      '/testnet/explorer/block/',
      '/admin/misbehaviour',
      '/',
      '/mainnet/explorer',
    ];
    const statuses: number[] = [];
    for (let i = 0; i < 400; i++) {
      const method = g.pick(['POST', 'POST', 'POST', 'GET', 'PUT', 'DELETE', 'OPTIONS', 'PATCH']);
      let path = g.pick(paths);
      if (g.next() < 0.4)
        path += g.pick([
          encodeURIComponent(g.text(30)),
          '%',
          '%zz',
          '../../etc/passwd',
          '?addresses_page=-1',
          g.text(10),
        ]);
      let body: Buffer | string;
      const shape = g.int(5);
      if (shape === 0) body = Buffer.from(Array.from({ length: g.int(300) }, () => g.int(256)));
      else if (shape === 1) body = JSON.stringify(g.value(0));
      else if (shape === 2) {
        // A real block with one byte changed: whatever it is, the node must refuse it.
        const at = g.int(512);
        // Two hex digits make a byte: with at = 3, digits 0 to 5 are kept, the new byte takes 6
        // and 7, and the rest resumes at 8.
        const mutated =
          valid.slice(0, at * 2) + g.int(256).toString(16).padStart(2, '0') + valid.slice(at * 2 + 2);
        // The drawn byte can equal the one it replaces. The block would then be a valid transfer
        // and move money, so it is not sent.
        body = JSON.stringify({
          jsonrpc: '2.0',
          method: 'velk_sendRawTransaction',
          params: [mutated === valid ? '' : mutated],
          id: i,
        });
      } else if (shape === 3)
        body = JSON.stringify({
          jsonrpc: '2.0',
          method: g.pick(['velk_getBalance', 'velk_sendRawTransaction']),
          params: g.value(1),
          id: g.value(3),
        });
      else body = JSON.stringify(Array.from({ length: g.int(150) }, () => g.value(2)));
      // Each request is awaited before the next is drawn, so the server meets them in the order of
      // the draws.
      statuses.push(await raw(method, path, body));
    }
    for (let i = 0; i < 20; i++) {
      // Either way of ending counts here; what the bytes did to the server shows in the checks
      // below.
      await new Promise<void>((resolve) => {
        const socket = connect(devnet.port, '127.0.0.1', () => {
          socket.end(Buffer.from(Array.from({ length: 1 + g.int(200) }, () => g.int(256))));
        });
        socket.on('error', () => resolve());
        socket.on('close', () => resolve());
        socket.resume();
      });
    }
    // A 0 means no reply came and fails the test like a 5xx does. A -1 passes, since that request
    // never left the client.
    expect(statuses.filter((s) => s === 0 || s >= 500)).toEqual([]);
    expect(internalErrors).toEqual([]);
    // Nothing got through: the only money that moved is none.
    expect(devnet.balanceOf('mainnet', sender.address)).toBe('1');
    // Asking over HTTP as well shows that the node still answers after all of the above.
    expect(await rpc(devnet.endpoints.mainnet.rpc, 'velk_getBalance', [sender.address])).toBe('1');
  });
});
