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
      async put(key, bytes) {
        await db.put('records', bytes.slice(), [name, key]);
      },
      async delete(key) {
        await db.delete('records', [name, key]);
      },
    };
  }
}
