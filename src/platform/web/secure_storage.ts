import type { IDBPDatabase } from 'idb';
import type { SecureStorage } from '../types.ts';
import type { AppDb } from './db.ts';

const KEY_ID = 'secureStorage';
const IV_BYTES = 12;
const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * Secure storage for the browser: every value encrypted with AES-GCM under a fresh 12-byte IV, with
 * its key name as additional data so a value cannot be moved to another key. The AES key is
 * generated non-extractable and kept in IndexedDB: script on this origin can use it but cannot read
 * it out, and a copy of the database files alone does not reveal the values.
 */
export class IdbSecureStorage implements SecureStorage {
  private cryptoKey: Promise<CryptoKey> | undefined;

  constructor(
    private readonly db: () => Promise<IDBPDatabase<AppDb>>,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  private key(): Promise<CryptoKey> {
    if (!this.cryptoKey) {
      this.cryptoKey = this.loadOrCreateKey();
      // A failure is not kept: the next call tries again.
      this.cryptoKey.catch(() => {
        this.cryptoKey = undefined;
      });
    }
    return this.cryptoKey;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.db();
    const stored = await db.get('cryptoKeys', KEY_ID);
    if (stored) return stored;
    const created = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    const tx = db.transaction('cryptoKeys', 'readwrite');
    // Another tab may have created one in the meantime: the first one stored wins.
    const raced = await tx.store.get(KEY_ID);
    if (raced) {
      await tx.done;
      return raced;
    }
    await tx.store.put(created, KEY_ID);
    await tx.done;
    return created;
  }

  async get(name: string): Promise<string | null> {
    const db = await this.db();
    const entry = await db.get('secrets', name);
    if (!entry) return null;
    const plain = await this.subtle.decrypt(
      { name: 'AES-GCM', iv: new Uint8Array(entry.iv), additionalData: encoder.encode(name) },
      await this.key(),
      entry.data,
    );
    return decoder.decode(plain);
  }

  async set(name: string, value: string): Promise<void> {
    const key = await this.key();
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
      key,
      encoder.encode(value),
    );
    const db = await this.db();
    await db.put('secrets', { iv, data }, name);
  }

  async remove(name: string): Promise<void> {
    const db = await this.db();
    await db.delete('secrets', name);
  }

  async has(name: string): Promise<boolean> {
    const db = await this.db();
    return (await db.getKey('secrets', name)) !== undefined;
  }

  /** Deletes every value and the key itself; the next write makes a new key. */
  async clear(): Promise<void> {
    const db = await this.db();
    const tx = db.transaction(['secrets', 'cryptoKeys'], 'readwrite');
    await Promise.all([tx.objectStore('secrets').clear(), tx.objectStore('cryptoKeys').clear(), tx.done]);
    this.cryptoKey = undefined;
  }
}
