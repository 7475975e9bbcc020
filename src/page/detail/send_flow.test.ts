import { describe, expect, it } from 'vitest';
import { bytesToHex } from '../../common/ledger/helper.ts';
import { blockTimeFromMillis } from '../../common/ledger/transaction.ts';
import { ApiError, type BroadcastResult } from '../../common/net/api.ts';
import { acceptanceEndsAt, Outbox } from '../../common/state/outbox.ts';
import { MemoryRecordStore } from '../../platform/memory/index.ts';
import type { RawBox, RecordStore } from '../../platform/types.ts';
import type { SendWorkerReply } from '../../worker/send_protocol.ts';
import { performSend, type SendDeps, sendFormState, type TransferRequest } from './send_flow.ts';

describe('the send form', () => {
  it.each([
    ['', '10.00', false, false],
    ['0', '10.00', false, false],
    ['0.00', '10.00', false, false],
    ['0.01', '10.00', false, true],
    ['10.00', '10.00', false, true],
    ['10.01', '10.00', true, false],
    ['1.', '10.00', false, true],
    ['5', '', true, false],
    ['abc', '10.00', false, false],
  ])('amount %j with balance %j: over balance %s, valid %s', (amount, balance, over, valid) => {
    expect(sendFormState(amount, balance)).toEqual({ overBalance: over, valid });
  });
});

const T0 = Date.UTC(2026, 0, 1, 12, 0, 0);
const ADDRESS = 'B'.repeat(32);
const request: TransferRequest = {
  rpc: 'rpc',
  networkIndex: 0,
  ownAddress: 'own',
  recipient: 'to',
  amountText: '12.5',
  remark: 'rent',
};

/** A signed block as the outbox reads it: the block time at `ms`, `tag` telling blocks apart. */
function block(ms: number, tag: number): string {
  const bytes = new Uint8Array(512);
  new DataView(bytes.buffer).setBigUint64(16, blockTimeFromMillis(ms), true);
  bytes[100] = tag;
  return bytesToHex(bytes);
}

/** A record store whose writes fail while `failing` is set. */
function flakyRecords(): { records: RecordStore; fail(on: boolean): void } {
  const memory = new MemoryRecordStore();
  let failing = false;
  const records: RecordStore = {
    async open(name) {
      const raw = await memory.open(name);
      const guarded: RawBox = {
        entries: () => raw.entries(),
        add: (bytes, atLeast) => raw.add(bytes, atLeast),
        put: (key, bytes) => (failing ? Promise.reject(new Error('disk full')) : raw.put(key, bytes)),
        delete: (key) => raw.delete(key),
      };
      return guarded;
    },
    persist: () => memory.persist(),
  };
  return { records, fail: (on) => (failing = on) };
}

/**
 * A send world: the worker signs a new block on each job; the node answers from a script, and each
 * broadcast notes whether its block was already in the outbox when it left.
 */
async function world(answers: (BroadcastResult | Error)[], secret: string | null = 'words of the secret') {
  const { records, fail } = flakyRecords();
  const outbox = await Outbox.open(records);
  const sent: string[] = [];
  const keptBeforeSending: boolean[] = [];
  const signed: string[][] = [];
  const clock = { now: T0 };
  const deps: SendDeps = {
    readSecret: async () => secret,
    sign: async (job): Promise<SendWorkerReply> => {
      signed.push(job);
      return ['success', block(clock.now, signed.length)];
    },
    broadcast: async (_rpc, hex) => {
      sent.push(hex);
      keptBeforeSending.push(outbox.entries().some((entry) => entry.blockHex === hex));
      const answer = answers.shift();
      if (answer === undefined) throw new Error('no answer scripted');
      if (answer instanceof Error) throw answer;
      return answer;
    },
    outbox,
    now: () => clock.now,
  };
  /** The one transfer kept in the outbox. */
  const kept = () => {
    const [entry, ...more] = outbox.entries();
    if (!entry || more.length > 0) throw new Error('not exactly one transfer is kept');
    return entry;
  };
  return { deps, outbox, sent, signed, keptBeforeSending, clock, fail, kept };
}

const live = new AbortController().signal;
const accepted: BroadcastResult = { accepted: true, blockAddress: ADDRESS, alreadyAccepted: false };
const timeout = () => new ApiError('timeout', 'Request timed out');

describe('one send', () => {
  it('signs with the five texts in order, keeps the block before it leaves, and marks it accepted', async () => {
    const w = await world([accepted]);
    const outcome = await performSend(request, w.deps, live);
    expect(outcome).toMatchObject({ kind: 'accepted', blockAddress: ADDRESS });
    expect(w.signed).toEqual([['words of the secret', 'to', '12.5', 'own', 'rent']]);
    expect(w.keptBeforeSending).toEqual([true]);
    // It stays as a pending row until the history shows it.
    expect(w.outbox.entries()).toMatchObject([{ state: 'accepted', blockAddress: ADDRESS, remark: 'rent' }]);
  });

  it("hands the node's words on and lets the refused block go", async () => {
    const w = await world([{ accepted: false, refusal: 'the balance of the sender is too low' }]);
    expect(await performSend(request, w.deps, live)).toEqual({
      kind: 'refused',
      text: 'the balance of the sender is too low',
    });
    expect(w.outbox.entries()).toEqual([]);
  });

  it('sends nothing when the block cannot be kept', async () => {
    const w = await world([accepted]);
    w.fail(true);
    expect((await performSend(request, w.deps, live)).kind).toBe('notKept');
    expect(w.sent).toEqual([]);
  });

  it.each([
    ['a worker failure', { sign: async (): Promise<SendWorkerReply> => ['failure', 'x'] }, 'signFailed'],
    ['no stored secret', { readSecret: async () => null }, 'noSecret'],
  ])('ends with %s before anything is kept or sent', async (_what, override, kind) => {
    const w = await world([]);
    expect((await performSend(request, { ...w.deps, ...override }, live)).kind).toBe(kind);
    expect(w.sent).toEqual([]);
    expect(w.outbox.entries()).toEqual([]);
  });

  it.each(['network', 'status', 'format', 'timeout'] as const)(
    'keeps the block with its outcome unknown after a %s failure',
    async (why) => {
      const w = await world([new ApiError(why, 'x')]);
      expect(await performSend(request, w.deps, live)).toMatchObject({ kind: 'unknown', why });
      expect(w.outbox.entries()).toMatchObject([{ state: 'unknown', blockHex: w.sent[0] }]);
    },
  );

  it('ends before signing when the screen has gone, and keeps nothing', async () => {
    const w = await world([accepted]);
    expect((await performSend(request, w.deps, AbortSignal.abort())).kind).toBe('cancelled');
    expect(w.sent).toEqual([]);
  });

  it("writes the node's answer to the outbox also when the screen went away during the broadcast", async () => {
    const w = await world([]);
    const screen = new AbortController();
    let answer: (result: BroadcastResult) => void = () => undefined;
    w.deps.broadcast = () => {
      screen.abort();
      return new Promise((resolve) => (answer = resolve));
    };
    const send = performSend(request, w.deps, screen.signal);
    await new Promise((resolve) => setTimeout(resolve, 0));
    answer(accepted);
    expect((await send).kind).toBe('accepted');
    expect(w.outbox.entries()).toMatchObject([{ state: 'accepted', blockAddress: ADDRESS }]);
  });
});

describe('after an unknown outcome', () => {
  it('sends the very same block again for the same transfer and never signs a second one', async () => {
    const w = await world([timeout(), { accepted: true, blockAddress: ADDRESS, alreadyAccepted: true }]);
    await performSend(request, w.deps, live);
    w.clock.now += 2_000;
    // The amount as the field may hold it again after Back: the same value.
    const again = { ...request, amountText: '12.50' };
    expect(await performSend(again, w.deps, live)).toMatchObject({
      kind: 'alreadyAccepted',
      blockAddress: ADDRESS,
    });
    expect(w.sent).toHaveLength(2);
    expect(w.sent[1]).toBe(w.sent[0]);
    expect(w.signed).toHaveLength(1);
    expect(w.outbox.entries()).toMatchObject([{ state: 'accepted', blockAddress: ADDRESS }]);
  });

  it.each([
    ['an edited remark', { remark: 'rent, March' }],
    ['another amount', { amountText: '12.51' }],
    ['another recipient', { recipient: 'someone else' }],
  ])('refuses %s until the first transfer has settled: nothing is signed or sent', async (_what, change) => {
    const w = await world([timeout()]);
    await performSend(request, w.deps, live);
    expect(await performSend({ ...request, ...change }, w.deps, live)).toEqual({
      kind: 'blocked',
      untilMs: acceptanceEndsAt(w.kept()),
    });
    expect(w.signed).toHaveLength(1);
    expect(w.sent).toHaveLength(1);
  });

  it.each([
    ['from another wallet', { ownAddress: 'other' }],
    ['on the other network', { networkIndex: 1, rpc: 'testnet rpc' }],
  ])('lets a transfer %s go', async (_what, change) => {
    const w = await world([timeout(), accepted]);
    await performSend(request, w.deps, live);
    expect((await performSend({ ...request, ...change, remark: 'other' }, w.deps, live)).kind).toBe(
      'accepted',
    );
  });

  it('lets a new transfer go once the kept block can no longer be accepted', async () => {
    const w = await world([timeout(), accepted]);
    await performSend(request, w.deps, live);
    w.clock.now = acceptanceEndsAt(w.kept());
    expect((await performSend({ ...request, remark: 'new' }, w.deps, live)).kind).toBe('accepted');
    expect(w.signed).toHaveLength(2);
  });

  it('takes words that speak of acceptance for a refusal: only the answer code says "already accepted"', async () => {
    const w = await world([timeout(), { accepted: false, refusal: 'this block has already been accepted' }]);
    await performSend(request, w.deps, live);
    expect((await performSend(request, w.deps, live)).kind).toBe('refused');
  });
});
