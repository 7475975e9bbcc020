/*
 * Tests the wallet record codec and the wallet box built on it. The codec half checks encoding and
 * decoding against hex spelled out by hand, then feeds in truncated and malformed records. The box
 * half opens boxes over in-memory stores, whose operations can be swapped for slow or failing
 * ones, and compares the list a box holds with what the store holds after adds, saves and deletes.
 * Several cases start a second write without awaiting the first, so the moment a promise is
 * created or awaited is part of what they test.
 */
import { describe, expect, it } from 'vitest';
import { bytesToHex, hexToBytes } from '../common/ledger/helper.ts';
import { MemoryRawBox, MemoryRecordStore } from '../platform/memory/index.ts';
import type { RawBox, RecordStore } from '../platform/types.ts';
import { type Box, decodeWallet, encodeWallet, openWalletBox, WALLET_BOX_NAME, Wallet } from './db_model.ts';

/** Field id, type byte 4, 4-byte little-endian byte count, UTF-8 bytes. */
const text = (id: number, s: string) => {
  // The length is taken from the encoded bytes, not from the string, because the two differ
  // outside ASCII. For example, text(0, 'n') gives 00 04 01000000 6e.
  const bytes = new TextEncoder().encode(s);
  const len = new Uint8Array(4);
  new DataView(len.buffer).setUint32(0, bytes.length, true);
  return `${id.toString(16).padStart(2, '0')}04${bytesToHex(len)}${bytesToHex(bytes)}`;
};

/**
 * Flattens a wallet into plain values, in constructor order, so that toEqual compares these six
 * and nothing else the object may carry.
 */
const fields = (w: Wallet) => [w.name, w.balance, w.address, w.isDefault, w.isBackUp, w.hideBalance];

describe('Wallet record bytes', () => {
  it('spells out the layout of a short record byte for byte', () => {
    const bytes = encodeWallet(new Wallet('A', 'B', 'C', true, true, null));
    // 33 is the type id and 6 the field count. Then 0, 4, 1 0 0 0, 65 is field 0 as a text of one
    // byte, "A". The flags are three bytes apiece: 3, 3, 1 is field 3, type bool, true. The null
    // at the end takes only two, 5 and 0.
    expect([...bytes]).toEqual([
      33, 6, 0, 4, 1, 0, 0, 0, 65, 1, 4, 1, 0, 0, 0, 66, 2, 4, 1, 0, 0, 0, 67, 3, 3, 1, 4, 3, 1, 5, 0,
    ]);
  });

  it.each([
    [
      'a new wallet',
      new Wallet('Main', '0.00', 'N8mY52bf8s1AgfHerW4X5cg17gyDGTRyH', true, false, false),
      `2106${text(0, 'Main')}${text(1, '0.00')}${text(2, 'N8mY52bf8s1AgfHerW4X5cg17gyDGTRyH')}030301040300050300`,
    ],
    [
      'null hideBalance (type byte 0, no data)',
      new Wallet('', '12.35', 'abc', false, true, null),
      `2106${text(0, '')}${text(1, '12.35')}${text(2, 'abc')}0303000403010500`,
    ],
    [
      'a UTF-8 name counted in bytes',
      new Wallet('钱包 é', '1.00', 'x', false, false, true),
      `2106${text(0, '钱包 é')}${text(1, '1.00')}${text(2, 'x')}030300040300050301`,
    ],
  ])('writes and reads back %s', (_name, wallet, hex) => {
    // Both directions are held to the same literal hex. A round trip alone would still pass if the
    // encoder and decoder shared the same mistake.
    expect(bytesToHex(encodeWallet(wallet))).toBe(hex);
    expect(fields(decodeWallet(hexToBytes(hex)))).toEqual(fields(wallet));
  });

  it('reads a record without field 5 as hideBalance null, whatever the field order', () => {
    // The count byte says five fields, which arrive as 3, 2, 0, 4, 1. The decoder therefore has to
    // place values by field id and not by position.
    const hex = `2105030300${text(2, 'addr')}${text(0, 'n')}040301${text(1, '2.00')}`;
    expect(fields(decodeWallet(hexToBytes(hex)))).toEqual(['n', '2.00', 'addr', false, true, null]);
  });

  it('fails with "Not enough bytes available." wherever the record ends early', () => {
    const full = encodeWallet(new Wallet('Main', '0.00', 'addr', true, false, false));
    // The cuts end the record at different points: before the type id (0), before the count (1),
    // before the first field id (2), before its type byte (3), inside the four length bytes (5),
    // inside the text "Main" (9), and before the last bool's value.
    for (const cut of [0, 1, 2, 3, 5, 9, full.length - 1]) {
      // subarray is a view on the same buffer, so the bytes after the cut still exist behind it.
      // The decoder has to stop at the view's length to fail here.
      expect(() => decodeWallet(full.subarray(0, cut)), `cut at ${cut}`).toThrow(
        'Not enough bytes available.',
      );
    }
  });

  // The missing bool case lists ids 0, 1, 2, 3 and 5. Field 4 is required, unlike field 5, whose
  // absence reads as null. For malformed UTF-8 the pattern accepts any non-empty message, so the
  // wording is left open.
  it.each([
    ['another type id', `2006${text(0, 'n')}`, /type id 32/],
    ['a bool where a text belongs', '2101000301', /field 0 is not a text/],
    [
      'a text where a bool belongs',
      `2105${text(0, 'n')}${text(1, 'b')}${text(2, 'a')}${text(3, 'x')}040300`,
      /field 3 is not a bool/,
    ],
    [
      'a missing bool field',
      `2105${text(0, 'n')}${text(1, 'b')}${text(2, 'a')}030301050300`,
      /field 4 is not a bool/,
    ],
    ['an unknown value type', '21010007', /type 7/],
    ['malformed UTF-8', '2101000401000000ff', /./],
  ])('refuses %s', (_name, hex, message) => {
    expect(() => decodeWallet(hexToBytes(hex))).toThrow(message);
  });
});

/** A store over one raw box, with some of its operations replaced. */
function storeOver(raw: MemoryRawBox, replaced: Partial<RawBox> = {}): RecordStore {
  return {
    // Every open answers a new object over the same raw box, so a second openWalletBox sees what
    // the first one wrote. The replacements are spread last and so win over the plain forwarding.
    open: async () => ({
      entries: () => raw.entries(),
      add: (bytes, atLeast) => raw.add(bytes, atLeast),
      put: (key, bytes) => raw.put(key, bytes),
      delete: (key) => raw.delete(key),
      ...replaced,
    }),
    persist: async () => 'kept',
  };
}

/** Resolves after a short while: the first write below is the slow one. */
const later = () => new Promise((resolve) => setTimeout(resolve, 20));

function wallet(name: string, isDefault = false): Wallet {
  return new Wallet(name, '0.00', `addr-${name}`, isDefault, true, false);
}

describe('the wallet box', () => {
  it('keeps creation order with ascending keys, and deleting shifts the later positions', async () => {
    const store = new MemoryRecordStore();
    const box = await openWalletBox(store);
    for (const name of ['a', 'b', 'c', 'd']) await box.add(wallet(name));
    expect(box.keys()).toEqual([0, 1, 2, 3]);

    await box.deleteAt(1);
    expect(box.values().map((w) => w.name)).toEqual(['a', 'c', 'd']);
    expect(box.getAt(1)?.name).toBe('c');
    expect(box.keys()).toEqual([0, 2, 3]);

    // A key is never reused: the next record goes after the highest one.
    await box.add(wallet('e'));
    // Position 2 is now "d" with key 3, since the keys are 0, 2, 3, 4 at this point. Removing it
    // leaves 0, 2, 4.
    await box.deleteAt(2);
    expect(box.keys()).toEqual([0, 2, 4]);

    const reopened = await openWalletBox(store);
    expect(reopened.values().map((w) => w.name)).toEqual(['a', 'c', 'e']);
    expect(reopened.keys()).toEqual([0, 2, 4]);
    await reopened.add(wallet('f'));
    // The reopened box has to derive the next key from the stored ones: the highest is 4, so "f"
    // gets 5, although it sits at position 3.
    expect(reopened.keyAt(3)).toBe(5);
  });

  it('stores exactly the record bytes, and writes a changed record back under its key', async () => {
    const store = new MemoryRecordStore();
    const box = await openWalletBox(store);
    await box.add(wallet('first'));
    await box.add(wallet('a', true));
    // with answers a changed wallet, which put must still match to the stored record. "first" was
    // added before it so that the record under test is not at position 0.
    const w = (box.getAt(1) as Wallet).with({ name: 'renamed', hideBalance: null });
    await box.put(1, w);
    const raw = store.boxes.get(WALLET_BOX_NAME) as MemoryRawBox;
    expect(bytesToHex(raw.data.get(1) as Uint8Array)).toBe(bytesToHex(encodeWallet(w)));
    expect(box.values().map((x) => x.name)).toEqual(['first', 'renamed']);
    await box.deleteAt(1);
    // A late save has to be rejected here, or it would bring the deleted record back.
    await expect(box.put(1, w)).rejects.toThrow('This record was deleted');
  });

  it('reads entries in key order whatever order the store answers', async () => {
    const raw = new MemoryRawBox();
    raw.data.set(7, encodeWallet(wallet('late')));
    raw.data.set(2, encodeWallet(wallet('early')));
    // A Map iterates in insertion order, so this answers key 7 before key 2 and the box has to
    // sort.
    const box = await openWalletBox(storeOver(raw, { entries: async () => [...raw.data.entries()] }));
    expect(box.values().map((w) => w.name)).toEqual(['early', 'late']);
  });

  it('leaves the box unchanged when a write fails, and later writes still run', async () => {
    const raw = new MemoryRawBox();
    let failNext = false;
    const box = await openWalletBox(
      storeOver(raw, {
        add: async (bytes, atLeast) => {
          if (failNext) {
            // Cleared before throwing, so that only one add fails and the later add of "c" can
            // show that the failure did not block the writes after it.
            failNext = false;
            throw new Error('disk full');
          }
          return raw.add(bytes, atLeast);
        },
      }),
    );
    await box.add(wallet('a'));
    failNext = true;
    await expect(box.add(wallet('b'))).rejects.toThrow('disk full');
    expect(box.length).toBe(1);
    await box.add(wallet('c'));
    expect(box.values().map((w) => w.name)).toEqual(['a', 'c']);
    await expect(box.deleteAt(5)).rejects.toThrow(/position 5/);
  });

  it.each([
    [
      'two saves of one record keep the second',
      async (box: Box<Wallet>) => {
        const record = box.getAt(0) as Wallet;
        // Neither save is awaited before the other is asked for. The first is the slow one, so
        // without ordering "second" would land early and then be overwritten by "first".
        const first = box.put(0, new Wallet('first', '0.00', record.address, true, true, false));
        const second = box.put(0, new Wallet('second', '0.00', record.address, true, true, false));
        await Promise.all([first, second]);
      },
      ['second'],
    ],
    [
      'a delete right after a save keeps the record deleted',
      async (box: Box<Wallet>) => {
        // If the delete reached the store before this slow save, the save would write the record
        // back under key 0.
        const saved = box.put(0, (box.getAt(0) as Wallet).with({ balance: '1.00' }));
        await Promise.all([saved, box.deleteAt(0)]);
      },
      [],
    ],
  ])('finishes writes in the order they were asked for: %s', async (_case, writes, expected) => {
    const raw = new MemoryRawBox();
    raw.data.set(0, encodeWallet(wallet('stored', true)));
    let slow = true;
    const put = async (key: number, bytes: Uint8Array) => {
      // The first write takes a while; without the write queue the later one lands first.
      if (slow) {
        slow = false;
        await later();
      }
      await raw.put(key, bytes);
    };
    const store = storeOver(raw, { put });
    const box = await openWalletBox(store);
    await writes(box);
    expect(box.values().map((w) => w.name)).toEqual(expected);
    // Opening the store again checks what was really written; the box's own list could be right
    // while the store is not.
    expect((await openWalletBox(store)).values().map((w) => w.name)).toEqual(expected);
  });

  it('keeps a record deleted when a save of it was asked for while the delete was under way', async () => {
    const raw = new MemoryRawBox();
    raw.data.set(0, encodeWallet(wallet('stored', true)));
    const store = storeOver(raw, {
      delete: async (key) => {
        await later();
        await raw.delete(key);
      },
    });
    const box = await openWalletBox(store);
    const record = box.getAt(0) as Wallet;
    // Not awaited on purpose: the save below has to be asked for while this delete is still
    // waiting on its timer.
    const deleted = box.deleteAt(0);
    await expect(box.put(0, record.with({ balance: '12.00' }))).rejects.toThrow('This record was deleted');
    await deleted;
    // Checked on the raw data, because a save that was rejected but had still written its bytes
    // would show up only there.
    expect(raw.data.size).toBe(0);
    expect(box.length).toBe(0);
  });

  it('gives two instances that add to one store a key each, so neither overwrites the other', async () => {
    const store = new MemoryRecordStore();
    // Both boxes open while the store is empty, so a key worked out from either box's own list
    // would be 0 for both. The store has to settle the key when it adds.
    const [mine, theirs] = [await openWalletBox(store), await openWalletBox(store)];
    await mine.add(wallet('mine'));
    await theirs.add(wallet('theirs'));
    expect((await openWalletBox(store)).values().map((w) => w.name)).toEqual(['mine', 'theirs']);
    // stored reads the store and sees both records, while values stays with the list this box
    // holds, even after that read.
    expect((await mine.stored()).map((w) => w.name)).toEqual(['mine', 'theirs']);
    expect(mine.values().map((w) => w.name)).toEqual(['mine']);
  });
});
