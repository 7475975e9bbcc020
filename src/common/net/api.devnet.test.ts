/*
 * Runs the network requests end to end: blocks are signed locally, broadcast over HTTP, and looked
 * up again through balance, history and detail. One devnet serves the whole run, so blocks sent by
 * one test remain visible to later ones, and the starting balance has to be read before anything
 * is spent. Faults are switched on per test and cleared afterwards, to check which kind of error
 * each one becomes and that resending an unanswered block is harmless.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  COMMUNITY_FUND,
  DEV_WALLET,
  ACCEPTANCE_WINDOW_MS as DEVNET_ACCEPTANCE_WINDOW_MS,
  ALREADY_ACCEPTED_CODE as DEVNET_ALREADY_ACCEPTED_CODE,
  type Devnet,
  startDevnet,
} from '../../../devnet/server.ts';
import { setPlatform } from '../../platform/index.ts';
import { createMemoryPlatform } from '../../platform/memory/index.ts';
import { createFetchHttp } from '../../platform/web/http.ts';
import { Helper } from '../ledger/helper.ts';
import { TransactionHelper } from '../ledger/transaction.ts';
import { ACCEPTANCE_WINDOW_MS } from '../state/outbox.ts';
import {
  ALREADY_ACCEPTED_CODE,
  ApiError,
  type ApiErrorKind,
  EXPLORER_REPLY_LIMIT,
  getBalance,
  getBlockDetail,
  getHistoryPage,
  NODE_REPLY_LIMIT,
  sendRawTransaction,
} from './api.ts';

// The four requests, sent with the web shell's fetch client, against a real devnet started in this
// process.

let devnet: Devnet;
/**
 * Filled in by `beforeAll`, so it may be read inside a test but not while the tests are being
 * collected.
 */
let seeded = '';
/**
 * More than one page of 100 and less than two, so the history has exactly a full page and a partly
 * filled one.
 */
const SEEDED_COUNT = 150;

beforeAll(async () => {
  setPlatform({ ...createMemoryPlatform(), http: createFetchHttp({ timeoutMs: 30_000 }) });
  // The address has to exist before the devnet starts, because its history is handed over as a
  // start option.
  seeded = Helper.getAddressByWallet(await Helper.createWallet('11'.repeat(32), true));
  devnet = await startDevnet({ port: 0, seedHistory: [{ address: seeded, count: SEEDED_COUNT }] });
});

afterAll(async () => {
  // `devnet` is still unset if the setup failed before the assignment; the `?.` keeps that first
  // error from being followed by a second one here.
  await devnet?.close();
});

afterEach(() => {
  // A fault left on would carry over into the next test, since all of them talk to the same
  // devnet.
  devnet.setMisbehaviour({});
});

const live = () => new AbortController().signal;
/**
 * A function and not a constant: the endpoints are known once `beforeAll` has run, which is after
 * the describe blocks have been evaluated.
 */
const rpc = () => devnet.endpoints.mainnet.rpc;
const explorerApi = () => `${devnet.endpoints.mainnet.explorer}/api`;

describe('against the devnet', () => {
  it('reads the balance of a funded address on each network', async () => {
    const fresh = Helper.getAddressByWallet(await Helper.createWallet('22'.repeat(32), true));
    devnet.fund(fresh, '2.5', 'testnet');
    // Expects the untouched starting balance, so this test must stay ahead of those that send from
    // the same wallet. The fresh address is funded on the testnet alone and must still read 0.00
    // on the mainnet.
    expect(Helper.formatDouble(await getBalance(rpc(), DEV_WALLET.address, live()))).toBe('10000.00');
    expect(Helper.formatDouble(await getBalance(rpc(), fresh, live()))).toBe('0.00');
    expect(Helper.formatDouble(await getBalance(devnet.endpoints.testnet.rpc, fresh, live()))).toBe('2.50');
  });

  it('broadcasts a signed block and then finds it in both histories and in its detail', async () => {
    const keyPair = await Helper.getWalletByMnemonic(DEV_WALLET.mnemonic);
    const block = TransactionHelper.getTransaction(
      DEV_WALLET.address,
      COMMUNITY_FUND.address,
      'thanks',
      1.25,
      keyPair,
    );
    const before = Number(await getBalance(rpc(), DEV_WALLET.address, live()));

    const sent = await sendRawTransaction(rpc(), block, live());
    // Throwing here narrows the type, so `blockAddress` can be read below, and puts the refusal
    // into the test output.
    if (!sent.accepted) throw new Error(`refused: ${sent.refusal}`);
    expect(sent.blockAddress).toHaveLength(32);
    // The balance drops by the amount and nothing more, in line with the fee of 0.00 below. The
    // comparison allows for floating-point error.
    expect(Number(await getBalance(rpc(), DEV_WALLET.address, live()))).toBeCloseTo(before - 1.25, 9);

    const own = await getHistoryPage(explorerApi(), DEV_WALLET.address, 1, live());
    // Each side's history names just its own address and leaves the other one "". The counterparty
    // has to come from the block detail, which is told by its third argument whether to answer as
    // the sender or as the receiver.
    expect(own.entries.find((e) => e.blockAddress === sent.blockAddress)).toMatchObject({
      amount: '1.25',
      fromAddress: DEV_WALLET.address,
      toAddress: '',
      kind: 0,
      remark: 'thanks',
    });
    const theirs = await getHistoryPage(explorerApi(), COMMUNITY_FUND.address, 1, live());
    expect(theirs.entries.find((e) => e.blockAddress === sent.blockAddress)).toMatchObject({
      fromAddress: '',
      toAddress: COMMUNITY_FUND.address,
    });

    const asSender = await getBlockDetail(explorerApi(), sent.blockAddress, true, live());
    expect(asSender).toMatchObject({ state: 'Pending', fee: '0.00', counterparty: COMMUNITY_FUND.address });
    expect(asSender.hash).toMatch(/^[0-9a-f]{64}$/);
    const asReceiver = await getBlockDetail(explorerApi(), sent.blockAddress, false, live());
    expect(asReceiver.counterparty).toBe(DEV_WALLET.address);

    // The same block again is known by the node's answer code, which names the block.
    await expect(sendRawTransaction(rpc(), block, live())).resolves.toEqual({
      accepted: true,
      blockAddress: sent.blockAddress,
      alreadyAccepted: true,
    });
  });

  it('pages a long history', async () => {
    const first = await getHistoryPage(explorerApi(), seeded, 1, live());
    const second = await getHistoryPage(explorerApi(), seeded, 2, live());
    expect(first.lastPage).toBe(2);
    expect(first.entries).toHaveLength(100);
    expect(first.entries.length + second.entries.length).toBeGreaterThanOrEqual(SEEDED_COUNT);
    expect(first.entries.some((e) => e.kind === 1)).toBe(true);
  });

  it('gives a full history page and a balance far inside the reply bounds', async () => {
    // Uses plain `fetch` and not the request functions, because the size of the raw body is wanted
    // and they return parsed results.
    const size = async (url: string, init?: RequestInit) =>
      (await (await fetch(url, init)).arrayBuffer()).byteLength;
    const page = await size(`${explorerApi()}/block/${seeded}?addresses_page=1&addresses_per_page=100`);
    const balance = await size(rpc(), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ jsonrpc: '2.0', method: 'velk_getBalance', params: [seeded], id: 1 }),
    });
    // A tenth of the limit leaves room for replies to grow before a genuine one would hit the
    // bound.
    expect(page).toBeLessThan(EXPLORER_REPLY_LIMIT / 10);
    expect(balance).toBeLessThan(NODE_REPLY_LIMIT / 10);
  });
});

describe('against a misbehaving devnet', () => {
  // The requests are wrapped in functions because the devnet does not exist yet when this table is
  // built. The 300 ms limit keeps the cases without an answer short.
  const calls: [string, 'balance' | 'broadcast' | 'history' | 'detail', () => Promise<unknown>][] = [
    ['balance', 'balance', () => getBalance(rpc(), DEV_WALLET.address, live(), 300)],
    ['broadcast', 'broadcast', () => sendRawTransaction(rpc(), '00'.repeat(512), live(), 300)],
    ['history page', 'history', () => getHistoryPage(explorerApi(), DEV_WALLET.address, 1, live(), 300)],
    [
      'block detail',
      'detail',
      async () => {
        // Sent while the fault is set for the balance alone, a request this case never makes, so
        // the page arrives intact. The next step keeps the same fault and moves it to the detail.
        const page = await getHistoryPage(explorerApi(), DEV_WALLET.address, 1, live());
        const blockAddress = page.entries[0]?.blockAddress ?? '';
        devnet.setMisbehaviour({ ...devnet.getMisbehaviour(), only: ['detail'] });
        return getBlockDetail(explorerApi(), blockAddress, true, live(), 300);
      },
    ],
  ];
  const faults: [string, object, ApiErrorKind][] = [
    ['no answer', { hang: true }, 'timeout'],
    ['status 503', { errorStatus: 503 }, 'status'],
    ['an HTML body', { nonJson: true }, 'format'],
    ['wrongly typed members', { wrongTypes: true }, 'format'],
  ];

  // Crosses the four requests with the four faults into sixteen cases.
  it.each(
    calls.flatMap(([name, kind, call]) =>
      faults.map(([fault, setting, error]) => ({ name, kind, call, fault, setting, error })),
    ),
  )('$name with $fault fails as $error', async ({ kind, call, setting, error }) => {
    // The detail case reads a real block address first, then limits the fault to the detail.
    devnet.setMisbehaviour({ ...setting, only: kind === 'detail' ? ['balance'] : [kind] });
    // Turns a rejection into a value to inspect. A call that unexpectedly succeeds gives null,
    // which fails the `ApiError` check instead of passing unnoticed.
    const failure = await call().then(
      () => null,
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(ApiError);
    expect((failure as ApiError).kind).toBe(error);
  });
});

describe('a broadcast the devnet applies and leaves unanswered', () => {
  it.each([
    ['never answered', { applyThenHang: true }, 'timeout'],
    ['dropped', { applyThenDrop: true }, 'network'],
  ] as const)('%s fails as %s, and sent again is an acceptance by its code', async (_name, setting, kind) => {
    const keyPair = await Helper.getWalletByMnemonic(DEV_WALLET.mnemonic);
    const block = TransactionHelper.getTransaction(
      DEV_WALLET.address,
      COMMUNITY_FUND.address,
      '',
      0.5,
      keyPair,
    );
    devnet.setMisbehaviour(setting);
    // The failure says nothing about whether the block was applied; in both cases it was, and the
    // caller sees just a timeout or a broken connection.
    const failure = await sendRawTransaction(rpc(), block, live(), 300).then(
      () => null,
      (e: unknown) => e,
    );
    expect((failure as ApiError).kind).toBe(kind);
    devnet.setMisbehaviour({});
    // Sends the very same text again. A block built anew would carry a later block time and so be
    // a different block, which could pay a second time.
    const again = await sendRawTransaction(rpc(), block, live());
    expect(again).toMatchObject({ accepted: true, alreadyAccepted: true });
    const page = await getHistoryPage(explorerApi(), DEV_WALLET.address, 1, live());
    // `toMatchObject` has already established the acceptance but does not narrow the type, hence
    // the conditional.
    expect(page.entries.map((e) => e.blockAddress)).toContain(again.accepted ? again.blockAddress : '');
  });

  it("shares the node's answer code and acceptance window by copies of its own", () => {
    // The app and the devnet each declare these values for themselves, so changing one side alone
    // fails here.
    expect(ALREADY_ACCEPTED_CODE).toBe(DEVNET_ALREADY_ACCEPTED_CODE);
    expect(ACCEPTANCE_WINDOW_MS).toBe(DEVNET_ACCEPTANCE_WINDOW_MS);
  });
});
