/*
 * Runs the IndexedDB stores of the web shell against an in-memory IndexedDB: the storage sealed by
 * a code, the install marker and the record store. world() gives each test its own database, and a
 * further store opened over it plays a later run, because the two share nothing but what the
 * database holds. Helpers go round the stores to the raw entries: they copy them, decrypt them
 * with keys worked out from a seal, damage them, or lay down the older format. Tests can so
 * compare what a store reports with what is really written.
 */
import 'fake-indexeddb/auto';
import { scrypt } from '@noble/hashes/scrypt.js';
import type { IDBPDatabase, IDBPTransaction, StoreNames } from 'idb';
import { describe, expect, it } from 'vitest';
import { deriveCodeKey } from '../../worker/kdf_worker.ts';
import { MemoryPreferences } from '../memory/index.ts';
import { SecureStoreLockedError, SecureStoreUnreadableError } from '../secure_store_errors.ts';
import type { StorageKeeping } from '../types.ts';
import { type AppDb, type EncryptedValue, openAppDb, type SealRecord } from './db.ts';
import { IdbInstallMarker } from './install_marker.ts';
import type { DeriveKey } from './kdf.ts';
import { IdbRecordStore, type StorageManagerLike } from './record_store.ts';
import { IdbSecureStorage } from './secure_storage.ts';

/**
 * Only ever counts up, so names such as test-1 and test-2 do not repeat and no test meets the data
 * of another.
 */
let dbCount = 0;
/** Cheap scrypt settings for tests; the stored seal records them, so reading uses the same. */
const TEST_SCRYPT = { N: 2 ** 10, r: 8, p: 1, dkLen: 32 };
/**
 * Calls the worker's derivation function directly instead of going through a worker.
 */
const derive: DeriveKey = async (code, salt, params) => deriveCodeKey({ code, salt, ...params });

/** A fresh database per test; `storage()` is a new instance over it, as a new run of the app is. */
function world() {
  const name = `test-${++dbCount}`;
  // Each call opens a connection of its own and returns a function that keeps handing out that
  // same one. Two calls over one name behave like two runs, or two tabs, over the same data.
  const connect = () => {
    const db = openAppDb(name);
    return () => db;
  };
  const storage = () => new IdbSecureStorage(connect(), { derive, scrypt: TEST_SCRYPT });
  return { name, storage, records: new IdbRecordStore(connect()), connect };
}

/**
 * Has distinctive words, which the test on database copies looks for in the stored bytes.
 */
const MNEMONIC = 'casual escape raccoon wheel flavor beef animal follow switch panther defy apart';
const CODE = '135790';
/**
 * Has to match, byte for byte, the additional data the storage seals its key with. With other
 * bytes keyOfSeal would return null even for the right code.
 */
const AAD = new TextEncoder().encode('velk-pro seal v1');

/**
 * Walks a stored value down to its strings and bytes. Buffers are handled before the object
 * branch, because Object.values of an ArrayBuffer yields nothing and the text in it would be
 * missed.
 */
function containsText(value: unknown, text: string): boolean {
  const bytes = (v: unknown): Uint8Array | null =>
    v instanceof Uint8Array ? v : v instanceof ArrayBuffer ? new Uint8Array(v) : null;
  const b = bytes(value);
  // Latin-1 turns each byte into one character, so plain ASCII text is found even in the middle of
  // bytes that are not valid UTF-8.
  if (b) return new TextDecoder('latin1').decode(b).includes(text);
  if (typeof value === 'string') return value.includes(text);
  if (value && typeof value === 'object') return Object.values(value).some((v) => containsText(v, text));
  return false;
}

/** Everything the database files hold, store by store, as a copy of the profile would. */
async function copyOfDatabase(name: string) {
  // Reads over a connection of its own, so it shows what was committed and not what a storage
  // instance keeps in memory.
  const db = await openAppDb(name);
  const copy = {
    secretValues: await db.getAll('secrets'),
    seal: await db.get('seal', 'seal'),
    cryptoKeys: await db.getAll('cryptoKeys'),
  };
  db.close();
  return copy;
}

/** Every value the database holds, with its key name, as a copy of the profile would show it. */
async function valuesOf(name: string): Promise<Array<[string, EncryptedValue]>> {
  const db = await openAppDb(name);
  // Both calls return their results in key order, which is why index i pairs a name with its
  // entry. They are separate transactions, so nothing may write to the store meanwhile.
  const [names, entries] = await Promise.all([db.getAllKeys('secrets'), db.getAll('secrets')]);
  db.close();
  return names.map((key, i) => [key, entries[i] as EncryptedValue]);
}

/**
 * What an attacker with a copy of the database does for each guess: scrypt of the guess with the
 * salt of a seal, then try to open the sealed key. Null when the guess does not open it.
 */
async function keyOfSeal(seal: SealRecord, guess: string): Promise<CryptoKey | null> {
  // The costs and the salt are taken from the seal itself, so a guess is all that has to be added.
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
    return await subtle.importKey('raw', raw, 'AES-GCM', false, ['decrypt']);
  } catch {
    // AES-GCM authenticates what it decrypts: a wrong key makes decrypt throw instead of returning
    // garbage, so a failure can be read as a wrong guess.
    return null;
  }
}

/** The text of a stored value under a key, or null when the key does not decrypt it. */
async function decryptWith(key: CryptoKey, name: string, entry: EncryptedValue): Promise<string | null> {
  try {
    // The name a value is stored under is its additional data. An entry put under another name
    // therefore fails here even with the right key.
    const plain = await globalThis.crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: new Uint8Array(entry.iv), additionalData: new TextEncoder().encode(name) },
      key,
      entry.data,
    );
    return new TextDecoder().decode(plain);
  } catch {
    return null;
  }
}

/** The value under `key` in a copy of the database, opened with a guess of the code. */
async function openCopy(name: string, guess: string, key: string): Promise<string | null> {
  const seal = (await copyOfDatabase(name)).seal;
  const entry = (await valuesOf(name)).find(([k]) => k === key)?.[1];
  const dataKey = seal && (await keyOfSeal(seal, guess));
  // Null stands for each way to fail: no seal, a wrong guess, no value under the key, or a value
  // that the sealed key does not decrypt.
  return dataKey && entry ? decryptWith(dataKey, key, entry) : null;
}

/** The texts that a key opens among the values of the database. */
async function opened(name: string, key: CryptoKey): Promise<string[]> {
  // Tries the one key on each value and drops the failures, so an empty result means that the key
  // opens nothing in the database.
  const texts = await Promise.all((await valuesOf(name)).map(([k, entry]) => decryptWith(key, k, entry)));
  return texts.filter((text): text is string => text !== null);
}

/**
 * The database over `name`, whose next transaction that writes a seal is cut short as it writes
 * it (the page closed, the disk full): the browser rolls back everything that transaction wrote.
 */
function cutShortAtTheSeal(name: string): () => Promise<IDBPDatabase<AppDb>> {
  const db = openAppDb(name);
  // The first cut clears it, so a second code change over the same connection goes through. The
  // test relies on this to repeat the change.
  let armed = true;
  // Passes on whatever is not intercepted. Functions are bound to the real object, so that they do
  // not run with the proxy as their this.
  const bound = <T extends object>(target: T, prop: string | symbol) => {
    const value: unknown = Reflect.get(target, prop);
    return typeof value === 'function' ? value.bind(target) : value;
  };
  // Wraps a transaction so that only its seal store is replaced. The other stores are the real
  // ones, so what was written through them is undone by a real abort.
  const cutting = (tx: IDBPTransaction<AppDb, StoreNames<AppDb>[], 'readwrite'>) =>
    new Proxy(tx, {
      get(target, prop) {
        if (prop !== 'objectStore') return bound(target, prop);
        return (store: StoreNames<AppDb>) => {
          const real = target.objectStore(store);
          if (store !== 'seal') return real;
          return new Proxy(real, {
            get(s, q) {
              // Only a put on this store is caught. A seal written with add, or with put on the
              // database itself, would pass through and nothing would be cut short.
              if (q !== 'put') return bound(s, q);
              return () => {
                armed = false;
                // Aborts the whole transaction and then rejects, as a write in an aborted
                // transaction does, so the caller sees the failure too.
                target.abort();
                return Promise.reject(new DOMException('The transaction was cut short', 'AbortError'));
              };
            },
          });
        };
      },
    });
  const proxied = db.then(
    (real) =>
      new Proxy(real, {
        get(target, prop) {
          if (prop !== 'transaction') return bound(target, prop);
          return (stores: StoreNames<AppDb>[], mode?: IDBTransactionMode) => {
            const tx = target.transaction(stores, mode);
            // flat() lets a single store name and a list be checked alike: 'seal' and ['secrets',
            // 'seal'] both match. Read-only transactions are left alone and do not use up the cut.
            return armed && mode === 'readwrite' && [stores].flat().includes('seal')
              ? cutting(tx as IDBPTransaction<AppDb, StoreNames<AppDb>[], 'readwrite'>)
              : tx;
          };
        },
      }),
  );
  return () => proxied;
}

/** The format of the store before the seal: a non-extractable key next to the values. */
async function legacyInstall(name: string, values: Record<string, string>): Promise<CryptoKey> {
  const subtle = globalThis.crypto.subtle;
  // Made non-extractable as in the old format. The caller gets the key back so it can check later
  // that it opens nothing any more.
  const key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  const db = await openAppDb(name);
  await db.put('cryptoKeys', key, 'secureStorage');
  // Entries have the same shape and the same binding to their name as sealed ones, so decryptWith
  // can read both kinds.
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
  return key;
}

describe('web secure storage sealed by the code', () => {
  it('reads and writes nothing before the code; the first code seals it; a new run is locked again', async () => {
    const { storage } = world();
    const first = storage();
    expect(await first.state()).toBe('unsealed');
    // Reading finds nothing and says so with null, while writing must fail: without a code there
    // is no key to encrypt under.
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
    // Whether a value exists can be told without the key, so has() answers even while the store is
    // locked.
    expect(await later.has('addr')).toBe(true);
    await expect(later.get('addr')).rejects.toThrow(SecureStoreLockedError);
    await expect(later.set('addr', 'x')).rejects.toThrow(SecureStoreLockedError);
    // A wrong code is answered with false and leaves the store locked. An exception is kept for a
    // store that no code can open.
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
    // Writing the same name again replaces the entry, so four writes leave three values:
    // passwordKey, addr1 and addr2.
    await store.set('addr1', MNEMONIC);
    await store.set('addr2', MNEMONIC);

    const copy = await copyOfDatabase(name);
    // A CryptoKey kept in the database would open the values without the code, even a
    // non-extractable one, so this store has to stay empty.
    expect(copy.cryptoKeys).toEqual([]);
    expect(copy.secretValues).toHaveLength(3);
    for (const entry of copy.secretValues) {
      expect(entry.iv).toHaveLength(12);
      for (const text of ['casual', 'raccoon', CODE]) expect(containsText(entry, text)).toBe(false);
    }
    // Three entries, three ivs, though addr1 and addr2 hold the same text. AES-GCM must not use an
    // iv twice under one key.
    expect(new Set(copy.secretValues.map((e) => Buffer.from(e.iv).toString('hex'))).size).toBe(3);
    expect(containsText(copy.seal, CODE)).toBe(false);
    expect(copy.seal?.kdf).toMatchObject({ name: 'scrypt', ...{ N: TEST_SCRYPT.N, r: 8, p: 1 } });

    expect(await openCopy(name, '000000', 'addr1')).toBeNull();
    expect(await openCopy(name, CODE, 'addr1')).toBe(MNEMONIC);
  });

  it('seals a new key under a changed code: the old seal with the old code opens nothing written after', async () => {
    const { name, storage } = world();
    const store = storage();
    await store.setCode(CODE, { passwordKey: CODE });
    await store.set('addr', MNEMONIC);
    // What a copy of the files taken before the change keeps: the old seal and the old values.
    const oldSeal = (await copyOfDatabase(name)).seal;
    const before = await valuesOf(name);
    // The second argument is stored together with the change, so passwordKey reads '246802'
    // afterwards without a set() of its own.
    await store.setCode('246802', { passwordKey: '246802' });
    await store.set('later', 'a wallet imported after the change');

    const oldKey = oldSeal && (await keyOfSeal(oldSeal, CODE));
    if (!oldKey) throw new Error('the old code does not open the old seal');
    // A change has to make a new data key. If it only wrapped the old key under the new code, the
    // old seal and the old code would still open everything written later.
    expect(await opened(name, oldKey)).toEqual([]);
    const newKey = await keyOfSeal((await copyOfDatabase(name)).seal as SealRecord, '246802');
    if (!newKey) throw new Error('the new code does not open the new seal');
    // Sorted by text, because the entries come back in the order of their names: addr, later,
    // passwordKey.
    expect((await opened(name, newKey)).sort()).toEqual([
      '246802',
      'a wallet imported after the change',
      MNEMONIC,
    ]);
    // Every value was written anew (the old versions are what a later copy of the files may still hold).
    const after = new Map(await valuesOf(name));
    for (const [key, entry] of before) expect(after.get(key)).not.toEqual(entry);

    const later = storage();
    expect(await later.open(CODE)).toBe(false);
    expect(await later.open('246802')).toBe(true);
    expect([await later.get('addr'), await later.get('passwordKey')]).toEqual([MNEMONIC, '246802']);
  });

  it('leaves the old key, seal and values whole when a code change is cut short', async () => {
    const { name, storage } = world();
    const first = storage();
    await first.setCode(CODE, { passwordKey: CODE });
    await first.set('addr', MNEMONIC);
    // Takes in the key store, the seal and each entry with its name, so a half-finished change
    // would show in at least one of them.
    const before = { ...(await copyOfDatabase(name)), values: await valuesOf(name) };

    const store = new IdbSecureStorage(cutShortAtTheSeal(name), { derive, scrypt: TEST_SCRYPT });
    // Opening a sealed store must not write a seal, or it would use up the cut that is meant for
    // setCode.
    expect(await store.open(CODE)).toBe(true);
    await expect(store.setCode('246802', { passwordKey: '246802' })).rejects.toThrow();
    expect({ ...(await copyOfDatabase(name)), values: await valuesOf(name) }).toEqual(before);
    // The run goes on under the old key and code, and the change can be made again.
    expect(await store.get('addr')).toBe(MNEMONIC);
    // The code held in memory must not run ahead of the database: after the failed change the new
    // code is still wrong and the old one right.
    expect([await store.open('246802'), await store.open(CODE)]).toEqual([false, true]);
    await store.setCode('246802', { passwordKey: '246802' });
    const later = storage();
    expect([await later.open(CODE), await later.open('246802')]).toEqual([false, true]);
    expect(await later.get('addr')).toBe(MNEMONIC);
  });

  it('lets no write slip under the old key while a code change re-encrypts', async () => {
    const { name, storage } = world();
    const store = storage();
    await store.setCode(CODE);
    await store.set('a', '1');
    // Deliberately not awaited, so the calls on the next line arrive while the change is still
    // under way and have to wait their turn.
    const change = store.setCode('246802');
    const writes = Promise.all([store.set('b', '2'), store.remove('a'), store.get('a')]);
    await change;
    // Index 2 is the get('a'). It was called after remove('a') and must see its effect, so waiting
    // calls keep their order.
    expect((await writes)[2]).toBeNull();
    const later = storage();
    expect(await later.open('246802')).toBe(true);
    // Had 'b' been encrypted under the old key, it would turn up among the unreadable keys instead
    // of reading '2'.
    expect([await later.get('a'), await later.get('b'), later.unreadableKeys()]).toEqual([null, '2', []]);
    expect((await valuesOf(name)).map(([k]) => k)).toEqual(['b']);
  });

  it('checks the code again without scrypt once open, and only the code that opened or last sealed it', async () => {
    const { connect } = world();
    let derivations = 0;
    // Counts the scrypt runs and otherwise derives as usual.
    const counting: DeriveKey = (code, salt, params) => {
      derivations++;
      return derive(code, salt, params);
    };
    const storage = () => new IdbSecureStorage(connect(), { derive: counting, scrypt: TEST_SCRYPT });
    await storage().setCode(CODE);
    const store = storage();
    expect(await store.open('135791')).toBe(false);
    expect(await store.open(CODE)).toBe(true);
    // Opening a locked store does need scrypt, so the count restarts here. From now on the open
    // store has to answer from what it remembers.
    derivations = 0;
    expect([await store.open(CODE), await store.open('135791'), await store.open('')]).toEqual([
      true,
      false,
      false,
    ]);
    expect(derivations).toBe(0);
    await store.setCode('246802');
    derivations = 0;
    // The change replaces the remembered code as well: CODE, right a moment ago, is now refused,
    // and again without a derivation.
    expect([await store.open(CODE), await store.open('246802')]).toEqual([false, true]);
    expect(derivations).toBe(0);
    await store.clear();
    // Clearing forgets the remembered code too. With no seal and no values left, the answer is
    // false and not an error.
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
    // Now 'addr' exists, and a new key made without the old code would leave it unreadable for
    // good. The seal is compared afterwards to show that the refusal wrote nothing.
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
    // The entry itself is intact, iv and data included. Only its name has changed, so it is the
    // binding to the name that makes reading fail.
    await db.put('secrets', moved, 'other');
    db.close();
    await expect(store.get('other')).rejects.toThrow(SecureStoreUnreadableError);
    const later = storage();
    expect(await later.open(CODE)).toBe(true);
    // The list is filled on opening, before anyone reads 'other', and one bad value does not keep
    // the store from opening.
    expect(later.unreadableKeys()).toEqual(['other']);
    expect(await later.get('passwordKey')).toBe(CODE);
    // A code change cannot re-encrypt it: it stays as it was, and listed.
    await later.setCode('246802');
    expect(later.unreadableKeys()).toEqual(['other']);
    expect((await valuesOf(name)).find(([k]) => k === 'other')?.[1]).toEqual(moved);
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
    // Clearing also drops the key this instance held, so it refuses writes until a new code is
    // set.
    await expect(store.set('a', '1')).rejects.toThrow(SecureStoreLockedError);
  });

  // In each case values are left that cannot be opened. Reporting 'unsealed' would invite a new
  // code, and with it a new key over values that still exist.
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
        // The record keeps its fields and only the sealed key gets shorter. state() has to notice
        // this without a code, so before any decryption.
        if (seal) await db.put('seal', { ...seal, wrappedKey: seal.wrappedKey.slice(0, 40) }, 'seal');
      },
    ],
    [
      'the seal asks for an absurd cost',
      async (db: IDBPDatabase<AppDb>) => {
        const seal = await db.get('seal', 'seal');
        // scrypt needs about 128 * N * r bytes: with r = 8 this N asks for 2 ** 40, a tebibyte,
        // against one mebibyte at the test's own N. It has to be turned down before deriving.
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
    // Here open() throws where a wrong code would give false, as false would send the user off to
    // try other codes in vain.
    await expect(later.open(CODE)).rejects.toThrow(SecureStoreUnreadableError);
    await expect(later.setCode(CODE)).rejects.toThrow(SecureStoreUnreadableError);
    await expect(later.set('addr', 'x')).rejects.toThrow(SecureStoreLockedError);
    // None of the refused calls may touch the values, which could still be of use if the seal were
    // restored.
    expect((await copyOfDatabase(name)).secretValues).toEqual(values);
  });
});

describe('web secure storage of an install from before the seal', () => {
  it('opens with the stored code only, then moves every value under a seal and deletes the old key', async () => {
    const { name, storage } = world();
    const oldKey = await legacyInstall(name, { passwordKey: CODE, addr: MNEMONIC });
    const store = storage();
    // No seal exists yet, but the old key and values do, so this counts as locked and not as
    // unsealed.
    expect(await store.state()).toBe('locked');
    await expect(store.get('addr')).rejects.toThrow(SecureStoreLockedError);
    expect(await store.open('000000')).toBe(false);
    // A wrong code must not start the move: the old key is still there, and it is the only thing
    // that reads the values.
    expect((await copyOfDatabase(name)).cryptoKeys).toHaveLength(1);

    // Opening does the whole move by itself, with no setCode() call: the checks below find the old
    // key gone and the values under a seal.
    expect(await store.open(CODE)).toBe(true);
    expect(await store.get('addr')).toBe(MNEMONIC);
    const copy = await copyOfDatabase(name);
    expect(copy.cryptoKeys).toEqual([]);
    expect(await openCopy(name, CODE, 'addr')).toBe(MNEMONIC);
    // The old key, which the browser's files may still hold, opens nothing kept or written since.
    await store.set('later', MNEMONIC);
    // The moved values were encrypted anew and not just kept, so the old key fails on them as well
    // as on 'later'.
    expect(await opened(name, oldKey)).toEqual([]);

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
    // Keeps the iv and the length, so the entry looks whole and fails only when it is decrypted.
    const damaged = { iv: broken.iv, data: new Uint8Array(broken.data.byteLength).buffer };
    await db.put('secrets', damaged, 'broken');
    db.close();
    const store = storage();
    // One broken value must not hold up the move of the others, nor be dropped by it.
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
        // Gives the stored code an iv that does not belong to its data, so it no longer decrypts
        // and there is nothing left to compare an entered code with.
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
    // Both values are still there, so the failed opening has deleted nothing.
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
    // Gets empty preferences of its own, so a true answer can come only from the database.
    expect(await new IdbInstallMarker(connect(), new MemoryPreferences()).hasRunBefore()).toBe(true);
    expect([...prefs.entries.keys()]).toEqual([]);
  });

  it('still counts the marker an install from before kept in the preferences', async () => {
    const { connect } = world();
    const prefs = new MemoryPreferences();
    await prefs.setBool('hasRunBeforeKey', true);
    // The database is new and holds no marker, so the answer rests on the flag in the preferences
    // alone.
    expect(await new IdbInstallMarker(connect(), prefs).hasRunBefore()).toBe(true);
  });
});

describe('web record store', () => {
  it('keeps each box apart, exact bytes, in key order', async () => {
    const { records, connect } = world();
    const wallets = await records.open('walletListKey');
    const other = await records.open('otherBox');
    await wallets.put(10, new Uint8Array([33, 6, 1]));
    // Added after 10 but listed before it: keys are ordered as numbers, whereas as text '10' would
    // come before '2'.
    await wallets.put(2, new Uint8Array([33, 6, 2]));
    await other.put(1, new Uint8Array([9]));
    // A second put under key 2 replaces the bytes, so the box still has two entries.
    await wallets.put(2, new Uint8Array([33, 6, 3]));
    const again = await new IdbRecordStore(connect()).open('walletListKey');
    expect((await again.entries()).map(([k, v]) => [k, [...v]])).toEqual([
      [2, [33, 6, 3]],
      [10, [33, 6, 1]],
    ]);
    await again.delete(10);
    // The deletion went through another connection, and this box sees it because it reads the
    // database each time it is asked.
    expect((await wallets.entries()).map(([k]) => k)).toEqual([2]);
    expect((await other.entries()).map(([k]) => k)).toEqual([1]);
  });

  it('picks the key of an add in the store: past the highest one, and at least the one asked for', async () => {
    const { records, connect } = world();
    const mine = await records.open('walletListKey');
    const theirs = await new IdbRecordStore(connect()).open('walletListKey');
    // A high key in another box, which must not count: if it did, the first add below would get 51
    // and not 0.
    await (await records.open('otherBox')).put(50, new Uint8Array([9]));
    // Two connections add at once. The key has to be picked inside the writing transaction; if it
    // were read beforehand, both could pick 0 and one record would overwrite the other.
    const keys = await Promise.all([mine.add(new Uint8Array([1]), 0), theirs.add(new Uint8Array([2]), 0)]);
    // Transactions over one store run in the order they were started.
    expect(keys).toEqual([0, 1]);
    // The highest key is 1, so the next would be 2, but at least 7 is asked for and 7 wins. The
    // add after it asks for 0 and gets 8, one past the highest.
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

describe('web storage keeping', () => {
  // A storage manager with fixed answers: whether storage is persistent already, and what asking
  // for it brings, where an Error makes the request reject.
  const manager = (persisted: boolean, granted: boolean | Error): StorageManagerLike => ({
    persisted: async () => persisted,
    persist: async () => {
      if (granted instanceof Error) throw granted;
      return granted;
    },
  });
  // In the first case asking would be refused, so 'kept' shows that the present state counts
  // before any request. A request that fails is 'unknown' and not 'refused', since the browser
  // gave no answer.
  it.each<[string, StorageManagerLike | undefined, StorageKeeping]>([
    ['kept already', manager(true, false), 'kept'],
    ['granted when asked', manager(false, true), 'kept'],
    ['refused when asked', manager(false, false), 'refused'],
    ['asked where it fails', manager(false, new Error('SecurityError')), 'unknown'],
    ['asked of a browser without a storage manager', undefined, 'unknown'],
  ])('answers storage %s', async (_name, storage, answer) => {
    const { connect } = world();
    expect(await new IdbRecordStore(connect(), storage).persist()).toBe(answer);
  });
});
