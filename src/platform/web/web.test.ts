import 'fake-indexeddb/auto';
import { scrypt } from '@noble/hashes/scrypt.js';
import type { IDBPDatabase } from 'idb';
import { describe, expect, it } from 'vitest';
import { deriveCodeKey } from '../../worker/kdf_worker.ts';
import { MemoryPreferences } from '../memory/index.ts';
import { SecureStoreLockedError, SecureStoreUnreadableError } from '../secure_store_errors.ts';
import { type AppDb, openAppDb } from './db.ts';
import { IdbInstallMarker } from './install_marker.ts';
import type { DeriveKey } from './kdf.ts';
import { IdbRecordStore } from './record_store.ts';
import { IdbSecureStorage } from './secure_storage.ts';

let dbCount = 0;
/** Cheap scrypt settings for tests; the stored seal records them, so reading uses the same. */
const TEST_SCRYPT = { N: 2 ** 10, r: 8, p: 1, dkLen: 32 };
const derive: DeriveKey = async (code, salt, params) => deriveCodeKey({ code, salt, ...params });

/** A fresh database per test; `storage()` is a new instance over it, as a new run of the app is. */
function world() {
  const name = `test-${++dbCount}`;
  const connect = () => {
    const db = openAppDb(name);
    return () => db;
  };
  const storage = () => new IdbSecureStorage(connect(), { derive, scrypt: TEST_SCRYPT });
  return { name, storage, records: new IdbRecordStore(connect()), connect };
}

const MNEMONIC = 'casual escape raccoon wheel flavor beef animal follow switch panther defy apart';
const CODE = '135790';
const AAD = new TextEncoder().encode('velk-pro seal v1');

function containsText(value: unknown, text: string): boolean {
  const bytes = (v: unknown): Uint8Array | null =>
    v instanceof Uint8Array ? v : v instanceof ArrayBuffer ? new Uint8Array(v) : null;
  const b = bytes(value);
  if (b) return new TextDecoder('latin1').decode(b).includes(text);
  if (typeof value === 'string') return value.includes(text);
  if (value && typeof value === 'object') return Object.values(value).some((v) => containsText(v, text));
  return false;
}

/** Everything the database files hold, store by store, as a copy of the profile would. */
async function copyOfDatabase(name: string) {
  const db = await openAppDb(name);
  const copy = {
    secretValues: await db.getAll('secrets'),
    seal: await db.get('seal', 'seal'),
    cryptoKeys: await db.getAll('cryptoKeys'),
  };
  db.close();
  return copy;
}

/**
 * What an attacker with a copy of the database does for each guess: scrypt of the guess with the
 * stored salt, then try to open the sealed key and with it a value.
 */
async function openCopy(name: string, guess: string, key: string): Promise<string | null> {
  const db = await openAppDb(name);
  const seal = await db.get('seal', 'seal');
  const entry = await db.get('secrets', key);
  db.close();
  if (!seal || !entry) return null;
  const { N, r, p, salt } = seal.kdf;
  const kekBytes = new Uint8Array(scrypt(guess, salt, { N, r, p, dkLen: 32 }));
  const subtle = globalThis.crypto.subtle;
  const kek = await subtle.importKey('raw', kekBytes, 'AES-GCM', false, ['decrypt']);
  try {
    const raw = await subtle.decrypt(
      { name: 'AES-GCM', iv: new Uint8Array(seal.iv), additionalData: AAD },
      kek,
      seal.wrappedKey,
    );
    const dataKey = await subtle.importKey('raw', raw, 'AES-GCM', false, ['decrypt']);
    const plain = await subtle.decrypt(
      { name: 'AES-GCM', iv: new Uint8Array(entry.iv), additionalData: new TextEncoder().encode(key) },
      dataKey,
      entry.data,
    );
    return new TextDecoder().decode(plain);
  } catch {
    return null;
  }
}

/** The format of the store before the seal: a non-extractable key next to the values. */
async function legacyInstall(name: string, values: Record<string, string>): Promise<void> {
  const subtle = globalThis.crypto.subtle;
  const key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  const db = await openAppDb(name);
  await db.put('cryptoKeys', key, 'secureStorage');
  for (const [k, v] of Object.entries(values)) {
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(k) },
      key,
      new TextEncoder().encode(v),
    );
    await db.put('secrets', { iv, data }, k);
  }
  db.close();
}

describe('web secure storage sealed by the code', () => {
  it('reads and writes nothing before the code; the first code seals it; a new run is locked again', async () => {
    const { storage } = world();
    const first = storage();
    expect(await first.state()).toBe('unsealed');
    expect(await first.get('passwordKey')).toBeNull();
    await expect(first.set('addr', MNEMONIC)).rejects.toThrow(SecureStoreLockedError);
    await first.setCode(CODE);
    expect(await first.state()).toBe('open');
    await first.set('passwordKey', CODE);
    await first.set('addr', MNEMONIC);
    await first.set('other', '钱包 secret');
    expect(await first.get('addr')).toBe(MNEMONIC);

    const later = storage();
    expect(await later.state()).toBe('locked');
    expect(await later.has('addr')).toBe(true);
    await expect(later.get('addr')).rejects.toThrow(SecureStoreLockedError);
    await expect(later.set('addr', 'x')).rejects.toThrow(SecureStoreLockedError);
    expect(await later.open('135791')).toBe(false);
    await expect(later.get('addr')).rejects.toThrow(SecureStoreLockedError);
    expect(await later.open(CODE)).toBe(true);
    expect([await later.get('addr'), await later.get('other')]).toEqual([MNEMONIC, '钱包 secret']);
    expect(later.unreadableKeys()).toEqual([]);
    await later.remove('other');
    expect(await later.has('other')).toBe(false);
  });

  it('leaves in a copy of the database no key and no text: only the code, through scrypt, opens it', async () => {
    const { name, storage } = world();
    const store = storage();
    await store.setCode(CODE);
    await store.set('passwordKey', CODE);
    await store.set('addr1', MNEMONIC);
    await store.set('addr1', MNEMONIC);
    await store.set('addr2', MNEMONIC);

    const copy = await copyOfDatabase(name);
    expect(copy.cryptoKeys).toEqual([]);
    expect(copy.secretValues).toHaveLength(3);
    for (const entry of copy.secretValues) {
      expect(entry.iv).toHaveLength(12);
      for (const text of ['casual', 'raccoon', CODE]) expect(containsText(entry, text)).toBe(false);
    }
    expect(new Set(copy.secretValues.map((e) => Buffer.from(e.iv).toString('hex'))).size).toBe(3);
    expect(containsText(copy.seal, CODE)).toBe(false);
    expect(copy.seal?.kdf).toMatchObject({ name: 'scrypt', ...{ N: TEST_SCRYPT.N, r: 8, p: 1 } });

    expect(await openCopy(name, '000000', 'addr1')).toBeNull();
    expect(await openCopy(name, CODE, 'addr1')).toBe(MNEMONIC);
  });

  it('seals the same key under a changed code: the values stay as they are, the old code opens nothing', async () => {
    const { name, storage } = world();
    const store = storage();
    await store.setCode(CODE);
    await store.set('addr', MNEMONIC);
    const before = await copyOfDatabase(name);
    await store.setCode('246802');
    const after = await copyOfDatabase(name);
    expect(after.secretValues).toEqual(before.secretValues);
    expect(after.seal?.kdf.salt).not.toEqual(before.seal?.kdf.salt);
    const later = storage();
    expect(await later.open(CODE)).toBe(false);
    expect(await later.open('246802')).toBe(true);
    expect(await later.get('addr')).toBe(MNEMONIC);
  });

  it('checks the code again without scrypt once open, and only the code that opened or last sealed it', async () => {
    const { connect } = world();
    let derivations = 0;
    const counting: DeriveKey = (code, salt, params) => {
      derivations++;
      return derive(code, salt, params);
    };
    const storage = () => new IdbSecureStorage(connect(), { derive: counting, scrypt: TEST_SCRYPT });
    await storage().setCode(CODE);
    const store = storage();
    expect(await store.open('135791')).toBe(false);
    expect(await store.open(CODE)).toBe(true);
    derivations = 0;
    expect([await store.open(CODE), await store.open('135791'), await store.open('')]).toEqual([
      true,
      false,
      false,
    ]);
    expect(derivations).toBe(0);
    await store.setCode('246802');
    derivations = 0;
    expect([await store.open(CODE), await store.open('246802')]).toEqual([false, true]);
    expect(derivations).toBe(0);
    await store.clear();
    expect(await store.open('246802')).toBe(false);
  });

  it('makes no new key over values it cannot open: a locked store with values refuses a new code', async () => {
    const { name, storage } = world();
    await storage().setCode(CODE);
    const store = storage();
    // Sealed, and nothing kept: a new code may replace the seal, nothing is lost.
    await store.setCode('111111');
    await store.set('addr', MNEMONIC);
    const locked = storage();
    const seal = (await copyOfDatabase(name)).seal;
    await expect(locked.setCode('222222')).rejects.toThrow(SecureStoreLockedError);
    expect((await copyOfDatabase(name)).seal).toEqual(seal);
    expect(await locked.open('111111')).toBe(true);
  });

  it('refuses a value moved under another key, and lists it once open', async () => {
    const { name, storage } = world();
    const store = storage();
    await store.setCode(CODE);
    await store.set('passwordKey', CODE);
    await store.set('other', '999999');
    const db = await openAppDb(name);
    const moved = await db.get('secrets', 'passwordKey');
    if (!moved) throw new Error('the value was not stored');
    await db.put('secrets', moved, 'other');
    db.close();
    await expect(store.get('other')).rejects.toThrow(SecureStoreUnreadableError);
    const later = storage();
    expect(await later.open(CODE)).toBe(true);
    expect(later.unreadableKeys()).toEqual(['other']);
    expect(await later.get('passwordKey')).toBe(CODE);
  });

  it('clears every value, the seal and any old key; it is then unsealed', async () => {
    const { name, storage } = world();
    const store = storage();
    await store.setCode(CODE);
    await store.set('a', '1');
    await store.clear();
    expect(await store.state()).toBe('unsealed');
    expect([await store.has('a'), (await copyOfDatabase(name)).seal]).toEqual([false, undefined]);
    await expect(store.set('a', '1')).rejects.toThrow(SecureStoreLockedError);
  });

  it.each([
    [
      'the seal is gone',
      async (db: IDBPDatabase<AppDb>) => {
        await db.delete('seal', 'seal');
      },
    ],
    [
      'the sealed key is cut short',
      async (db: IDBPDatabase<AppDb>) => {
        const seal = await db.get('seal', 'seal');
        if (seal) await db.put('seal', { ...seal, wrappedKey: seal.wrappedKey.slice(0, 40) }, 'seal');
      },
    ],
    [
      'the seal asks for an absurd cost',
      async (db: IDBPDatabase<AppDb>) => {
        const seal = await db.get('seal', 'seal');
        if (seal) await db.put('seal', { ...seal, kdf: { ...seal.kdf, N: 2 ** 30 } }, 'seal');
      },
    ],
  ])('is unreadable, not new, when %s: no code opens it and no new key is made', async (_name, damage) => {
    const { name, storage } = world();
    const store = storage();
    await store.setCode(CODE);
    await store.set('addr', MNEMONIC);
    const db = await openAppDb(name);
    await damage(db);
    db.close();
    const values = (await copyOfDatabase(name)).secretValues;
    const later = storage();
    expect(await later.state()).toBe('unreadable');
    await expect(later.open(CODE)).rejects.toThrow(SecureStoreUnreadableError);
    await expect(later.setCode(CODE)).rejects.toThrow(SecureStoreUnreadableError);
    await expect(later.set('addr', 'x')).rejects.toThrow(SecureStoreLockedError);
    expect((await copyOfDatabase(name)).secretValues).toEqual(values);
  });
});

describe('web secure storage of an install from before the seal', () => {
  it('opens with the stored code only, then moves every value under a seal and deletes the old key', async () => {
    const { name, storage } = world();
    await legacyInstall(name, { passwordKey: CODE, addr: MNEMONIC });
    const store = storage();
    expect(await store.state()).toBe('locked');
    await expect(store.get('addr')).rejects.toThrow(SecureStoreLockedError);
    expect(await store.open('000000')).toBe(false);
    expect((await copyOfDatabase(name)).cryptoKeys).toHaveLength(1);

    expect(await store.open(CODE)).toBe(true);
    expect(await store.get('addr')).toBe(MNEMONIC);
    const copy = await copyOfDatabase(name);
    expect(copy.cryptoKeys).toEqual([]);
    expect(await openCopy(name, CODE, 'addr')).toBe(MNEMONIC);

    const later = storage();
    expect(await later.state()).toBe('locked');
    expect(await later.open(CODE)).toBe(true);
    expect(await later.get('passwordKey')).toBe(CODE);
  });

  it('keeps a value the old key cannot read as it was, and lists it', async () => {
    const { name, storage } = world();
    await legacyInstall(name, { passwordKey: CODE, addr: MNEMONIC, broken: 'x' });
    const db = await openAppDb(name);
    const broken = await db.get('secrets', 'broken');
    if (!broken) throw new Error('not stored');
    const damaged = { iv: broken.iv, data: new Uint8Array(broken.data.byteLength).buffer };
    await db.put('secrets', damaged, 'broken');
    db.close();
    const store = storage();
    expect(await store.open(CODE)).toBe(true);
    expect(store.unreadableKeys()).toEqual(['broken']);
    const after = await openAppDb(name);
    expect(await after.get('secrets', 'broken')).toEqual(damaged);
    after.close();
  });

  it.each([
    ['the old key is missing', async (db: IDBPDatabase<AppDb>) => db.delete('cryptoKeys', 'secureStorage')],
    [
      'the stored code does not decrypt',
      async (db: IDBPDatabase<AppDb>) => {
        const entry = await db.get('secrets', 'passwordKey');
        if (entry) await db.put('secrets', { iv: new Uint8Array(12), data: entry.data }, 'passwordKey');
      },
    ],
  ])('is unreadable when %s', async (_name, damage) => {
    const { name, storage } = world();
    await legacyInstall(name, { passwordKey: CODE, addr: MNEMONIC });
    const db = await openAppDb(name);
    await damage(db);
    db.close();
    await expect(storage().open(CODE)).rejects.toThrow(SecureStoreUnreadableError);
    expect((await copyOfDatabase(name)).secretValues).toHaveLength(2);
  });
});

describe('web install marker', () => {
  it('lives in the database: clearing the preferences does not make a later start a first one', async () => {
    const { connect } = world();
    const prefs = new MemoryPreferences();
    const marker = new IdbInstallMarker(connect(), prefs);
    expect(await marker.hasRunBefore()).toBe(false);
    await marker.markRun();
    prefs.entries.clear();
    expect(await new IdbInstallMarker(connect(), new MemoryPreferences()).hasRunBefore()).toBe(true);
    expect([...prefs.entries.keys()]).toEqual([]);
  });

  it('still counts the marker an install from before kept in the preferences', async () => {
    const { connect } = world();
    const prefs = new MemoryPreferences();
    await prefs.setBool('hasRunBeforeKey', true);
    expect(await new IdbInstallMarker(connect(), prefs).hasRunBefore()).toBe(true);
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
