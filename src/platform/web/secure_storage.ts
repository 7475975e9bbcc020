import type { IDBPDatabase } from 'idb';
import { SecureStoreLockedError, SecureStoreUnreadableError } from '../secure_store_errors.ts';
import type { CodeSeal, SealState, SecureStorage } from '../types.ts';
import type { AppDb, EncryptedValue, SealKdf, SealRecord } from './db.ts';
import {
  type DeriveKey,
  type ScryptParams,
  SEAL_SCRYPT,
  scryptInWorker,
  startScryptWorkerAhead,
} from './kdf.ts';

/** Where an install from before the seal kept its non-extractable key. */
const LEGACY_KEY_ID = 'secureStorage';
/** The key of the secret code, which such an install kept as a value to compare with. */
const LEGACY_CODE_KEY = 'passwordKey';
const SEAL_ID = 'seal';
const IV_BYTES = 12;
const SALT_BYTES = 16;
const KEY_BYTES = 32;
/** 32 key bytes and the 16-byte GCM tag. */
const WRAPPED_KEY_BYTES = KEY_BYTES + 16;
const SEAL_AAD = new TextEncoder().encode('velk-pro seal v1');
const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** The stored values' names and their encrypted entries, in the same order. */
interface SealedValues {
  names: string[];
  entries: (EncryptedValue | undefined)[];
}

export interface SealOptions {
  /** The code-stretching function (tests pass a direct one; the app runs scrypt in a worker). */
  derive?: DeriveKey;
  /** Readies `derive` for a code about to be typed (the app starts the worker); none by default with `derive`. */
  prepareDerive?: () => void;
  /** The scrypt settings of a new seal; an existing seal keeps the ones it was made with. */
  scrypt?: ScryptParams;
  subtle?: SubtleCrypto;
}

function isPowerOfTwo(n: unknown, min: number, max: number): n is number {
  return (
    Number.isSafeInteger(n) &&
    (n as number) >= min &&
    (n as number) <= max &&
    ((n as number) & ((n as number) - 1)) === 0
  );
}

function inRange(n: unknown, min: number, max: number): n is number {
  return Number.isSafeInteger(n) && (n as number) >= min && (n as number) <= max;
}

function byteLength(value: unknown): number {
  return value instanceof Uint8Array || value instanceof ArrayBuffer ? value.byteLength : -1;
}

/**
 * Waits for the requests that `issue` makes in `tx`. When one fails, at once or later, the whole
 * transaction is aborted (a request refused at once would otherwise leave the others to commit),
 * and the failure is thrown once the transaction has ended.
 */
async function allOrNothing(
  tx: { abort(): void; readonly done: Promise<void> },
  issue: (request: (pending: Promise<unknown>) => void) => void,
): Promise<void> {
  const pending: Promise<unknown>[] = [tx.done];
  try {
    issue((request) => pending.push(request));
  } catch (error) {
    pending.push(Promise.reject(error));
  }
  try {
    await Promise.all(pending);
  } catch (error) {
    try {
      tx.abort();
    } catch {
      // Aborted already by the failed request.
    }
    await Promise.allSettled(pending);
    throw error;
  }
}

/** A seal this code can open; anything else (missing members, odd sizes, absurd costs) is damage. */
function isSealRecord(value: unknown): value is SealRecord {
  if (typeof value !== 'object' || value === null) return false;
  const { kdf, iv, wrappedKey } = value as Partial<SealRecord>;
  if (typeof kdf !== 'object' || kdf === null || kdf.name !== 'scrypt') return false;
  return (
    isPowerOfTwo(kdf.N, 2 ** 10, 2 ** 20) &&
    inRange(kdf.r, 1, 32) &&
    inRange(kdf.p, 1, 16) &&
    byteLength(kdf.salt) >= SALT_BYTES &&
    byteLength(iv) === IV_BYTES &&
    byteLength(wrappedKey) === WRAPPED_KEY_BYTES
  );
}

/**
 * Secure storage for the browser and desktop shells. Each value is encrypted with AES-GCM under a
 * fresh 12-byte IV, with its key name as additional data so a value cannot be moved to another key.
 * The AES key is kept only sealed: encrypted under a key that scrypt derives from the secret code.
 * A copy of the database therefore opens nothing without guessing the code, each guess costing one
 * scrypt; here, the code typed in this run opens the seal and the AES key stays in memory until the
 * page goes away.
 *
 * Every new seal seals a new AES key: a code change re-encrypts every value under a fresh key and
 * replaces the seal in one transaction. The browser's files keep earlier versions of records for a
 * while (it compacts them when it likes), so an old seal may be read from them later; it opens only
 * the old key, and that key decrypts nothing written after the change.
 *
 * An install from before the seal kept a non-extractable AES key next to the values (which Chromium
 * stores in the clear). The first correct code moves every value under a sealed key of its own and
 * deletes the old key, the same way.
 */
export class IdbSecureStorage implements SecureStorage, CodeSeal {
  private openKey: CryptoKey | undefined;
  /**
   * Once the seal is open: an HMAC of the code that opened or made it, under a key of this run only.
   * A later check of the code (a send, the backup display) compares with it instead of running
   * scrypt again; it tells no more than the open key beside it already does.
   */
  private openedBy: { key: CryptoKey; mac: Uint8Array } | undefined;
  private unreadable: string[] = [];
  /**
   * Reads and writes of values wait for a change of key that is under way, so that none is written
   * under the old key after its values were read for re-encryption, nor read under a key just replaced.
   */
  private queue: Promise<unknown> = Promise.resolve();
  private readonly derive: DeriveKey;
  private readonly prepareDerive: (() => void) | undefined;
  private readonly scrypt: ScryptParams;
  private readonly subtle: SubtleCrypto;

  constructor(
    private readonly db: () => Promise<IDBPDatabase<AppDb>>,
    options: SealOptions = {},
  ) {
    this.derive = options.derive ?? scryptInWorker;
    this.prepareDerive = options.prepareDerive ?? (options.derive ? undefined : startScryptWorkerAhead);
    this.scrypt = options.scrypt ?? SEAL_SCRYPT;
    this.subtle = options.subtle ?? globalThis.crypto.subtle;
  }

  get codeSeal(): CodeSeal {
    return this;
  }

  // ---- the values ----

  get(name: string): Promise<string | null> {
    return this.exclusive(async () => {
      const db = await this.db();
      const entry = await db.get('secrets', name);
      if (!entry) return null;
      const plain = await this.decryptValue(this.requireOpen(), name, entry);
      if (plain === null) throw new SecureStoreUnreadableError('A stored secret cannot be read');
      return plain;
    });
  }

  set(name: string, value: string): Promise<void> {
    return this.exclusive(async () => {
      const entry = await this.encryptValue(this.requireOpen(), name, value);
      const db = await this.db();
      await db.put('secrets', entry, name);
      this.unreadable = this.unreadable.filter((key) => key !== name);
    });
  }

  remove(name: string): Promise<void> {
    return this.exclusive(async () => {
      const db = await this.db();
      await db.delete('secrets', name);
      this.unreadable = this.unreadable.filter((key) => key !== name);
    });
  }

  async has(name: string): Promise<boolean> {
    const db = await this.db();
    return (await db.getKey('secrets', name)) !== undefined;
  }

  /** Deletes every value, the seal and any old key: the store starts anew, unsealed. */
  clear(): Promise<void> {
    return this.exclusive(async () => {
      const db = await this.db();
      const tx = db.transaction(['secrets', 'cryptoKeys', 'seal'], 'readwrite');
      await Promise.all([
        tx.objectStore('secrets').clear(),
        tx.objectStore('cryptoKeys').clear(),
        tx.objectStore('seal').clear(),
        tx.done,
      ]);
      this.openKey = undefined;
      this.openedBy = undefined;
      this.unreadable = [];
    });
  }

  // ---- the seal ----

  async state(): Promise<SealState> {
    if (this.openKey) return 'open';
    const db = await this.db();
    // The three reads in one transaction, asked for at once: start-up waits for the answer.
    const tx = db.transaction(['seal', 'cryptoKeys', 'secrets']);
    const [seal, legacy, count] = await Promise.all([
      tx.objectStore('seal').get(SEAL_ID),
      tx.objectStore('cryptoKeys').get(LEGACY_KEY_ID),
      tx.objectStore('secrets').count(),
    ]);
    if (seal !== undefined) return isSealRecord(seal) ? 'locked' : 'unreadable';
    if (legacy !== undefined) return legacy instanceof CryptoKey ? 'locked' : 'unreadable';
    return count === 0 ? 'unsealed' : 'unreadable';
  }

  async open(code: string): Promise<boolean> {
    if (this.openKey && this.openedBy) return this.isOpeningCode(code);
    return this.exclusive(() => this.openWith(code));
  }

  prepareOpen(): void {
    if (!this.openKey) this.prepareDerive?.();
  }

  private async openWith(code: string): Promise<boolean> {
    if (this.openKey && this.openedBy) return this.isOpeningCode(code);
    const db = await this.db();
    const seal = await db.get('seal', SEAL_ID);
    if (seal !== undefined) {
      if (!isSealRecord(seal)) throw new SecureStoreUnreadableError();
      // The encrypted values are read while the code's key is derived (this job holds the queue, so
      // no write comes in between); they are decrypted only once the seal has opened.
      const sealed = this.readSealedValues();
      sealed.catch(() => undefined);
      const key = await this.unwrap(seal, code);
      if (!key) return false;
      await Promise.all([this.accept(key, await sealed), this.rememberCode(code)]);
      return true;
    }
    const legacy = await db.get('cryptoKeys', LEGACY_KEY_ID);
    if (legacy !== undefined) {
      if (!(legacy instanceof CryptoKey)) throw new SecureStoreUnreadableError();
      return this.openLegacy(legacy, code);
    }
    if ((await db.count('secrets')) > 0) throw new SecureStoreUnreadableError();
    return false;
  }

  setCode(code: string, values: Readonly<Record<string, string>> = {}): Promise<void> {
    return this.exclusive(async () => {
      const from = this.openKey;
      if (!from) {
        const db = await this.db();
        // A first seal only where no value is kept under another key: nothing is lost by it.
        if ((await db.count('secrets')) > 0) {
          if ((await this.state()) === 'unreadable') throw new SecureStoreUnreadableError();
          throw new SecureStoreLockedError();
        }
      }
      const { key, unreadable } = await this.rekey(from, code, values);
      this.openKey = key;
      this.unreadable = unreadable;
      await this.rememberCode(code);
    });
  }

  unreadableKeys(): readonly string[] {
    return [...this.unreadable];
  }

  // ---- inside ----

  private exclusive<T>(job: () => Promise<T>): Promise<T> {
    const run = this.queue.then(job, job);
    this.queue = run.catch(() => undefined);
    return run;
  }

  /**
   * Seals a new AES key under the code and puts every value under it: each value `from` decrypts is
   * encrypted again under the new key, `values` are written beside them, and the new seal replaces
   * the old one and any key of an install from before the seal, all in one transaction, so a change
   * cut short leaves the old key, seal and values whole. A value `from` cannot decrypt stays as it
   * is and is answered as unreadable.
   */
  private async rekey(
    from: CryptoKey | undefined,
    code: string,
    values: Readonly<Record<string, string>>,
  ): Promise<{ key: CryptoKey; unreadable: string[] }> {
    const db = await this.db();
    const read = db.transaction('secrets');
    const [names, entries] = await Promise.all([read.store.getAllKeys(), read.store.getAll(), read.done]);
    const key = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, true, ['encrypt', 'decrypt']);
    const writes = new Map<string, EncryptedValue>();
    const unreadable: string[] = [];
    for (const [i, name] of names.entries()) {
      if (Object.hasOwn(values, name)) continue;
      const entry = entries[i];
      const plain = entry && from ? await this.decryptValue(from, name, entry) : null;
      if (plain === null) unreadable.push(name);
      else writes.set(name, await this.encryptValue(key, name, plain));
    }
    for (const [name, value] of Object.entries(values))
      writes.set(name, await this.encryptValue(key, name, value));
    const seal = await this.wrap(key, code);
    const tx = db.transaction(['secrets', 'seal', 'cryptoKeys'], 'readwrite');
    await allOrNothing(tx, (request) => {
      for (const [name, entry] of writes) request(tx.objectStore('secrets').put(entry, name));
      request(tx.objectStore('seal').put(seal, SEAL_ID));
      request(tx.objectStore('cryptoKeys').clear());
    });
    return { key, unreadable };
  }

  private async rememberCode(code: string): Promise<void> {
    const key = await this.subtle.generateKey({ name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
    this.openedBy = { key, mac: new Uint8Array(await this.subtle.sign('HMAC', key, encoder.encode(code))) };
  }

  /** Whether the code is the one that opened the seal in this run, compared in constant time. */
  private async isOpeningCode(code: string): Promise<boolean> {
    const opened = this.openedBy;
    if (!opened) return false;
    const mac = new Uint8Array(await this.subtle.sign('HMAC', opened.key, encoder.encode(code)));
    let difference = mac.length ^ opened.mac.length;
    for (let i = 0; i < mac.length; i++) difference |= (mac[i] ?? 0) ^ (opened.mac[i] ?? 0);
    return difference === 0;
  }

  private requireOpen(): CryptoKey {
    if (!this.openKey) throw new SecureStoreLockedError();
    return this.openKey;
  }

  /** Every stored value as it is kept, encrypted, with its name. */
  private async readSealedValues(): Promise<SealedValues> {
    const db = await this.db();
    const tx = db.transaction('secrets');
    const [names, entries] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll(), tx.done]);
    return { names, entries };
  }

  /** Keeps the opened key and notes which of the values it cannot decrypt. */
  private async accept(key: CryptoKey, { names, entries }: SealedValues): Promise<void> {
    const readable = await Promise.all(
      names.map(async (name, i) => {
        const entry = entries[i];
        return entry !== undefined && (await this.decryptValue(key, name, entry)) !== null;
      }),
    );
    this.openKey = key;
    this.unreadable = names.filter((_name, i) => !readable[i]);
  }

  private async kek(code: string, kdf: SealKdf, usage: KeyUsage): Promise<CryptoKey> {
    const bytes = await this.derive(code, new Uint8Array(kdf.salt), {
      N: kdf.N,
      r: kdf.r,
      p: kdf.p,
      dkLen: KEY_BYTES,
    });
    return this.subtle.importKey('raw', bytes as Uint8Array<ArrayBuffer>, 'AES-GCM', false, [usage]);
  }

  private async wrap(key: CryptoKey, code: string): Promise<SealRecord> {
    const kdf: SealKdf = {
      name: 'scrypt',
      N: this.scrypt.N,
      r: this.scrypt.r,
      p: this.scrypt.p,
      salt: globalThis.crypto.getRandomValues(new Uint8Array(SALT_BYTES)),
    };
    const kek = await this.kek(code, kdf, 'encrypt');
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const raw = await this.subtle.exportKey('raw', key);
    const wrappedKey = await this.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: SEAL_AAD }, kek, raw);
    return { kdf, iv, wrappedKey };
  }

  /** The sealed key, or null when the code does not open the seal. */
  private async unwrap(seal: SealRecord, code: string): Promise<CryptoKey | null> {
    const kek = await this.kek(code, seal.kdf, 'decrypt');
    let raw: ArrayBuffer;
    try {
      raw = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: new Uint8Array(seal.iv), additionalData: SEAL_AAD },
        kek,
        seal.wrappedKey,
      );
    } catch {
      // The tag does not match: another code sealed it.
      return null;
    }
    return this.subtle.importKey('raw', raw, 'AES-GCM', true, ['encrypt', 'decrypt']);
  }

  /** The value's text, or null when it does not decrypt under the key (damaged or moved). */
  private async decryptValue(key: CryptoKey, name: string, entry: EncryptedValue): Promise<string | null> {
    try {
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: new Uint8Array(entry.iv), additionalData: encoder.encode(name) },
        key,
        entry.data,
      );
      return decoder.decode(plain);
    } catch {
      return null;
    }
  }

  private async encryptValue(key: CryptoKey, name: string, value: string): Promise<EncryptedValue> {
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
      key,
      encoder.encode(value),
    );
    return { iv, data };
  }

  /**
   * An install from before the seal: the code is right when it equals the stored one. Then every
   * value is moved under a new key, sealed by the code, in one transaction that also deletes the old
   * key; a value the old key cannot decrypt stays as it is and is listed as unreadable.
   */
  private async openLegacy(legacy: CryptoKey, code: string): Promise<boolean> {
    const db = await this.db();
    const storedEntry = await db.get('secrets', LEGACY_CODE_KEY);
    if (!storedEntry) return false;
    const stored = await this.decryptValue(legacy, LEGACY_CODE_KEY, storedEntry);
    if (stored === null) throw new SecureStoreUnreadableError();
    if (stored !== code) return false;
    const { key, unreadable } = await this.rekey(legacy, code, {});
    this.openKey = key;
    this.unreadable = unreadable;
    await this.rememberCode(code);
    return true;
  }
}
