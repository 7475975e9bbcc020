/*
 * Drives the balance, broadcast, history and block detail requests from the arguments of a call to
 * the HTTP request, and back from the reply's bytes to a result or an ApiError. A test scripts the
 * answer first, then makes the call, then checks the result, the kind of failure or the recorded
 * requests. The helpers and tests share `http`, which is replaced together with the installed
 * platform before each test, because the requests look the client up at the moment they send. An
 * ApiError is judged by its kind and the length of its message, not by its exact words.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../platform/index.ts';
import { createMemoryPlatform, type MemoryHttp, type MemoryHttpAnswer } from '../../platform/memory/index.ts';
import {
  ALREADY_ACCEPTED_CODE,
  ApiError,
  type ApiErrorKind,
  EXPLORER_REPLY_LIMIT,
  getBalance,
  getBlockDetail,
  getHistoryPage,
  NODE_REPLY_LIMIT,
  REFUSAL_MAX_LENGTH,
  sendRawTransaction,
} from './api.ts';

// The requests over the in-memory platform's scripted servers: each test sets the answer to every
// request, and reads what the client was asked to send.

const OWN = 'N8mY52bf8s1AgfHerW4X5cg17gyDGTRyH';
/**
 * Exactly 32 characters of the Base58 alphabet, so it passes the block address pattern and can
 * stand for an accepted broadcast's answer as well as for an address in a URL.
 */
const BLOCK = 'Bk7qW3xYz9Pm2Lr5Tn8Vc4Hd6Jf1Gs9A';
/**
 * All 58 characters. The broadcast tests take the first 32 and the last 32, which overlap by 6, so
 * that between them the two slices put every character of the alphabet through the address
 * pattern.
 */
const BASE58 = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz';
const base = 'https://node.example.org';
let http: MemoryHttp;

afterEach(() => {
  // Runs after a failed test too, so a silenced console.debug does not leak into the next test
  // when an assertion throws before a spy is restored by hand.
  vi.restoreAllMocks();
});

beforeEach(() => {
  const services = createMemoryPlatform();
  // A new platform for each test also means an empty request list and no scripted answer left
  // over, on which the checks for exactly one request or none depend.
  http = services.http;
  setPlatform(services);
});

const rpc = () => `${base}/mainnet/rpc`;
const explorerApi = () => `${base}/mainnet/explorer/api`;
/**
 * A signal that never aborts, as nothing keeps its controller.
 */
const live = () => new AbortController().signal;

/** Every request is answered with `reply`. */
function reply(answer: MemoryHttpAnswer): void {
  http.fallback = answer;
}

/**
 * For replies that are JSON values. `more` adds fields such as the content type to the same
 * answer; "hang" and the `fail` form are excluded because they carry no reply to add to. Tests
 * that need exact bytes or broken JSON call `reply` with a body instead.
 */
function answer(value: unknown, more: Exclude<MemoryHttpAnswer, 'hang' | { fail: unknown }> = {}): void {
  reply({ json: value, ...more });
}

async function failure(promise: Promise<unknown>): Promise<ApiError> {
  // A promise that resolves is turned into null, so a request that wrongly succeeds fails the
  // instance check below instead of passing unnoticed.
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiError);
  return error as ApiError;
}

async function expectFailure(promise: Promise<unknown>, kind: ApiErrorKind): Promise<void> {
  const error = await failure(promise);
  expect(error.kind).toBe(kind);
  // ApiError messages are fixed short phrases or the HTTP client's own message; the bound would
  // catch a longer text, such as a reply body, ending up in one.
  expect(error.message.length).toBeLessThan(80);
}

describe('requests as sent', () => {
  // 1024 hex characters, to see that a long block goes into the request body whole.
  const block = 'ab'.repeat(512);
  const json = { 'content-type': 'application/json' };
  // The bodies are compared as text, so the member order jsonrpc, method, params, id is pinned as
  // well as the values. The GET rows list neither headers nor body, and one present in the request
  // would fail the comparison.
  it.each([
    {
      name: 'balance',
      call: () => getBalance(rpc(), OWN, live()),
      reply: { result: '1.5' },
      sent: {
        method: 'POST',
        url: `${base}/mainnet/rpc`,
        headers: json,
        body: `{"jsonrpc":"2.0","method":"velk_getBalance","params":["${OWN}"],"id":1}`,
        maxReplyBytes: NODE_REPLY_LIMIT,
      },
    },
    {
      name: 'broadcast',
      call: () => sendRawTransaction(rpc(), block, live()),
      reply: { result: BLOCK },
      sent: {
        method: 'POST',
        url: `${base}/mainnet/rpc`,
        headers: json,
        body: `{"jsonrpc":"2.0","method":"velk_sendRawTransaction","params":["${block}"],"id":1}`,
        maxReplyBytes: NODE_REPLY_LIMIT,
      },
    },
    {
      name: 'history page',
      // An empty object is a valid reply here: without a list or pagination the page has no
      // entries and a null last page. The 100 in the expected URL is HISTORY_PAGE_SIZE.
      call: () => getHistoryPage(explorerApi(), OWN, 3, live()),
      reply: {},
      sent: {
        method: 'GET',
        url: `${base}/mainnet/explorer/api/block/${OWN}?addresses_page=3&addresses_per_page=100`,
        maxReplyBytes: EXPLORER_REPLY_LIMIT,
      },
    },
    {
      name: 'block detail',
      // The reply needs a hash and a fee element, or the call would reject before the sent request
      // is looked at.
      call: () => getBlockDetail(explorerApi(), BLOCK, true, live()),
      reply: { hash: 'h', block_as_transaction: [{ direction: 'fee', amount: '0.01' }] },
      sent: {
        method: 'GET',
        url: `${base}/mainnet/explorer/api/block/${BLOCK}`,
        maxReplyBytes: EXPLORER_REPLY_LIMIT,
      },
    },
  ])('$name: method, address, headers, body and reply bound', async ({ call, reply: value, sent }) => {
    answer(value);
    await call();
    // Exactly one request also shows that a call does not send twice.
    expect(http.requests).toHaveLength(1);
    // The signal is taken out because `live` makes a new one per call, and the time bound because
    // it is checked by itself. The fallback object only satisfies the type: the length check above
    // has already failed if there is no request.
    const { signal, timeoutMs, ...request } = http.requests[0] ?? { signal: null };
    // No bound of its own: the client's, from the deployment settings.
    expect(timeoutMs).toBeUndefined();
    expect(request).toEqual(sent);
  });

  it("hands the caller's time bound and signal to the client", async () => {
    answer({ result: '1' });
    const controller = new AbortController();
    await getBalance(rpc(), OWN, controller.signal, 1234);
    expect(http.requests[0]).toMatchObject({ timeoutMs: 1234, signal: controller.signal });
  });

  it.each([
    ['history page', () => getHistoryPage(explorerApi(), '../../rpc?x=1#', 1, live())],
    ['block detail', () => getBlockDetail(explorerApi(), '../../rpc?x=1#', false, live())],
  ])('%s: a hostile address stays one path segment', async (_name, call) => {
    // One reply serves both rows: block detail reads the hash and fee, while the history page
    // ignores them and comes out empty.
    answer({ hash: 'h', block_as_transaction: [{ direction: 'fee', amount: '1' }] });
    await call();
    // encodeURIComponent turns "/", "?", "=" and "#" into %2F, %3F, %3D and %23. The dots stay,
    // but without a bare slash after them the URL parser does not take them as steps up the path,
    // so the request remains under /block/.
    const path = new URL(http.requests[0]?.url ?? '').pathname;
    expect(path).toBe('/mainnet/explorer/api/block/..%2F..%2Frpc%3Fx%3D1%23');
  });

  it('refuses a page number below 1 before sending anything', async () => {
    // A bad page number is a mistake of the caller, hence a RangeError and not an ApiError. It
    // still arrives as a rejection, because the function is async.
    await expect(getHistoryPage(explorerApi(), OWN, 0, live())).rejects.toThrow(RangeError);
    expect(http.requests).toEqual([]);
  });
});

describe('reading a reply', () => {
  // The header is cut at the first ";", trimmed and lower-cased before it is compared, so
  // parameters and letter case do not matter. "application/jsonp" is refused because the match is
  // on the whole type or a "+json" ending, not on a prefix.
  it.each([
    ['application/json', true],
    ['application/json; charset=utf-8', true],
    ['Application/JSON', true],
    ['text/json', true],
    ['application/vnd.velk+json; charset=utf-8', true],
    ['text/plain', false],
    ['text/html; charset=utf-8', false],
    ['application/jsonp', false],
    [null, false],
  ])('content type %s is read as JSON: %s', async (type, isJson) => {
    answer({ result: '7' }, { contentType: type });
    const call = getBalance(rpc(), OWN, live());
    // The body is the same valid JSON in all rows, so a failure here can come only from the
    // content type.
    if (isJson) await expect(call).resolves.toBe('7');
    else await expectFailure(call, 'format');
  });

  it.each([
    ['a status outside 200 to 299', { status: 404 }, 'status'],
    ['no connection', { fail: 'network' }, 'network'],
    ['the time bound', { fail: 'timeout' }, 'timeout'],
  ] as const)('%s is a failure of that kind', async (_name, failing, kind) => {
    // These kinds are carried over from the client's HttpError. An error of another class would
    // come out as "network", so the status and timeout rows show that the mapping was used.
    reply(failing);
    await expectFailure(getBalance(rpc(), OWN, live()), kind);
  });

  it('any other fault of the client (its code could not be loaded) is a network failure', async () => {
    http.on(
      () => true,
      () => {
        // Not an HttpError, so it has no kind to map; `send` wraps it as "network" and keeps the
        // original as the cause.
        throw new TypeError('Failed to fetch dynamically imported module');
      },
    );
    await expectFailure(getBalance(rpc(), OWN, live()), 'network');
  });

  // The first two bodies fail in JSON.parse. The array and null parse well, but are refused
  // because a reply's top value must be an object.
  it.each([
    ['a JSON body that does not parse', '{"result":'],
    ['an empty body', ''],
    ['a JSON array', '["7"]'],
    ['JSON null', 'null'],
  ])('%s fails', async (_name, body) => {
    reply({ body });
    await expectFailure(getBalance(rpc(), OWN, live()), 'format');
  });

  it('decodes malformed UTF-8 with replacement characters', async () => {
    const good = new TextEncoder().encode(
      JSON.stringify({
        block_as_address: [
          { amount: 1, time: '2026-12-01T10:00:00Z', address: 'a', remark: 'XX', direction: 'input' },
        ],
      }),
    );
    // 0x58 is "X", and the remark holds the first one in the text. The two bytes put in its place,
    // 0xFF and 0xFE, never occur in UTF-8, so each decodes to one U+FFFD. The quotes around them
    // are untouched and the JSON still parses.
    const at = good.indexOf(0x58);
    good[at] = 0xff;
    good[at + 1] = 0xfe;
    reply({ body: good });
    const page = await getHistoryPage(explorerApi(), OWN, 1, live());
    expect(page.entries[0]?.remark).toBe('\uFFFD\uFFFD');
  });
});

describe('balance', () => {
  it.each([
    ['a decimal text', { result: '12.345' }, '12.345'],
    ['a whole number text', { result: '0' }, '0'],
  ])('%s is handed back as it stands', async (_name, value, expected) => {
    answer(value);
    await expect(getBalance(rpc(), OWN, live())).resolves.toBe(expected);
  });

  // Only the whole part is compared with 2^32: 4294967295 is one below it, whatever the fraction.
  // An empty whole part counts as 0, so ".5" passes, and the blanks come back because the text is
  // returned unchanged.
  it.each([
    ['just below 2^32', { result: '4294967295.99' }, '4294967295.99'],
    ['with a leading point and blanks', { result: ' .5 ' }, ' .5 '],
  ])('%s is a balance', async (_name, value, expected) => {
    answer(value);
    await expect(getBalance(rpc(), OWN, live())).resolves.toBe(expected);
  });

  // The rows fail at different steps. The number and the JSON-RPC error have no text in "result";
  // the words, the sign and the exponents do not match the decimal pattern; "." matches it but has
  // no digit on either side; the two large values reach the 2^32 limit, compared as BigInt so that
  // 30 digits lose nothing.
  it.each([
    ['a number', { result: 12 }],
    ['a text that is not a number', { result: 'lots' }],
    ['a negative text', { result: '-5' }],
    ['an exponent form', { result: '1e21' }],
    ['an exponent form below 1', { result: '5E-3' }],
    ['2^32 VELK', { result: '4294967296' }],
    ['far past 2^32 VELK', { result: '123456789012345678901234567890' }],
    ['a lone point', { result: '.' }],
    ['a JSON-RPC error', { jsonrpc: '2.0', id: 1, error: { code: -32000, message: 'no' } }],
  ])('%s fails', async (_name, value) => {
    answer(value);
    await expectFailure(getBalance(rpc(), OWN, live()), 'format');
  });
});

describe('history page', () => {
  // A well-formed element with single fields replaced. A field set to undefined reads as a missing
  // member, which the reader treats like null.
  const element = (fields: Record<string, unknown>) => ({
    amount: '1',
    time: '2026-12-01T10:00:00Z',
    address: BLOCK,
    direction: 'input',
    remark: 'hi',
    ...fields,
  });

  it('fills each entry from the own side, in reply order', async () => {
    answer({
      addresses_pagination: { last_page: 4 },
      block_as_address: [
        element({ direction: 'input', amount: 12 }),
        element({ direction: 'output', amount: '12.000000000', address: 'b2' }),
        element({ direction: 'earning', amount: '0.5000', remark: null }),
        element({ direction: 'snapshot', remark: undefined }),
        element({ direction: 7, amount: 0.25 }),
      ],
    });
    const page = await getHistoryPage(explorerApi(), OWN, 1, live());
    expect(page.lastPage).toBe(4);
    // Only "input" puts the own address on the receiving side; the other directions, even the
    // number 7, put it on the sending side. "earning" and "snapshot" give kind 1, the rest 0.
    // Amounts are normalised: 12 and "12.000000000" both become "12.00", while "0.5000" becomes
    // "0.5".
    expect(page.entries.map((e) => [e.amount, e.fromAddress, e.toAddress, e.kind, e.remark])).toEqual([
      ['12.00', '', OWN, 0, 'hi'],
      ['12.00', OWN, '', 0, 'hi'],
      ['0.5', OWN, '', 1, ''],
      ['1.00', OWN, '', 1, ''],
      ['0.25', OWN, '', 0, 'hi'],
    ]);
    // The element's `address` is that of the block, not of the other party, so it lands in
    // `blockAddress` and the other side stays empty.
    expect(page.entries[1]).toEqual({
      time: '2026-12-01T10:00:00Z',
      amount: '12.00',
      status: '',
      fromAddress: OWN,
      toAddress: '',
      kind: 0,
      blockAddress: 'b2',
      remark: 'hi',
    });
  });

  // Each row has a fault that spoils one element but leaves the page readable. The row with both a
  // bad remark and a bad amount shows that an element is counted once, as reading stops at its
  // first fault. The number 1e300 is refused because its text form is "1e+300", an exponent form.
  it.each([
    ['a remark that is a number', { remark: 5 }],
    ['a time that is not a text', { time: 1700000000 }],
    ['a missing time', { time: undefined }],
    ['a time that does not parse', { time: 'garbage' }],
    ['a time without year and month first', { time: '05.03.2024 07:08' }],
    ['a block address that is null', { address: null }],
    ['a skipped element with a bad amount', { remark: 5, amount: 'x' }],
    ['a missing amount', { amount: undefined }],
    ['an amount that is not numeric', { amount: '12 VELK' }],
    ['an amount that is a boolean', { amount: true }],
    ['a negative amount', { amount: '-5000' }],
    ['an amount with an exponent', { amount: '1e308' }],
    ['an amount past the range of a double', { amount: '1e400' }],
    ['an amount of 30 digits', { amount: '123456789012345678901234567890' }],
    ['an amount of 2^32 coins', { amount: '4294967296' }],
    ['an amount given as a huge number', { amount: 1e300 }],
  ])('skips an element with %s, counts it and keeps the others', async (_name, fields) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    answer({
      block_as_address: [element({ remark: 'first' }), element(fields), element({ remark: 'last' })],
    });
    const page = await getHistoryPage(explorerApi(), OWN, 1, live());
    // The remarks mark the neighbours, so this shows that reading goes on past the bad element and
    // keeps the reply's order.
    expect(page.entries.map((e) => e.remark)).toEqual(['first', 'last']);
    expect(page.skipped).toBe(1);
    // The log holds counts, never what the explorer sent.
    expect(JSON.stringify(debug.mock.calls)).not.toContain(BLOCK);
    debug.mockRestore();
  });

  it.each([
    ['an element that is not an object', 'x'],
    ['an element that is null', null],
  ])('skips %s', async (_name, item) => {
    // Keeps the skip message out of the test output; the restore after each test undoes it.
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    answer({ block_as_address: [element({}), item] });
    const page = await getHistoryPage(explorerApi(), OWN, 1, live());
    expect([page.entries.length, page.skipped]).toEqual([1, 1]);
  });

  it('reads amounts digit for digit and remarks without hidden characters', async () => {
    // 4294967295.999999999 has 19 significant digits, more than a double can hold, and 0.000000001
    // would print as "1e-9" had it passed through a number. Both come back unchanged, so text
    // amounts are never converted to one.
    answer({
      block_as_address: [
        element({ amount: '4294967295.999999999' }),
        element({ amount: '0.000000001' }),
        element({ remark: 'pay\u202Eback\u200B' }),
      ],
    });
    const page = await getHistoryPage(explorerApi(), OWN, 1, live());
    expect(page.entries.map((e) => [e.amount, e.remark])).toEqual([
      ['4294967295.999999999', 'hi'],
      ['0.000000001', 'hi'],
      ['1.00', 'payback'],
    ]);
    expect(page.skipped).toBe(0);
  });

  // A missing member and a null one mean the same: no pagination gives a null last page and no
  // list gives no entries. Neither is a failure.
  it.each([
    [{}, null, 0],
    [{ addresses_pagination: null, block_as_address: null }, null, 0],
    [{ addresses_pagination: { last_page: 1 }, block_as_address: [] }, 1, 0],
  ])('reply %j gives last page %s', async (value, lastPage, count) => {
    answer(value);
    const page = await getHistoryPage(explorerApi(), OWN, 1, live());
    expect(page.lastPage).toBe(lastPage);
    expect(page.entries).toHaveLength(count);
  });

  // Unlike a bad element, a fault in the list or the pagination leaves the page itself in doubt,
  // so nothing of it is returned. An empty pagination object fails although a null one is
  // accepted: once present, it must hold an integer.
  it.each([
    ['a list that is not an array', { block_as_address: { 0: element({}) } }],
    ['a last page given as text', { addresses_pagination: { last_page: '3' } }],
    ['a last page that is not whole', { addresses_pagination: { last_page: 2.5 } }],
    ['a pagination without a last page', { addresses_pagination: {} }],
    ['a pagination that is not an object', { addresses_pagination: 3 }],
  ])('fails as a whole on %s', async (_name, value) => {
    answer(value);
    await expectFailure(getHistoryPage(explorerApi(), OWN, 1, live()), 'format');
  });
});

describe('broadcast', () => {
  // Most refused rows are 32 characters long too, so length alone does not decide. The text is not
  // trimmed first: 2 blanks, 28 letters, a tab and a line feed make 32 characters and are still
  // refused. An empty text is a refusal with no words, not a failure.
  it.each([
    ['32 Base58 characters', BLOCK, true],
    ['the first 32 of the Base58 alphabet', BASE58.slice(0, 32), true],
    ['the last 32 of the Base58 alphabet', BASE58.slice(-32), true],
    ['32 characters with outer white space', `  ${'x'.repeat(28)}\t\n`, false],
    ['31 characters', 'x'.repeat(31), false],
    ['33 characters', 'x'.repeat(33), false],
    ['32 characters with an inner space', `${'x'.repeat(16)} ${'x'.repeat(15)}`, false],
    ['32 characters with a NUL', `${'x'.repeat(31)}\u0000`, false],
    ['32 characters with a tab', `${'x'.repeat(16)}\t${'x'.repeat(15)}`, false],
    ['32 characters of HTML', '<img src=x onerror=alert(1)>xxxx', false],
    ['32 characters with a zero, which Base58 leaves out', `${'x'.repeat(31)}0`, false],
    ['32 characters with O, I and l', `${'x'.repeat(29)}OIl`, false],
    ['an empty text', '', false],
    ['a refusal message', 'insufficient balance', false],
  ])('a result of %s is accepted: %s', async (_name, result, accepted) => {
    answer({ jsonrpc: '2.0', id: 1, result });
    const outcome = await sendRawTransaction(rpc(), 'ab', live());
    expect(outcome.accepted).toBe(accepted);
    if (accepted) expect(outcome).toEqual({ accepted, blockAddress: result, alreadyAccepted: false });
  });

  // A run of line break characters becomes one space, while the other controls and the invisible
  // characters vanish. The last row shows that wording never turns a refusal into an acceptance;
  // only the error code does.
  it.each([
    ['bidi controls', 'the balance is \u202Ewol oot\u202C', 'the balance is wol oot'],
    ['line breaks and controls', 'the block\r\nis refused\u0007', 'the block is refused'],
    ['zero-width characters', 're\u200Bfused\uFEFF', 'refused'],
    [
      'words that speak of acceptance',
      'this block has already been accepted',
      'this block has already been accepted',
    ],
  ])("a refusal keeps the node's words without %s", async (_name, result, words) => {
    answer({ jsonrpc: '2.0', id: 1, result });
    await expect(sendRawTransaction(rpc(), 'ab', live())).resolves.toEqual({
      accepted: false,
      refusal: words,
    });
  });

  // The error is looked at before the result, so these replies need no result. A missing or
  // malformed address does not undo the acceptance; it is only reported as "".
  it.each([
    ['naming the block', { blockAddress: BLOCK }, BLOCK],
    ['naming no block', undefined, ''],
    ['naming something that is no block address', { blockAddress: 'not a block' }, ''],
  ])('the code for a block the node already has is an acceptance, %s', async (_name, data, address) => {
    answer({ jsonrpc: '2.0', id: 1, error: { code: ALREADY_ACCEPTED_CODE, message: 'x', data } });
    await expect(sendRawTransaction(rpc(), 'ab', live())).resolves.toEqual({
      accepted: true,
      blockAddress: address,
      alreadyAccepted: true,
    });
  });

  // The code is compared strictly, so -32011 and the text "-32010" are both ordinary errors. Every
  // row then ends at the check that "result" is a text. Failing rather than refusing matters,
  // because a refusal would tell the caller that the block was not taken.
  it.each([
    ['a number', '{"result":12345678901234567890123456789012}'],
    ['a missing result', '{"error":{"code":-32602,"message":"bad block"}}'],
    ['another error code', `{"error":{"code":${ALREADY_ACCEPTED_CODE - 1},"message":"already accepted"}}`],
    ['the code as a text', `{"error":{"code":"${ALREADY_ACCEPTED_CODE}","message":"x"}}`],
    ['an object as result', `{"result":{"blockAddress":"${BLOCK}"}}`],
  ])('a result that is %s fails: the outcome is unknown', async (_name, body) => {
    reply({ body });
    await expectFailure(sendRawTransaction(rpc(), 'ab', live()), 'format');
  });
});

describe('reply sizes', () => {
  // The keys are the names in the table below, which picks its call by them.
  const calls = {
    balance: () => getBalance(rpc(), OWN, live()),
    broadcast: () => sendRawTransaction(rpc(), 'ab', live()),
    'history page': () => getHistoryPage(explorerApi(), OWN, 1, live()),
    'block detail': () => getBlockDetail(explorerApi(), BLOCK, true, live()),
  };
  /** A JSON reply of exactly `size` bytes that each request reads successfully. */
  const replyOfSize = (size: number) => {
    // One value that satisfies all four readers. For the broadcast "1.5" is a refusal, which still
    // resolves and so counts as read.
    const value = {
      result: '1.5',
      hash: 'h',
      block_as_transaction: [{ direction: 'fee', amount: '0.01' }],
      padding: '',
    };
    // The text is plain ASCII, so its length is its size in bytes, 101 with empty padding. Each
    // space adds one byte: the node limit of 65536 takes 65435 of them. A character outside ASCII
    // here would break that sum.
    const bare = JSON.stringify(value).length;
    return JSON.stringify({ ...value, padding: ' '.repeat(size - bare) });
  };

  it.each([
    ['balance', NODE_REPLY_LIMIT],
    ['broadcast', NODE_REPLY_LIMIT],
    ['history page', EXPLORER_REPLY_LIMIT],
    ['block detail', EXPLORER_REPLY_LIMIT],
  ] as const)(
    '%s: a reply of the limit (%i bytes) is read, one byte more is a format failure',
    async (name, limit) => {
      reply({ body: replyOfSize(limit) });
      await calls[name]();
      // Still valid JSON, so only its size can make it fail. The client's "tooLarge" is mapped to
      // "format".
      reply({ body: replyOfSize(limit + 1) });
      await expectFailure(calls[name](), 'format');
    },
  );

  it('hands a refusal to the screen cut to its first characters, whole code points only', async () => {
    // 298 letters, 2 emoji and 13 more characters make 313 code points, over the limit of 300. The
    // cut keeps 299, that is the letters and one emoji, and adds the ellipsis as the 300th.
    // Counting UTF-16 units instead would split the emoji, which takes two.
    const long = `${'é'.repeat(REFUSAL_MAX_LENGTH - 2)}😀😀 and the rest`;
    answer({ result: long });
    const result = await sendRawTransaction(rpc(), 'ab', live());
    expect(result.accepted).toBe(false);
    const refusal = result.accepted ? '' : result.refusal;
    expect(Array.from(refusal)).toHaveLength(REFUSAL_MAX_LENGTH);
    expect(refusal).toBe(`${'é'.repeat(REFUSAL_MAX_LENGTH - 2)}😀\u2026`);
    // Exactly 300 characters are handed back whole, without an ellipsis.
    answer({ result: 'x'.repeat(REFUSAL_MAX_LENGTH) });
    expect(await sendRawTransaction(rpc(), 'ab', live())).toEqual({
      accepted: false,
      refusal: 'x'.repeat(REFUSAL_MAX_LENGTH),
    });
  });
});

describe('block detail', () => {
  // Two outputs, the second after the fee, so that the later one is seen to replace the earlier: a
  // sender gets "to-1" first and ends with "to-2".
  const rows = [
    { direction: 'input', amount: '5', address: 'from-1' },
    { direction: 'output', amount: '4', address: 'to-1' },
    { direction: 'fee', amount: '0.0100', address: '' },
    { direction: 'output', amount: '1', address: 'to-2' },
  ];

  it.each([
    [true, 'to-2'],
    [false, 'from-1'],
  ])('sender %s: the last matching side is the counterparty', async (isSender, counterparty) => {
    answer({ state: 'Accepted', hash: 'abc', block_as_transaction: rows });
    await expect(getBlockDetail(explorerApi(), BLOCK, isSender, live())).resolves.toEqual({
      state: 'Accepted',
      hash: 'abc',
      fee: '0.01',
      counterparty,
    });
  });

  it('takes the hidden characters out of the state, the hash and the counterparty', async () => {
    answer({
      state: 'Acc\u202Eepted',
      hash: 'ab\u200Bc',
      block_as_transaction: [
        { direction: 'fee', amount: '0' },
        { direction: 'output', amount: '1', address: '\u2066to-1\u2069' },
      ],
    });
    await expect(getBlockDetail(explorerApi(), BLOCK, true, live())).resolves.toEqual({
      state: 'Accepted',
      hash: 'abc',
      fee: '0.00',
      counterparty: 'to-1',
    });
  });

  it.each([
    ['without state', {}],
    ['with a null state', { state: null }],
  ])('a reply %s is "Pending" with an empty counterparty when no side matches', async (_name, extra) => {
    // The caller is the receiver here, so an "input" side is looked for and the lone fee element
    // does not match.
    answer({ hash: 'abc', block_as_transaction: [{ direction: 'fee', amount: '2' }], ...extra });
    await expect(getBlockDetail(explorerApi(), BLOCK, false, live())).resolves.toEqual({
      state: 'Pending',
      hash: 'abc',
      fee: '2.00',
      counterparty: '',
    });
  });

  // Stricter than the history page: one unreadable element fails the whole detail instead of being
  // skipped, and the fee must be a text, where a history amount may be a number. "1e-2" is refused
  // for its notation, although its value would fit.
  it.each([
    ['no hash', { block_as_transaction: rows }],
    ['a hash that is a number', { hash: 5, block_as_transaction: rows }],
    ['no fee element', { hash: 'abc', block_as_transaction: rows.filter((r) => r.direction !== 'fee') }],
    ['no list at all', { hash: 'abc' }],
    [
      'a fee amount that is a number',
      { hash: 'abc', block_as_transaction: [{ direction: 'fee', amount: 1 }] },
    ],
    [
      'a fee that is not numeric',
      { hash: 'abc', block_as_transaction: [{ direction: 'fee', amount: 'one' }] },
    ],
    ['a negative fee', { hash: 'abc', block_as_transaction: [{ direction: 'fee', amount: '-0.01' }] }],
    ['a fee with an exponent', { hash: 'abc', block_as_transaction: [{ direction: 'fee', amount: '1e-2' }] }],
    ['a fee of 2^32', { hash: 'abc', block_as_transaction: [{ direction: 'fee', amount: '4294967296' }] }],
    ['a state that is a number', { state: 1, hash: 'abc', block_as_transaction: rows }],
    ['a list that is not an array', { hash: 'abc', block_as_transaction: 'fee' }],
    ['an element that is not an object', { hash: 'abc', block_as_transaction: [...rows, 3] }],
  ])('fails as a whole with %s', async (_name, value) => {
    answer(value);
    await expectFailure(getBlockDetail(explorerApi(), BLOCK, true, live()), 'format');
  });
});

describe('waiting and cancelling', () => {
  it('a request without an answer ends as a timeout at the bound it was given', async () => {
    reply('hang');
    // The 20 ms are passed on to the client, which does the waiting; the request functions set no
    // timer of their own.
    await expectFailure(getBalance(rpc(), OWN, live(), 20), 'timeout');
  });

  it('a cancel while waiting ends the request as cancelled', async () => {
    reply('hang');
    const controller = new AbortController();
    const call = getHistoryPage(explorerApi(), OWN, 1, controller.signal);
    // Aborting from a timer lets the call get under way first, so this covers a cancel during the
    // wait, not one before sending.
    setTimeout(() => controller.abort(), 5);
    await expectFailure(call, 'cancelled');
  });

  it('an already cancelled signal sends nothing', async () => {
    // The empty request list matters most for a broadcast: a cancel before sending means that the
    // block did not go out.
    await expectFailure(sendRawTransaction(rpc(), 'ab', AbortSignal.abort()), 'cancelled');
    expect(http.requests).toEqual([]);
  });
});
