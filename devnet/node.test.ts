/*
 * Runs the devnet as a real server and drives it over HTTP, checking broadcasts, balances,
 * refusals and JSON-RPC replies. One devnet with four funded keys is started before the tests and
 * shared by them, while the tests of simultaneous broadcasts start their own so that each run has
 * fresh balances. Blocks are built and signed by the client's own TransactionHelper, then damaged
 * byte by byte where a refusal is wanted. The order of the tests matters: the account left with
 * 0.75 by the duplicate test is read again by the JSON-RPC tests.
 */
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { amountToFixedPoint, TransactionHelper } from '../src/common/ledger/transaction.ts';
import { formatExact, UNITS_PER_VELK } from './amounts.ts';
import { ALREADY_ACCEPTED_CODE, type Devnet, REFUSALS, startDevnet } from './server.ts';
import { broadcastTogether, keyOffset, patch, resign, rpc, type TestKey, testKeys } from './test_kit.ts';

let devnet: Devnet;
let even: TestKey;
let odd: TestKey;
let poor: TestKey;
let stranger: TestKey;
let receivers: TestKey[];
let replayer: TestKey;
/**
 * The order of the curve's group. The refusal cases use it twice: as the first value of s that is
 * out of range, and to mirror a signature by replacing s with N - s.
 */
const N = secp256k1.Point.CURVE().n;

beforeAll(async () => {
  const keys = await testKeys(5);
  ({ even, odd } = keys);
  // Of the five extra keys, three get names and the last two become the receivers. The stranger
  // and the receivers get no funds below, so whatever they hold later came from a broadcast.
  [poor, stranger, replayer, ...receivers] = keys.more as [TestKey, TestKey, TestKey, TestKey, TestKey];
  devnet = await startDevnet({
    port: 0,
    defaultFunding: false,
    fund: [
      { address: even.address, amount: '10' },
      { address: odd.address, amount: '10' },
      { address: poor.address, amount: '1' },
      { address: replayer.address, amount: '3' },
    ],
  });
});

afterAll(() => devnet.close());

const mainnet = () => devnet.endpoints.mainnet.rpc;
/**
 * The parameter is unknown so that a case can send something other than a text. A refusal comes
 * back as an ordinary result text and resolves; only a JSON-RPC error, such as the one for a
 * duplicate block, makes the promise reject.
 */
const send = (hex: unknown, endpoint = mainnet()) => rpc(endpoint, 'velk_sendRawTransaction', [hex]);
const balance = (address: string, endpoint = mainnet()) => rpc(endpoint, 'velk_getBalance', [address]);
/**
 * The default time is taken anew on each call, which keeps an ordinary block inside the clock
 * window. The clock cases pass a time shifted by 600,000 ms instead. Unless a receiver is given,
 * the money goes to the unfunded stranger.
 */
const build = (from: TestKey, amount: number, remark = '', nowMs = Date.now(), to = stranger.address) =>
  TransactionHelper.getTransaction(from.address, to, remark, amount, from.keyPair, nowMs);

describe('an accepted broadcast', () => {
  // The keys are wrapped in functions because this table is evaluated while the tests are being
  // collected, before beforeAll has filled the variables. Reading even or receivers[0] directly
  // here would give undefined.
  it.each([
    ['an even key without a remark', () => [even, receivers[0]] as const, ''],
    ['an odd key with a remark', () => [odd, receivers[1]] as const, 'rent for März'],
  ])('from %s moves both balances exactly', async (_name, keys, remark) => {
    const [from, to] = keys();
    const address = await send(build(from, 0.1, remark, Date.now(), to.address));
    // Checking the form matters because a refusal would resolve as well: its text contains spaces,
    // which this pattern does not allow.
    expect(address).toMatch(/^[1-9A-HJ-NP-Za-km-z]{32}$/);
    // 0.1 times 2^32 is 429496729.6, which becomes 429496730 units. The sender therefore loses
    // slightly more than 0.1, which is why the literal below ends up just under 9.9.
    const moved = amountToFixedPoint(0.1);
    expect(await balance(from.address)).toBe(formatExact(10n * UNITS_PER_VELK - moved));
    // 0.1 VELK is no whole number of 2^-32 units: the exact text keeps every digit.
    expect(await balance(from.address)).toBe('9.8999999999068677425384521484375');
    // The receiver started from nothing, so its balance must equal the units moved, with no
    // rounding lost between the two sides.
    expect(await balance(to.address)).toBe(formatExact(moved));
    // The other network is a chain of its own.
    expect(await balance(from.address, devnet.endpoints.testnet.rpc)).toBe('10');
    expect(await balance(to.address, devnet.endpoints.testnet.rpc)).toBe('0');
  });

  it('refuses the same block twice, also when its hex digits are written in another case', async () => {
    const hex = build(poor, 0.25);
    const address = String(await send(hex));
    expect(address).toHaveLength(32);
    // Answered by its code, naming the block, so that a client can tell it from a refusal.
    const already = {
      code: ALREADY_ACCEPTED_CODE,
      message: REFUSALS.duplicate,
      data: { blockAddress: address },
    };
    // toThrow with a text looks for a substring, and JSON.stringify writes members in the order
    // they were added. The order code, message, data in the object above is therefore part of what
    // is compared.
    await expect(send(hex)).rejects.toThrow(JSON.stringify(already));
    // The lower-case text stands for the same bytes, so recognising a duplicate must not depend on
    // how the digits were written.
    await expect(send(hex.toLowerCase())).rejects.toThrow(JSON.stringify(already));
    // 1 - 0.25 = 0.75, so the block was charged once despite three broadcasts. Later tests expect
    // this same figure; another transfer from this key would break them.
    expect(await balance(poor.address)).toBe('0.75');
  });

  it('an unknown address has the balance "0"', async () => {
    // An address that is well formed but holds nothing is not an error. A text that is no address
    // gets -32602 instead, as the JSON-RPC cases show.
    expect(await balance('8NWJHd16VYuECV5vPwmAoa7BzsZWpKsGX')).toBe('0');
  });
});

describe('broadcasts arriving together', () => {
  // Many at once send the signatures to worker threads; the checks on state must still hold.
  it.each([0, 2])(
    'with %i verification workers apply each block once and never overdraw',
    async (verifyWorkers) => {
      // Seven extra keys are made and the first five skipped, which leaves exactly two.
      const [payer, payee] = (await testKeys(7)).more.slice(5) as [TestKey, TestKey];
      const net = await startDevnet({
        port: 0,
        verifyWorkers,
        defaultFunding: false,
        fund: [{ address: payer.address, amount: '5' }],
      });
      try {
        // Eight copies of one block of 1 VELK, then four other blocks.
        const amounts = [1, 1, 1, 1, 1, 1, 1, 1, 2, 3, 4, 5];
        // Built once and reused, so that the eight entries are the very same block. Building it
        // eight times could give different block times, and then they would be separate transfers
        // rather than duplicates.
        const copy = build(payer, 1, '', Date.now(), payee.address);
        const blocks = amounts.map((amount, i) =>
          i < 8 ? copy : build(payer, amount, '', Date.now(), payee.address),
        );
        const results = await broadcastTogether(net.endpoints.mainnet.rpc, blocks);
        // Sorts the result texts: an address has 32 characters and no space, while refusals
        // contain spaces and JSON-RPC errors appear here as "error" followed by the code.
        const isAccepted = (r: string) => r.length === 32 && !r.includes(' ');
        const copies = results.slice(0, 8);
        // Zero is allowed because the order of handling is open: if the block of 5 is applied
        // first, nothing is left and all eight copies fail on the balance. That is also why two
        // different answers are accepted for the other copies.
        expect(copies.filter(isAccepted).length).toBeLessThanOrEqual(1);
        for (const r of copies.filter((r) => !isAccepted(r)))
          expect([`error ${ALREADY_ACCEPTED_CODE}`, REFUSALS.balance]).toContain(r);
        // The five distinct blocks ask for 1 + 2 + 3 + 4 + 5 = 15 VELK against a funding of 5, so
        // at least one must be refused for its balance in any order.
        expect(results.filter((r) => r === REFUSALS.balance).length).toBeGreaterThan(0);
        // Whatever was accepted is exactly what moved, and nothing more than the 5 VELK there was.
        const moved = amounts.filter((_, i) => isAccepted(results[i] as string)).reduce((a, b) => a + b, 0);
        // If the blocks of 1 and 4 were accepted, for example, moved is 5, the payee must hold "5"
        // and the payer "0". Deriving the expected balances from the answers keeps the test
        // independent of the order.
        expect(moved).toBeLessThanOrEqual(5);
        expect(net.balanceOf('mainnet', payee.address)).toBe(String(moved));
        expect(net.balanceOf('mainnet', payer.address)).toBe(String(5 - moved));
      } finally {
        await net.close();
      }
    },
  );
  it.each([0, 2])(
    'with %i verification workers refuse every forged signature and accept every valid one',
    async (verifyWorkers) => {
      // Of fourteen extra keys five are skipped, leaving the thief, the payee and seven payers.
      // With two blocks for each payer, fourteen broadcasts arrive together.
      const [thief, payee, ...payers] = (await testKeys(14)).more.slice(5) as [
        TestKey,
        TestKey,
        ...TestKey[],
      ];
      const net = await startDevnet({
        port: 0,
        verifyWorkers,
        defaultFunding: false,
        fund: payers.map((p) => ({ address: p.address, amount: '5' })),
      });
      try {
        // The receiver's hash160 as a block holds it: bytes 68 to 88.
        const thiefHash = build(payers[0] as TestKey, 1, '', Date.now(), thief.address).slice(136, 176);
        // Each payer's valid transfer, and a copy sent to the thief under the same signature: every
        // field in its place, only the signature no longer matches what it signs.
        const blocks = payers.flatMap((p) => {
          const valid = build(p, 1, '', Date.now(), payee.address);
          // The valid block comes first in each pair, so after flattening the even positions are
          // valid and the odd ones forged. The filters below rely on that, and on results keeping
          // the order of the blocks.
          return [valid, patch(valid, 68, thiefHash)];
        });
        const results = await broadcastTogether(net.endpoints.mainnet.rpc, blocks);
        expect(results.filter((_, i) => i % 2 === 1)).toEqual(payers.map(() => REFUSALS.signature));
        for (const r of results.filter((_, i) => i % 2 === 0))
          expect(r).toMatch(/^[1-9A-HJ-NP-Za-km-z]{32}$/);
        expect(net.balanceOf('mainnet', thief.address)).toBe('0');
        expect(net.balanceOf('mainnet', payee.address)).toBe(String(payers.length));
        // 5 - 1 = 4: the valid transfer was charged, and the forged copy from the same payer took
        // nothing.
        for (const p of payers) expect(net.balanceOf('mainnet', p.address)).toBe('4');
      } finally {
        await net.close();
      }
    },
  );
});

describe('a block without a network in it', () => {
  // Known limit of the protocol: the signed bytes name no network, so a block accepted on one
  // network is accepted on the other while its block time is within the clock window.
  it('is accepted on MainNet after TestNet when the sender is funded on both', async () => {
    const hex = build(replayer, 1);
    const onTestnet = await send(hex, devnet.endpoints.testnet.rpc);
    expect(onTestnet).toMatch(/^[1-9A-HJ-NP-Za-km-z]{32}$/);
    // The same text is sent again, and the answer must be the same address. MainNet must not treat
    // the block as a duplicate because TestNet has seen it.
    expect(await send(hex, devnet.endpoints.mainnet.rpc)).toBe(onTestnet);
    for (const net of ['mainnet', 'testnet'] as const) {
      // Funding applies to both networks, so each one goes from 3 to 2 separately.
      expect(devnet.balanceOf(net, replayer.address)).toBe('2');
      // Only "not zero" is checked because the stranger is the default receiver and may hold money
      // from other tests, such as the 0.25 sent on MainNet.
      expect(devnet.balanceOf(net, stranger.address)).not.toBe('0');
    }
  });
});

describe('a refused broadcast', () => {
  // Tries x = 1, 2, 3 and so on until the library rejects the compressed point, and returns that x
  // as 64 digits. Not every x belongs to a curve point, so the search ends quickly. It needs no
  // test key and can run during collection.
  const notOnCurve = (() => {
    for (let x = 1n; ; x++) {
      const hex = x.toString(16).padStart(64, '0');
      try {
        secp256k1.Point.fromHex(`02${hex}`);
      } catch {
        return hex;
      }
    }
  })();
  // The signature follows the 32-byte key as r and then s, so s starts 64 bytes after the key.
  // Without a remark the key is at byte 96, which puts s in bytes 160 to 192, or digits 320 to
  // 384. The offset is computed because a remark moves the key.
  const s = (hex: string) => BigInt(`0x${hex.slice((keyOffset(hex) + 64) * 2, (keyOffset(hex) + 96) * 2)}`);
  // The padding keeps s at 32 bytes when its number has leading zeros; a shorter text would not
  // fill the whole field.
  const withS = (hex: string, value: bigint) =>
    patch(hex, keyOffset(hex) + 64, value.toString(16).padStart(64, '0'));

  // Each tampered block fails exactly one check; where a change would also break the signature, the
  // block is signed again so that the named check is the one that speaks.
  const cases: [string, () => unknown, string][] = [
    ['a number instead of a text', () => 12, REFUSALS.notText],
    ['1022 digits', () => build(even, 1).slice(0, 1022), REFUSALS.length],
    ['1026 digits', () => `${build(even, 1)}00`, REFUSALS.length],
    ['a character that is no hex digit', () => patch(build(even, 1), 300, 'zz'), REFUSALS.notHex],
    ['a changed head', () => resign(patch(build(even, 1), 0, '01'), even.keyPair), REFUSALS.head],
    ['an unknown type word', () => patch(build(even, 1), 9, '8d'), REFUSALS.typeWord],
    [
      'data after the signature',
      () => resign(patch(build(even, 1), 300, '01'), even.keyPair),
      REFUSALS.zeroField,
    ],
    [
      'data in the end of field 0',
      () => resign(patch(build(even, 1), 28, '01'), even.keyPair),
      REFUSALS.zeroField,
    ],
    [
      'a sender not in field form',
      () => resign(patch(build(even, 1), 32, '01'), even.keyPair),
      REFUSALS.senderForm,
    ],
    [
      'a receiver not in field form',
      () => resign(patch(build(even, 1), 64, '01'), even.keyPair),
      REFUSALS.receiverForm,
    ],
    [
      'a zero byte inside the remark',
      () => resign(patch(build(odd, 1, 'abcd'), 98, '00'), odd.keyPair),
      REFUSALS.remarkLayout,
    ],
    [
      'an empty remark field',
      () => resign(patch(build(odd, 1, 'ab'), 96, '0000'), odd.keyPair),
      REFUSALS.remarkLayout,
    ],
    [
      'two different amounts',
      () => resign(patch(build(even, 1), 88, '01'), even.keyPair),
      REFUSALS.amountsDiffer,
    ],
    ['an amount of zero', () => build(even, 0), REFUSALS.amountZero],
    ['a key that is no curve point', () => patch(build(even, 1), 96, notOnCurve), REFUSALS.publicKey],
    ['a key that is not the sender', () => resign(build(even, 1), odd.keyPair), REFUSALS.keyNotSender],
    ['the parity of the key flipped', () => patch(build(even, 1), 9, '7d'), REFUSALS.keyNotSender],
    ['r of zero', () => patch(build(even, 1), 128, '00'.repeat(32)), REFUSALS.signatureRange],
    ['s equal to the curve order', () => withS(build(even, 1), N), REFUSALS.signatureRange],
    [
      'a high s (the same signature mirrored)',
      () => {
        // Kept in a variable because s must be read from the same block it is written back to. A
        // second build could carry another block time and so another signature.
        const h = build(even, 1);
        // In ECDSA, r with N - s verifies wherever r with s does. The signature check alone would
        // accept this block, so only the rule against a high s can refuse it.
        return withS(h, N - s(h));
      },
      REFUSALS.highS,
    ],
    ['a changed r', () => patch(build(even, 1), 140, 'ff'), REFUSALS.signature],
    [
      'an amount changed after signing',
      () => patch(patch(build(even, 1), 56, '02'), 88, '02'),
      REFUSALS.signature,
    ],
    ['a receiver changed after signing', () => patch(build(even, 1), 70, 'ab'), REFUSALS.signature],
    ['more than the balance', () => build(even, 11), REFUSALS.balance],
    ['a block time 10 minutes old', () => build(even, 1, '', Date.now() - 600_000), REFUSALS.clock],
    ['a block time 10 minutes ahead', () => build(even, 1, '', Date.now() + 600_000), REFUSALS.clock],
  ];

  // Each case holds a function, called only inside the test, because the keys do not exist yet
  // when the table is built and the block time should be fresh.
  it.each(cases)('with %s', async (_name, block, reason) => {
    // The balance is read before and after instead of being compared with a fixed number, since
    // earlier tests have already spent from this key.
    const before = await balance(even.address);
    expect(await send(block())).toBe(reason);
    expect(await balance(even.address)).toBe(before);
  });

  it('gets texts that no client can take for a block address', () => {
    const texts = Object.values(REFUSALS);
    // If two checks shared a text, the cases above could not show which of them had refused the
    // block.
    expect(new Set(texts).size).toBe(texts.length);
    // A block address is a single word, so a text of at least two words cannot be mistaken for
    // one.
    for (const text of texts) expect(text.trim().split(' ').length).toBeGreaterThan(1);
  });
});

describe('JSON-RPC', () => {
  // Sends the body exactly as given, so that broken JSON reaches the server, and returns the reply
  // unparsed because a notification is answered with an empty body.
  const post = async (body: string) => {
    const res = await fetch(mainnet(), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
    });
    return { status: res.status, text: await res.text() };
  };
  // The extra members are spread last and so can replace the version or the id. Params left
  // undefined are dropped by JSON.stringify, so the member is then absent.
  const call = (method: unknown, params?: unknown, extra: object = {}) =>
    JSON.stringify({ jsonrpc: '2.0', method, params, id: 7, ...extra });

  it.each([
    ['a body that is not JSON', '{"jsonrpc":', -32700],
    ['an empty batch', '[]', -32600],
    ['a number', '5', -32600],
    ['the wrong version', call('velk_getBalance', [], { jsonrpc: '1.0' }), -32600],
    ['a method that is no text', call(5, []), -32600],
    ['an object as id', call('velk_getBalance', [], { id: {} }), -32600],
    ['params that are a text', call('velk_getBalance', 'x'), -32600],
    ['an unknown method', call('eth_blockNumber', []), -32601],
    ['a balance without params', call('velk_getBalance', []), -32602],
    ['a balance of no address', call('velk_getBalance', ['not an address']), -32602],
    ['a broadcast without params', call('velk_sendRawTransaction', []), -32602],
  ])('answers %s with an error object', async (_name, body, code) => {
    const { status, text } = await post(body);
    // The failure is reported in the JSON body only; the HTTP status stays 200 even when the body
    // could not be parsed.
    expect(status).toBe(200);
    expect(JSON.parse(text)).toMatchObject({ jsonrpc: '2.0', error: { code } });
  });

  it('answers a batch call by call and a notification not at all', async () => {
    // The second call names an unknown method, to show that one failing call does not spoil the
    // other and that each answer carries its own id, 7 and "b".
    const batch = `[${call('velk_getBalance', [poor.address])},${call('nope', [], { id: 'b' })}]`;
    expect(JSON.parse((await post(batch)).text)).toEqual([
      { jsonrpc: '2.0', id: 7, result: '0.75' },
      { jsonrpc: '2.0', id: 'b', error: { code: -32601, message: 'method not found' } },
    ]);
    // Written out by hand because call() adds an id, and it is the missing id that makes this a
    // notification. Even with a valid method and params it gets 204 and no body.
    const notification = JSON.stringify({
      jsonrpc: '2.0',
      method: 'velk_getBalance',
      params: [poor.address],
    });
    expect(await post(notification)).toEqual({ status: 204, text: '' });
  });

  it('refuses a body over the limit and a GET', async () => {
    // 20,000 digits are far more than the 1024 of a block without extras. The answer is the HTTP
    // status 413, not a refusal text or a JSON-RPC error.
    const big = await post(call('velk_sendRawTransaction', ['0'.repeat(20_000)]));
    expect(big.status).toBe(413);
    expect((await fetch(mainnet())).status).toBe(405);
    expect(await balance(poor.address)).toBe('0.75');
  });
});
