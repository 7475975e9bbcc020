// The app's IndexedDB database: the record boxes, the encrypted secrets with the seal of their key,
// and the marker that the app has run here before.
import { type DBSchema, type IDBPDatabase, openDB } from 'idb';

export interface EncryptedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/** The scrypt settings and salt that turned the secret code into the key that seals the store. */
export interface SealKdf {
  name: 'scrypt';
  N: number;
  r: number;
  p: number;
  salt: Uint8Array;
}

/** The AES key of the secrets, encrypted (AES-GCM) under a key derived from the secret code. */
export interface SealRecord {
  kdf: SealKdf;
  iv: Uint8Array;
  wrappedKey: ArrayBuffer;
}

export interface AppDb extends DBSchema {
  /** Box entries under [box name, record key]; the value is the record's exact bytes. */
  records: { key: [string, number]; value: Uint8Array };
  /** Secure-storage entries by key, each encrypted on its own. */
  secrets: { key: string; value: EncryptedValue };
  /**
   * Installs from before the seal: the non-extractable key that encrypted the secrets. It is read
   * once, on the first correct code, to move the secrets under the seal, and then deleted.
   */
  cryptoKeys: { key: string; value: CryptoKey };
  /** The seal of the secrets' key, under SEAL_ID. */
  seal: { key: string; value: SealRecord };
  /** Small facts about this installation (the "has run before" marker). */
  meta: { key: string; value: boolean };
}

export const APP_DB_NAME = 'velk-pro';
export const APP_DB_VERSION = 2;

export function openAppDb(name = APP_DB_NAME): Promise<IDBPDatabase<AppDb>> {
  return openDB<AppDb>(name, APP_DB_VERSION, {
    upgrade(db, oldVersion) {
      if (oldVersion < 1) {
        db.createObjectStore('records');
        db.createObjectStore('secrets');
        db.createObjectStore('cryptoKeys');
      }
      if (oldVersion < 2) {
        db.createObjectStore('seal');
        db.createObjectStore('meta');
      }
    },
  });
}
