/*
 * Exercises the outbox of sent blocks against in-memory, IndexedDB and deliberately failing
 * stores, then the gate that decides whether a new send may start. Most tests add entries built
 * from synthetic blocks and often open a second outbox on the same records, which shows what was
 * really written rather than what the first instance holds in memory. Time is passed in as a
 * number everywhere, so the window edges are tested to the millisecond without a fake clock. The
 * first import installs a global IndexedDB, which the web record store needs outside a browser.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { MemoryRecordStore } from '../../platform/memory/index.ts';
import type { RawBox, RecordStore } from '../../platform/types.ts';
import { openAppDb } from '../../platform/web/db.ts';
import { IdbRecordStore } from '../../platform/web/record_store.ts';
import { bytesToHex, Helper } from '../ledger/helper.ts';
import { blockTimeFromMillis, TransactionHelper } from '../ledger/transaction.ts';
import {
  ACCEPTANCE_WINDOW_MS,
  blockTimeOfBlock,
  CLOCK_MARGIN_MS,
  type NewOutboxEntry,
  OUTBOX_BOX_NAME,
  Outbox,
  type OutboxEntry,
} from './outbox.ts';
import { outboxTransaction, sendGate } from './outbox_sending.ts';

const OWN = 'N8mY52bf8s1AgfHerW4X5cg17gyDGTRyH';
const OTHER = '8CEo7PbLTZT5xttvWe9vX17sZWLTh4d2T';
const TO = '8NWJHd16VYuECV5vPwmAoa7BzsZWpKsGX';
const T0 = Date.UTC(2026, 0, 1, 12, 0, 0);
/**
 * Offset from a block's time to the first moment it counts as expired. The bound is exclusive: one
 * millisecond earlier the block is still kept and still holds back a new send.
 */
const WINDOW_END = ACCEPTANCE_WINDOW_MS + CLOCK_MARGIN_MS;

/** A block's hex text with its block time at `ms`; `tag` makes blocks of the same time differ. */
function block(ms: number, tag = 0): string {
  const time = blockTimeFromMillis(ms);
  const bytes = new Uint8Array(512);
  // The time sits in bytes 16 to 23, little-endian, where the outbox reads it back. The tag at
  // byte 100 lies outside that range and cannot alter it.
  new DataView(bytes.buffer).setBigUint64(16, time, true);
  bytes[100] = tag;
  return bytesToHex(bytes);
}

/**
 * Two calls without fields give the same block, which the sent-again test relies on; tests that
 * want separate entries override the block.
 */
function transfer(fields: Partial<NewOutboxEntry> = {}): NewOutboxEntry {
  return {
    walletAddress: OWN,
    networkIndex: 0,
    recipient: TO,
    amountText: '12.5',
    remark: '备注',
    blockHex: block(T0),
    ...fields,
  };
}

/** A record store whose writes fail while `failing` is set. */
function flakyStore(): { store: RecordStore; memory: MemoryRecordStore; fail(on: boolean): void } {
  const memory = new MemoryRecordStore();
  let failing = false;
  const store: RecordStore = {
    async open(name) {
      const raw = await memory.open(name);
      // The flag is read at each call, so a box opened earlier starts failing as soon as it is
      // set. Only put and delete reject; add passes through. The failing-write test can therefore
      // see its new entry refused only because the outbox stores it with put, under a key it chose
      // itself.
      const guarded: RawBox = {
        entries: () => raw.entries(),
        add: (bytes, atLeast) => raw.add(bytes, atLeast),
        put: (key, bytes) => (failing ? Promise.reject(new Error('disk full')) : raw.put(key, bytes)),
        delete: (key) => (failing ? Promise.reject(new Error('disk full')) : raw.delete(key)),
      };
      return guarded;
    },
    persist: () => memory.persist(),
  };
  return { store, memory, fail: (on) => (failing = on) };
}

describe('the outbox', () => {
  it('keeps a block through a restart, with its block time read from the block', async () => {
    const records = new MemoryRecordStore();
    const box = await Outbox.open(records);
    const added = await box.add(transfer());
    expect(added).toMatchObject({ state: 'unknown', blockAddress: '', blockTimeMs: T0, networkIndex: 0 });

    const reopened = await Outbox.open(records);
    expect(reopened.entries()).toEqual([added]);
    // The record is plain versioned JSON.
    const [[, bytes]] = (await (await records.open(OUTBOX_BOX_NAME)).entries()) as [[number, Uint8Array]];
    expect(JSON.parse(new TextDecoder().decode(bytes))).toMatchObject({ version: 1, remark: '备注' });
  });

  it("keeps its records in IndexedDB in a box of its own, beside the wallets' box", async () => {
    // Each call opens the same named database again through a new store, as a restart would, so
    // the second run finds the entry only if it reached IndexedDB.
    const run = () => {
      const db = openAppDb('outbox-test');
      return new IdbRecordStore(() => db);
    };
    const added = await (await Outbox.open(run())).add(transfer());
    const nextRun = run();
    expect((await Outbox.open(nextRun)).entries()).toEqual([added]);
    expect(await (await nextRun.open('walletListKey')).entries()).toEqual([]);
  });

  it('reads the block time of a signed block as the builder wrote it', async () => {
    const keyPair = await Helper.createWallet('11'.repeat(32), true);
    const own = Helper.getAddressByWallet(keyPair);
    // The extra 500 ms would be lost if the block time were cut to whole seconds anywhere between
    // builder and reader.
    const hex = TransactionHelper.getTransaction(own, TO, 'rent', 1, keyPair, T0 + 500);
    expect(blockTimeOfBlock(hex)).toBe(T0 + 500);
    // Dropping two hex digits removes one byte, and a block of the wrong length must throw instead
    // of giving a time read from shifted bytes.
    expect(() => blockTimeOfBlock(hex.slice(2))).toThrow(RangeError);
  });

  it('keeps a block sent again once, under its first entry', async () => {
    const records = new MemoryRecordStore();
    const box = await Outbox.open(records);
    const first = await box.add(transfer());
    // Compares by identity: the second add hands back the very entry already held, and the record
    // count below stays at one.
    expect(await box.add(transfer())).toBe(first);
    expect((await (await records.open(OUTBOX_BOX_NAME)).entries()).length).toBe(1);
  });

  it('marks a block accepted, settles it, and writes each change before it is seen', async () => {
    const records = new MemoryRecordStore();
    const box = await Outbox.open(records);
    const { id } = await box.add(transfer());
    const other = await box.add(transfer({ blockHex: block(T0, 1) }));
    await box.markAccepted(id, 'B'.repeat(32));
    expect((await Outbox.open(records)).entries()[0]).toMatchObject({
      state: 'accepted',
      blockAddress: 'B'.repeat(32),
    });
    await box.settle(id);
    // Settling an entry that is already gone must resolve quietly and leave the other entry alone.
    await box.settle(id);
    expect((await Outbox.open(records)).entries()).toEqual([other]);
  });

  it('settles the blocks the node can no longer take, of either state', async () => {
    const box = await Outbox.open(new MemoryRecordStore());
    const old = await box.add(transfer({ blockHex: block(T0) }));
    const fresh = await box.add(transfer({ blockHex: block(T0 + 60_000) }));
    const oldAccepted = await box.add(transfer({ blockHex: block(T0, 2) }));
    await box.markAccepted(oldAccepted.id, 'B'.repeat(32));
    // At one millisecond before the end nothing goes. At the end itself both blocks timed T0 go,
    // whether unknown or accepted, while the one made 60,000 ms later stays for another 60,000 ms.
    expect((await box.settleExpired(T0 + WINDOW_END - 1)).length).toBe(0);
    const left = await box.settleExpired(T0 + WINDOW_END);
    expect(left.map((e) => e.id)).toEqual([old.id, oldAccepted.id]);
    expect(box.entries()).toEqual([fresh]);
  });

  it("lists one wallet's transfers, newest first, on one network or both", async () => {
    const box = await Outbox.open(new MemoryRecordStore());
    const a = await box.add(transfer({ blockHex: block(T0, 1) }));
    const b = await box.add(transfer({ blockHex: block(T0, 2), networkIndex: 1 }));
    await box.add(transfer({ blockHex: block(T0, 3), walletAddress: OTHER }));
    const c = await box.add(transfer({ blockHex: block(T0, 4), networkIndex: 0 }));
    // All these blocks carry the same time, so the order here comes from the order of adding: the
    // last one added is listed first.
    expect(box.forWallet(OWN).map((e) => e.id)).toEqual([c.id, b.id, a.id]);
    expect(box.forWallet(OWN, 0).map((e) => e.id)).toEqual([c.id, a.id]);
    // Any index but 0 is TestNet.
    expect(box.forWallet(OWN, 7).map((e) => e.id)).toEqual([b.id]);
  });

  it('leaves records it cannot read in the box, counts them, and never reuses their keys', async () => {
    const records = new MemoryRecordStore();
    const raw = await records.open(OUTBOX_BOX_NAME);
    // One record is valid JSON with another version, the other is not even valid UTF-8; both count
    // as unreadable.
    await raw.put(4, new TextEncoder().encode('{"version":2}'));
    await raw.put(6, new Uint8Array([0xff]));
    const box = await Outbox.open(records);
    expect(box.store.get()).toEqual({ entries: [], unreadable: 2 });
    // The next id follows the highest key in the box, readable or not: with 4 and 6 taken it is 7.
    // Counting from the readable entries alone could pick a key in use and overwrite a record that
    // was to be kept.
    expect((await box.add(transfer())).id).toBe(7);
    expect((await raw.entries()).map(([key]) => key)).toEqual([4, 6, 7]);
  });

  it('changes nothing when a write fails, and says so to the caller', async () => {
    const flaky = flakyStore();
    const box = await Outbox.open(flaky.store);
    const kept = await box.add(transfer());
    flaky.fail(true);
    await expect(box.add(transfer({ blockHex: block(T0, 1) }))).rejects.toThrow('disk full');
    await expect(box.markAccepted(kept.id, 'B'.repeat(32))).rejects.toThrow('disk full');
    await expect(box.settle(kept.id)).rejects.toThrow('disk full');
    // The list in memory must still match the store after three refused writes: no second entry,
    // no accepted state, nothing removed. Reopening once writes work again confirms the same for
    // the stored records.
    expect(box.entries()).toEqual([kept]);
    flaky.fail(false);
    expect((await Outbox.open(flaky.store)).entries()).toEqual([kept]);
  });

  it('gives the pending row of a transfer', async () => {
    const box = await Outbox.open(new MemoryRecordStore());
    const entry = await box.add(transfer({ amountText: '3' }));
    expect(outboxTransaction(entry)).toMatchObject({
      amount: '3.00',
      status: 'pending',
      fromAddress: OWN,
      toAddress: TO,
      blockAddress: '',
      remark: '备注',
    });
  });
});

describe('whether a new send may start', () => {
  const entry = (fields: Partial<OutboxEntry>): OutboxEntry => ({
    id: 1,
    walletAddress: OWN,
    networkIndex: 0,
    recipient: TO,
    amountText: '1',
    remark: '',
    blockHex: block(T0),
    blockAddress: '',
    blockTimeMs: T0,
    state: 'unknown',
    ...fields,
  });

  // Each row gives the entries, the current time and the moment the gate opens, null meaning it is
  // open now. Only an unknown outcome of the same wallet on the same network closes it. With
  // blocks at T0 and T0 + 90,000 the later one decides, so the wait ends 90,000 ms after the first
  // block's window.
  it.each<[string, OutboxEntry[], number, number | null]>([
    ['with nothing unsettled', [], T0, null],
    ['with an unknown outcome of this wallet', [entry({})], T0 + 1000, T0 + WINDOW_END],
    ['with an unknown outcome, to the last moment', [entry({})], T0 + WINDOW_END - 1, T0 + WINDOW_END],
    ['once that block is past the window', [entry({})], T0 + WINDOW_END, null],
    ['with an accepted transfer', [entry({ state: 'accepted' })], T0, null],
    ['with an unknown outcome of another wallet', [entry({ walletAddress: OTHER })], T0, null],
    ['with an unknown outcome on the other network', [entry({ networkIndex: 1 })], T0, null],
    [
      'with two unknown outcomes: until the later ends',
      [entry({ id: 1 }), entry({ id: 2, blockTimeMs: T0 + 90_000 })],
      T0,
      T0 + 90_000 + WINDOW_END,
    ],
  ])('%s', (_name, entries, now, until) => {
    const gate = sendGate(entries, OWN, 0, now);
    if (until === null) expect(gate).toEqual({ allowed: true });
    else expect(gate).toMatchObject({ allowed: false, untilMs: until });
  });
});
