import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { openAppDb } from './db.ts';
import { IdbRecordStore } from './record_store.ts';
import { IdbSecureStorage } from './secure_storage.ts';

let dbCount = 0;
/** A fresh database per test; `reopen` gives a second connection to the same one, as a new run would. */
function world() {
  const name = `test-${++dbCount}`;
  const connect = () => {
    const db = openAppDb(name);
    return () => db;
  };
  return { name, storage: new IdbSecureStorage(connect()), records: new IdbRecordStore(connect()), connect };
}

const MNEMONIC = 'casual escape raccoon wheel flavor beef animal follow switch panther defy apart';

function containsText(value: unknown, text: string): boolean {
  const bytes = (v: unknown): Uint8Array | null =>
    v instanceof Uint8Array ? v : v instanceof ArrayBuffer ? new Uint8Array(v) : null;
  const b = bytes(value);
  if (b) return new TextDecoder('latin1').decode(b).includes(text);
  if (typeof value === 'string') return value.includes(text);
  if (value && typeof value === 'object') return Object.values(value).some((v) => containsText(v, text));
  return false;
}

describe('web secure storage', () => {
  it('keeps values only encrypted, each under a fresh 12-byte IV', async () => {
    const { name, storage } = world();
    await storage.set('addr1', MNEMONIC);
    await storage.set('addr2', MNEMONIC);
    await storage.set('addr1', MNEMONIC);

    const db = await openAppDb(name);
    const entries = await db.getAll('secrets');
    expect(entries).toHaveLength(2);
    for (const entry of entries) {
      expect(entry.iv).toHaveLength(12);
      expect(containsText(entry, 'casual')).toBe(false);
      expect(containsText(entry, 'raccoon')).toBe(false);
    }
    const [a, b] = entries.map((e) => Buffer.from(e.iv).toString('hex'));
    expect(a).not.toBe(b);
    const key = await db.get('cryptoKeys', 'secureStorage');
    expect(key?.extractable).toBe(false);
    await expect(globalThis.crypto.subtle.exportKey('raw', key as CryptoKey)).rejects.toThrow();
    db.close();
  });

  it('reads back, answers has, removes, and survives a new connection', async () => {
    const { storage, connect } = world();
    expect(await storage.get('passwordKey')).toBeNull();
    expect(await storage.has('passwordKey')).toBe(false);
    await storage.set('passwordKey', '012345');
    await storage.set('addr', '钱包 secret');
    const later = new IdbSecureStorage(connect());
    expect(await later.get('passwordKey')).toBe('012345');
    expect(await later.get('addr')).toBe('钱包 secret');
    expect(await later.has('addr')).toBe(true);
    await later.remove('addr');
    expect(await storage.has('addr')).toBe(false);
  });

  it('refuses a value moved under another key', async () => {
    const { name, storage } = world();
    await storage.set('passwordKey', '012345');
    await storage.set('other', '999999');
    const db = await openAppDb(name);
    const moved = await db.get('secrets', 'passwordKey');
    if (!moved) throw new Error('the value was not stored');
    await db.put('secrets', moved, 'other');
    db.close();
    await expect(storage.get('other')).rejects.toThrow();
  });

  it('clears every value and its key; a later write works under a new key', async () => {
    const { name, storage } = world();
    await storage.set('a', '1');
    await storage.set('b', '2');
    await storage.clear();
    expect([await storage.has('a'), await storage.has('b')]).toEqual([false, false]);
    const db = await openAppDb(name);
    expect(await db.count('cryptoKeys')).toBe(0);
    await storage.set('c', '3');
    expect(await storage.get('c')).toBe('3');
    expect(await db.count('cryptoKeys')).toBe(1);
    db.close();
  });
});

describe('web record store', () => {
  it('keeps each box apart, exact bytes, in key order', async () => {
    const { records, connect } = world();
    const wallets = await records.open('walletListKey');
    const other = await records.open('otherBox');
    await wallets.put(10, new Uint8Array([33, 6, 1]));
    await wallets.put(2, new Uint8Array([33, 6, 2]));
    await other.put(1, new Uint8Array([9]));
    await wallets.put(2, new Uint8Array([33, 6, 3]));
    const again = await new IdbRecordStore(connect()).open('walletListKey');
    expect((await again.entries()).map(([k, v]) => [k, [...v]])).toEqual([
      [2, [33, 6, 3]],
      [10, [33, 6, 1]],
    ]);
    await again.delete(10);
    expect((await wallets.entries()).map(([k]) => k)).toEqual([2]);
    expect((await other.entries()).map(([k]) => k)).toEqual([1]);
  });

  it('picks the key of an add in the store: past the highest one, and at least the one asked for', async () => {
    const { records, connect } = world();
    const mine = await records.open('walletListKey');
    const theirs = await new IdbRecordStore(connect()).open('walletListKey');
    await (await records.open('otherBox')).put(50, new Uint8Array([9]));
    const keys = await Promise.all([mine.add(new Uint8Array([1]), 0), theirs.add(new Uint8Array([2]), 0)]);
    // Transactions over one store run in the order they were started.
    expect(keys).toEqual([0, 1]);
    expect(await mine.add(new Uint8Array([3]), 7)).toBe(7);
    expect(await theirs.add(new Uint8Array([4]), 0)).toBe(8);
    expect((await mine.entries()).map(([k, v]) => [k, v[0]])).toEqual([
      [0, 1],
      [1, 2],
      [7, 3],
      [8, 4],
    ]);
  });
});
