import type { IDBPDatabase } from 'idb';
import type { RawBox, RecordStore } from '../types.ts';
import type { AppDb } from './db.ts';

/** Boxes in IndexedDB: one entry per record, keyed by box name and record key. */
export class IdbRecordStore implements RecordStore {
  constructor(private readonly db: () => Promise<IDBPDatabase<AppDb>>) {}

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
