/*
 * Changes the misbehaviour setting of a running devnet, both directly and through its admin
 * endpoint, and checks what a client then sees and what happens to the balances. asClient boils a
 * reply down to a short verdict, and the requests table supplies one call for each kind of
 * request, so modes and kinds can be crossed freely. Most tests share one devnet and one funded
 * sender: the setting is cleared after each test, but the money spent is not given back, so the
 * order of the tests matters where exact balances are expected.
 */
import { request } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { TransactionHelper } from '../src/common/ledger/transaction.ts';
import {
  ALREADY_ACCEPTED_CODE,
  DEV_WALLET,
  type Devnet,
  type Misbehaviour,
  REFUSALS,
  startDevnet,
} from './server.ts';
import { rpc, type TestKey, testKeys } from './test_kit.ts';

let devnet: Devnet;
let sender: TestKey;

beforeAll(async () => {
  sender = (await testKeys(1)).more[0] as TestKey;
  // The 5 is credited on both networks. On mainnet the tests below take it to 4, 3.5, 3.25 and
  // 3.125, and on testnet the admin endpoint raises it to 7.5.
  devnet = await startDevnet({ port: 0, fund: [{ address: sender.address, amount: '5' }] });
  // The first fetch of a process sets up its HTTP client, ten times as long as a later one: done
  // here, so that it does not count against the 400 ms in which a case's reply must come.
  await fetch(devnet.endpoints.mainnet.rpc, rpcInit('velk_getBalance', DEV_WALLET.address));
});

afterAll(() => devnet.close());
// Runs after a failed test too, so a hang left on cannot make the following tests fail.
afterEach(() => devnet.setMisbehaviour({}));

/** What a client like the wallet makes of a reply: its status, content type and the member it reads. */
async function asClient(url: string, init?: RequestInit): Promise<string> {
  let res: Response;
  try {
    // The signal aborts with a TimeoutError, which tells a server that keeps silent from a
    // connection that broke.
    res = await fetch(url, { ...init, signal: AbortSignal.timeout(400) });
  } catch (err) {
    return (err as Error).name === 'TimeoutError' ? 'no answer' : 'transport error';
  }
  // The checks go from the outside in: status, content type, then the member. An error status is
  // therefore reported as such whatever its body holds.
  if (res.status < 200 || res.status > 299) return `status ${res.status}`;
  const type = res.headers.get('content-type') ?? '';
  if (!type.startsWith('application/json')) return 'not JSON';
  const body = (await res.json()) as Record<string, unknown>;
  // A JSON-RPC reply has result, a block's details have hash, and what remains is read as a
  // history.
  const member = 'result' in body ? body.result : 'hash' in body ? body.hash : body.block_as_address;
  // Only the type counts, so a refusal that arrives as a string result is also 'ok'. The wrongly
  // typed replies put a number in hash or block_as_address and fail here.
  return typeof member === 'string' || Array.isArray(member) ? 'ok' : 'wrong types';
}

const rpcInit = (method: string, param: string): RequestInit => ({
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({ jsonrpc: '2.0', method, params: [param], id: 1 }),
});
/**
 * The entries are functions because devnet has no value until beforeAll has run.
 */
const requests = {
  balance: () => asClient(devnet.endpoints.mainnet.rpc, rpcInit('velk_getBalance', DEV_WALLET.address)),
  // The node refuses this block, so the call can be repeated without moving money.
  broadcast: () => asClient(devnet.endpoints.mainnet.rpc, rpcInit('velk_sendRawTransaction', '00')),
  history: () =>
    asClient(
      `${devnet.endpoints.mainnet.explorer}/api/block/${DEV_WALLET.address}?addresses_page=1&addresses_per_page=100`,
    ),
  detail: async () => {
    const url = `${devnet.endpoints.mainnet.explorer}/api/block/${DEV_WALLET.address}?addresses_page=1`;
    // A block's address is needed first and comes from the wallet's history. The setting is
    // switched off for that lookup, or it would spoil the lookup itself, and is put back before
    // the request under test.
    const saved = devnet.getMisbehaviour();
    devnet.setMisbehaviour({});
    const page = (await (await fetch(url)).json()) as { block_as_address: { address: string }[] };
    devnet.setMisbehaviour(saved);
    return asClient(`${devnet.endpoints.mainnet.explorer}/api/block/${page.block_as_address[0]?.address}`);
  },
};

describe('each misbehaviour as a client sees it', () => {
  const modes: [string, Partial<Misbehaviour>, string][] = [
    ['an error status', { errorStatus: 503 }, 'status 503'],
    ['a body that is not JSON', { nonJson: true }, 'not JSON'],
    ['wrongly typed members', { wrongTypes: true }, 'wrong types'],
    ['a reply that never comes', { hang: true }, 'no answer'],
  ];
  // Four modes crossed with four kinds of request give 16 cases.
  const cases = modes.flatMap(([mode, setting, seen]) =>
    Object.keys(requests).map((kind) => [kind, mode, setting, seen] as const),
  );

  it.each(cases)('%s with %s', async (kind, _mode, setting, seen) => {
    const request = requests[kind as keyof typeof requests];
    // A good answer before the setting is changed shows that the later verdict comes from the
    // misbehaviour.
    expect(await request()).toBe('ok');
    devnet.setMisbehaviour(setting);
    expect(await request()).toBe(seen);
  });

  it('adds latency and still answers', async () => {
    // 250 ms is long enough to measure and still inside the 400 ms that asClient allows.
    devnet.setMisbehaviour({ latencyMs: 250 });
    const started = Date.now();
    expect(await requests.balance()).toBe('ok');
    // The bound is 10 ms below the latency, to allow for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(240);
  });

  it('refuses every broadcast, applies none, and accepts again once told to', async () => {
    const hex = TransactionHelper.getTransaction(sender.address, DEV_WALLET.address, '', 1, sender.keyPair);
    // The same signed block is sent twice. Its success the second time shows that the refusal left
    // no trace, neither in the balance nor as a known block.
    devnet.setMisbehaviour({ refuseBroadcasts: true });
    expect(await rpc(devnet.endpoints.mainnet.rpc, 'velk_sendRawTransaction', [hex])).toBe(
      REFUSALS.refuseAll,
    );
    expect(devnet.balanceOf('mainnet', sender.address)).toBe('5');
    devnet.setMisbehaviour({});
    expect(String(await rpc(devnet.endpoints.mainnet.rpc, 'velk_sendRawTransaction', [hex]))).toHaveLength(
      32,
    );
    expect(devnet.balanceOf('mainnet', sender.address)).toBe('4');
  });

  it('limits a misbehaviour to some requests and one network', async () => {
    // Both limits must match: a balance on mainnet and a history on testnet are each answered
    // normally.
    devnet.setMisbehaviour({ errorStatus: 500, only: ['history'], network: 'mainnet' });
    expect(await requests.history()).toBe('status 500');
    expect(await requests.balance()).toBe('ok');
    const testnetHistory = `${devnet.endpoints.testnet.explorer}/api/block/${DEV_WALLET.address}?addresses_page=1`;
    expect(await asClient(testnetHistory)).toBe('ok');
  });

  it('can be set at start', async () => {
    // A separate devnet is needed because this setting is given as a start option. It names no
    // network, so testnet is affected too.
    const other = await startDevnet({ port: 0, misbehaviour: { errorStatus: 502 } });
    try {
      const res = await fetch(other.endpoints.testnet.rpc, rpcInit('velk_getBalance', DEV_WALLET.address));
      expect(res.status).toBe(502);
    } finally {
      await other.close();
    }
  });
});

describe('the admin endpoint', () => {
  const admin = (init?: RequestInit) => fetch(`${devnet.url}/admin/misbehaviour`, init);
  // node:http, unlike fetch, lets a test send any Host header.
  const put = (body: string, headers: Record<string, string> = {}) =>
    new Promise<{ status: number; cors: string | undefined }>((resolve, reject) => {
      // The given headers are spread last, so a case can replace the content type as well as add
      // an origin or a host.
      const req = request(`${devnet.url}/admin/misbehaviour`, {
        method: 'PUT',
        headers: { 'content-type': 'application/json', ...headers },
      });
      req.on('response', (res) => {
        // The body is thrown away and the promise resolves as soon as the status and headers are
        // known.
        res.resume();
        resolve({ status: res.statusCode ?? 0, cors: res.headers['access-control-allow-origin'] });
      });
      req.on('error', reject);
      req.end(body);
    });

  it('sets, reads and clears the misbehaviour at run time', async () => {
    const set = await put(JSON.stringify({ nonJson: true, only: ['balance'] }));
    expect(set.status).toBe(200);
    expect(await requests.balance()).toBe('not JSON');
    // The setting reads back in full, with the members left out of the PUT shown as off.
    expect(await (await admin()).json()).toMatchObject({ nonJson: true, only: ['balance'], hang: false });
    expect((await admin({ method: 'DELETE' })).status).toBe(200);
    expect(await requests.balance()).toBe('ok');
  });

  it.each([
    ['an unknown member', JSON.stringify({ explode: true }), {}, 400],
    ['a status outside 400 to 599', JSON.stringify({ errorStatus: 200 }), {}, 400],
    ['a body that is not JSON', 'hang', {}, 400],
    ['a form body, as a page could send', 'hang=true', { 'content-type': 'text/plain' }, 415],
    ['a request from a web page', JSON.stringify({ hang: true }), { origin: 'http://evil.example' }, 403],
    ['another host name', JSON.stringify({ hang: true }), { host: 'evil.example' }, 403],
  ])('refuses %s and keeps the setting', async (_name, body, headers, status) => {
    const res = await put(body, headers);
    expect(res.status).toBe(status);
    // Without this header a browser does not let a page of another origin read the reply.
    expect(res.cors).toBeUndefined();
    // Most of the bodies mention hang, so one that got through would show up here, or as a missing
    // answer on the next line.
    expect(devnet.getMisbehaviour().hang).toBe(false);
    expect(await requests.balance()).toBe('ok');
  });

  it('funds an address', async () => {
    const res = await fetch(`${devnet.url}/admin/fund`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ address: sender.address, amount: '2.5', network: 'testnet' }),
    });
    // Earlier tests have spent from mainnet, so its side is compared with the current balance.
    // Testnet is untouched until now: 5 + 2.5 = 7.5.
    expect(await res.json()).toEqual({
      mainnet: devnet.balanceOf('mainnet', sender.address),
      testnet: '7.5',
    });
  });
});

describe('a broadcast applied and then left without an answer', () => {
  /** The node's whole reply to a broadcast, read without the misbehaviour. */
  const broadcastReply = async (hex: string) =>
    (await (
      await fetch(devnet.endpoints.mainnet.rpc, rpcInit('velk_sendRawTransaction', hex))
    ).json()) as Record<string, unknown>;

  // The amounts are binary fractions, so the subtraction from the balance is exact in floating
  // point and can be compared with toBe.
  it.each([
    ['never answered', { applyThenHang: true }, 'no answer', 0.5],
    ['answered with a dropped connection', { applyThenDrop: true }, 'transport error', 0.25],
  ])(
    '%s: the transfer is made, and the block sent again is known by its code',
    async (_name, setting, seen, amount) => {
      const hex = TransactionHelper.getTransaction(
        sender.address,
        DEV_WALLET.address,
        '',
        amount,
        sender.keyPair,
      );
      const before = Number(devnet.balanceOf('mainnet', sender.address));
      devnet.setMisbehaviour(setting);
      expect(await asClient(devnet.endpoints.mainnet.rpc, rpcInit('velk_sendRawTransaction', hex))).toBe(
        seen,
      );
      // The balance is read from the devnet object: the transfer went through although the client
      // saw a failure.
      expect(Number(devnet.balanceOf('mainnet', sender.address))).toBe(before - amount);
      // Only broadcasts are affected.
      expect(await requests.balance()).toBe('ok');

      // Must come before the second sending, whose reply would otherwise be withheld as well.
      devnet.setMisbehaviour({});
      const again = await broadcastReply(hex);
      expect(again).toMatchObject({ error: { code: ALREADY_ACCEPTED_CODE, message: REFUSALS.duplicate } });
      // The duplicate refusal carries the address of the block accepted the first time. Finding it
      // in the sender's history is how a client left without an answer can learn the outcome.
      const blockAddress = (again.error as { data: { blockAddress: string } }).data.blockAddress;
      const history = await fetch(
        `${devnet.endpoints.mainnet.explorer}/api/block/${sender.address}?addresses_page=1&addresses_per_page=100`,
      );
      const entries = ((await history.json()) as { block_as_address: { address: string }[] })
        .block_as_address;
      expect(entries.map((e) => e.address)).toContain(blockAddress);
      // Sending the block again must not take the amount a second time.
      expect(Number(devnet.balanceOf('mainnet', sender.address))).toBe(before - amount);
    },
  );

  it('withholds the answer to a broadcast the node refuses as well', async () => {
    // withholdAnswer goes by the kind of request and not by its outcome, so a refused broadcast
    // loses its answer too.
    devnet.setMisbehaviour({ applyThenDrop: true });
    expect(await requests.broadcast()).toBe('transport error');
  });

  it('is set and read through the admin endpoint, limited like the others', async () => {
    const res = await fetch(`${devnet.url}/admin/misbehaviour`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ applyThenHang: true, network: 'testnet' }),
    });
    expect(await res.json()).toMatchObject({ applyThenHang: true, applyThenDrop: false, network: 'testnet' });
    const hex = TransactionHelper.getTransaction(
      sender.address,
      DEV_WALLET.address,
      '',
      0.125,
      sender.keyPair,
    );
    // The setting names testnet, so the broadcast on mainnet still gets its 32-character answer.
    expect(String(await rpc(devnet.endpoints.mainnet.rpc, 'velk_sendRawTransaction', [hex]))).toHaveLength(
      32,
    );
  });
});
