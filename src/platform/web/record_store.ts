import type { IDBPDatabase } from 'idb';
import type { RawBox, RecordStore, StorageKeeping } from '../types.ts';
import type { AppDb } from './db.ts';

/** The part of the browser's storage manager that keeps an origin's data from being evicted. */
export type StorageManagerLike = Pick<StorageManager, 'persist' | 'persisted'>;

/**
 * Boxes in IndexedDB: one entry per record, keyed by box name and record key. The browser (or the
 * phone's web view) may clear the origin's IndexedDB when space runs short unless it agreed to keep it.
 */
export class IdbRecordStore implements RecordStore {
  constructor(
    private readonly db: () => Promise<IDBPDatabase<AppDb>>,
    private readonly storage: StorageManagerLike | undefined = globalThis.navigator?.storage,
  ) {}

  async persist(): Promise<StorageKeeping> {
    const storage = this.storage;
    if (typeof storage?.persist !== 'function') return 'unknown';
    try {
      if (await storage.persisted()) return 'kept';
      return (await storage.persist()) ? 'kept' : 'refused';
    } catch {
      // A browser that cannot answer (a private window, a sandboxed frame) has not agreed either.
      return 'unknown';
    }
  }

  async open(name: string): Promise<RawBox> {
    const db = await this.db();
    const range = IDBKeyRange.bound([name, -Infinity], [name, Infinity]);
    return {
      async entries() {
        const tx = db.transaction('records');
        const [keys, values] = await Promise.all([tx.store.getAllKeys(range), tx.store.getAll(range)]);
        return keys.map((key, i) => [key[1], values[i] as Uint8Array] as [number, Uint8Array]);
      },
      async add(bytes, atLeast) {
        // The highest key and the write in one transaction: another tab's add cannot come between.
        const tx = db.transaction('records', 'readwrite');
        const last = await tx.store.openKeyCursor(range, 'prev');
        const key = Math.max(atLeast, last ? last.key[1] + 1 : 0);
        await tx.store.put(bytes.slice(), [name, key]);
        await tx.done;
        return key;
      },
      async put(key, bytes) {
        await db.put('records', bytes.slice(), [name, key]);
      },
      async delete(key) {
        await db.delete('records', [name, key]);
      },
    };
  }
}
