/*
 * Runs the fetch client over real sockets, so that headers, compression, stalls and refused
 * connections come from the actual HTTP stack and not from a mock. The tests share one server and
 * two variables: a test assigns the reply before it sends, the server reads that variable when a
 * request has fully arrived, and the recorded requests are checked afterwards. Both are reset
 * before each test, so the tests must run one after another. The first group goes through the API
 * functions, the second calls the client directly.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { getBalance, getBlockDetail, getHistoryPage, sendRawTransaction } from '../../common/net/api.ts';
import { HttpError, type HttpFailure } from '../http_error.ts';
import { setPlatform } from '../index.ts';
import { createMemoryPlatform } from '../memory/index.ts';
import type { HttpRequest } from '../types.ts';
import { createFetchHttp } from './http.ts';

// The fetch client against a stub server on 127.0.0.1: each test sets the reply, the server records
// each request as it arrived.

interface StubReply {
  status?: number;
  /** Content type of the reply; null sends none. */
  type?: string | null;
  body?: string | Buffer;
  /** A content-encoding header (the body is then sent as given, already encoded). */
  encoding?: string;
  /** 'headers': never answer; 'body': send the headers and part of the body, then stall. */
  hang?: 'headers' | 'body';
}

interface SeenRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

const OWN = 'N8mY52bf8s1AgfHerW4X5cg17gyDGTRyH';
const BLOCK = 'Bk7qW3xYz9Pm2Lr5Tn8Vc4Hd6Jf1Gs9A';
/**
 * Short, so that the case which waits for the client's own bound ends quickly; it must still leave
 * an ordinary loopback reply time to arrive.
 */
const CLIENT_TIMEOUT_MS = 200;
let server: Server;
let base = '';
let reply: StubReply = {};
let seen: SeenRequest[] = [];
const http = createFetchHttp({ timeoutMs: CLIENT_TIMEOUT_MS });

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      seen.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      // The request is recorded before this return, and the response is left open, so only the
      // client can end the exchange.
      if (reply.hang === 'headers') return;
      // Undefined and null differ here: a reply that names no type is sent as JSON, while null
      // leaves the header out.
      const type = reply.type === undefined ? 'application/json' : reply.type;
      if (type !== null) res.setHeader('content-type', type);
      if (reply.encoding) res.setHeader('content-encoding', reply.encoding);
      res.statusCode = reply.status ?? 200;
      // The write sends the headers and a first chunk. Without end() the client has its response
      // but waits for the rest of the body.
      if (reply.hang === 'body') {
        res.write('{"result":');
        return;
      }
      res.end(reply.body ?? '');
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // The API functions are given an address but no client, so the fetch client has to be put into
  // the platform for their requests to reach this server.
  setPlatform({ ...createMemoryPlatform(), http });
  // The first fetch of a process sets up its HTTP client, ten times as long as a later one (over
  // 200 ms on a busy machine): done here, with a bound of its own, so that it does not count
  // against the cases' short one.
  await get({ timeoutMs: 30_000 });
});

afterAll(async () => {
  // close() calls back only when the connections have ended, so those still open are dropped
  // first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

// This also discards the record of the warm-up request made in beforeAll.
beforeEach(() => {
  reply = {};
  seen = [];
});

const live = () => new AbortController().signal;
/**
 * The overrides come last, so a case can replace the address, signal or size bound. Without a
 * timeoutMs the client's 200 ms apply.
 */
const get = (more: Partial<HttpRequest> = {}) =>
  http.request({ method: 'GET', url: `${base}/x`, maxReplyBytes: 1024, signal: live(), ...more });

async function expectFailure(promise: Promise<unknown>, kind: HttpFailure): Promise<void> {
  // A request that succeeds turns into null, which fails the instance check below, so an
  // unexpected success cannot pass unnoticed.
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HttpError);
  expect((error as HttpError).kind).toBe(kind);
}

// Headers that fetch itself adds; anything beyond them would be a header of our own.
const TRANSPORT_HEADERS = new Set([
  'host',
  'connection',
  'content-length',
  'content-type',
  'accept',
  'accept-language',
  'accept-encoding',
  'sec-fetch-mode',
  'user-agent',
]);

describe('the four requests on the wire', () => {
  const block = 'ab'.repeat(512);
  // Functions, because the table below is built while the tests are being collected, before
  // beforeAll has set the base address.
  const rpc = () => `${base}/mainnet/rpc`;
  const explorerApi = () => `${base}/mainnet/explorer/api`;
  it.each([
    {
      name: 'balance',
      call: () => getBalance(rpc(), OWN, live()),
      reply: { result: '1.5' },
      method: 'POST',
      url: '/mainnet/rpc',
      body: `{"jsonrpc":"2.0","method":"velk_getBalance","params":["${OWN}"],"id":1}`,
    },
    {
      name: 'broadcast',
      call: () => sendRawTransaction(rpc(), block, live()),
      reply: { result: BLOCK },
      method: 'POST',
      url: '/mainnet/rpc',
      body: `{"jsonrpc":"2.0","method":"velk_sendRawTransaction","params":["${block}"],"id":1}`,
    },
    {
      name: 'history page',
      call: () => getHistoryPage(explorerApi(), OWN, 3, live()),
      reply: {},
      method: 'GET',
      url: `/mainnet/explorer/api/block/${OWN}?addresses_page=3&addresses_per_page=100`,
      body: '',
    },
    {
      name: 'block detail',
      call: () => getBlockDetail(explorerApi(), BLOCK, true, live()),
      reply: { hash: 'h', block_as_transaction: [{ direction: 'fee', amount: '0.01' }] },
      method: 'GET',
      url: `/mainnet/explorer/api/block/${BLOCK}`,
      body: '',
    },
  ])('$name: method, path, body and headers', async ({ call, reply: value, method, url, body }) => {
    reply = { body: JSON.stringify(value) };
    await call();
    // Exactly one request: a retry or an extra lookup would fail here.
    expect(seen).toHaveLength(1);
    const [request] = seen;
    expect(request?.method).toBe(method);
    expect(request?.url).toBe(url);
    expect(request?.body).toBe(body);
    const headers = request?.headers ?? {};
    expect(headers['content-type']).toBe(method === 'POST' ? 'application/json' : undefined);
    // A GET may leave the length out or send 0; both mean that there is no body.
    if (method === 'GET') expect(headers['content-length'] ?? '0').toBe('0');
    expect(Object.keys(headers).filter((h) => !TRANSPORT_HEADERS.has(h))).toEqual([]);
    expect(headers.authorization).toBeUndefined();
  });
});

describe('the fetch client', () => {
  // The rows sit on both edges of the success range, 200 to 299. Fetch does not follow a 300 as a
  // redirect, so that status reaches the client's own check.
  it.each([
    [200, null],
    [299, null],
    [300, 'status'],
    [404, 'status'],
    [500, 'status'],
  ] as const)('status %i', async (status, kind) => {
    reply = { status, body: '{}' };
    if (kind === null) await expect(get()).resolves.toMatchObject({ contentType: 'application/json' });
    else await expectFailure(get(), kind);
  });

  it('hands back the content type and the body bytes as they came, malformed UTF-8 too', async () => {
    // 0xff and 0xfe never occur in valid UTF-8. Had the client decoded the body to text on the
    // way, they would have been replaced and the comparison would fail.
    const body = Buffer.from([0x7b, 0xff, 0xfe, 0x7d]);
    reply = { body, type: 'text/plain; charset=latin1' };
    const answer = await get();
    expect(answer.contentType).toBe('text/plain; charset=latin1');
    expect([...answer.body]).toEqual([...body]);
    reply = { body: '{}', type: null };
    expect((await get()).contentType).toBeNull();
  });

  it('reads a body of the bound, and fails one byte more as too large', async () => {
    reply = { body: 'x'.repeat(1024) };
    expect((await get()).body.byteLength).toBe(1024);
    reply = { body: 'x'.repeat(1025) };
    await expectFailure(get(), 'tooLarge');
  });

  it('counts the bytes after decompression: a small gzip reply that inflates past the bound fails', async () => {
    // 8 MiB of spaces shrink to less than 256 KiB, so a count of the bytes on the wire would stay
    // below the 1 MiB bound; only the inflated size passes it.
    const limit = 1024 * 1024;
    const compressed = gzipSync(' '.repeat(8 * limit));
    expect(compressed.length).toBeLessThan(limit / 4);
    reply = { body: compressed, encoding: 'gzip' };
    await expectFailure(get({ maxReplyBytes: limit }), 'tooLarge');
    reply = { body: gzipSync('{"hash":"h"}'), encoding: 'gzip' };
    expect(new TextDecoder().decode((await get({ maxReplyBytes: limit })).body)).toBe('{"hash":"h"}');
  });

  it.each([
    ['no reply at all, at the bound of the request', 'headers', 50],
    ['a reply body that stalls, at the bound of the request', 'body', 50],
    ['no reply at all, at the bound of the client', 'headers', undefined],
  ] as const)('%s ends as a timeout', async (_name, hang, timeoutMs) => {
    // The 50 ms of the first two cases run out before the client's 200 ms; the third names no
    // bound and falls back to the client's.
    reply = { hang };
    await expectFailure(get(timeoutMs === undefined ? {} : { timeoutMs }), 'timeout');
  });

  it('a cancel while waiting ends the request as cancelled', async () => {
    reply = { hang: 'headers' };
    const controller = new AbortController();
    // The long bound leaves the cancel after 20 ms as the only thing that can end this request.
    const call = get({ signal: controller.signal, timeoutMs: 60_000 });
    setTimeout(() => controller.abort(), 20);
    await expectFailure(call, 'cancelled');
  });

  it('an already cancelled signal sends nothing', async () => {
    // The client checks the signal before it calls fetch, so the server sees nothing.
    await expectFailure(get({ signal: AbortSignal.abort() }), 'cancelled');
    expect(seen).toEqual([]);
  });

  it('a closed port is a network failure', async () => {
    // Listening once and closing again yields a port on which nothing answers, so the connection
    // is refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    await expectFailure(get({ url: `http://127.0.0.1:${port}/rpc` }), 'network');
  });
});
