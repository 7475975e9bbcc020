// The app's IndexedDB database: the record boxes and the encrypted secrets.
import { type DBSchema, type IDBPDatabase, openDB } from 'idb';

export interface EncryptedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

export interface AppDb extends DBSchema {
  /** Box entries under [box name, record key]; the value is the record's exact bytes. */
  records: { key: [string, number]; value: Uint8Array };
  /** Secure-storage entries by key, each encrypted on its own. */
  secrets: { key: string; value: EncryptedValue };
  /** The non-extractable key that encrypts the secrets. */
  cryptoKeys: { key: string; value: CryptoKey };
}

export const APP_DB_NAME = 'velk-pro';

export function openAppDb(name = APP_DB_NAME): Promise<IDBPDatabase<AppDb>> {
  return openDB<AppDb>(name, 1, {
    upgrade(db) {
      db.createObjectStore('records');
      db.createObjectStore('secrets');
      db.createObjectStore('cryptoKeys');
    },
  });
}
