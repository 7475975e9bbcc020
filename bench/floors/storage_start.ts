// The storage a first screen must read before it knows which screen it is, asked for with nothing
// else in the way: the instance lock, the database (its five stores created on a first load), the
// same reads in one transaction, and on a first load the marker that the page has run here. Imported
// first, so that it is asked for before React is evaluated.

const STORES = ['records', 'secrets', 'cryptoKeys', 'seal', 'meta'] as const;
const SETTINGS = ['contacts', 'locale', 'network', 'readLegal', 'biometrics'];

function done(request: IDBRequest | IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    if (request instanceof IDBTransaction) {
      request.oncomplete = () => resolve();
      request.onerror = request.onabort = () => reject(request.error);
    } else {
      request.onsuccess = () => resolve();
      request.onerror = () => reject(request.error);
    }
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const request = indexedDB.open('floor', 1);
  request.onupgradeneeded = () => {
    for (const name of STORES) request.result.createObjectStore(name);
  };
  return done(request).then(() => request.result);
}

async function readAll(db: IDBDatabase): Promise<void> {
  const tx = db.transaction(['records', 'secrets', 'seal', 'meta'], 'readonly');
  const marker = tx.objectStore('meta').get('ranBefore');
  tx.objectStore('records').getAll();
  tx.objectStore('secrets').getKey('password');
  tx.objectStore('seal').get('seal');
  await done(tx);
  if (marker.result !== true) {
    const write = db.transaction('meta', 'readwrite');
    write.objectStore('meta').put(true, 'ranBefore');
    await done(write);
  }
}

const locked = new Promise<void>((resolve) => {
  void navigator.locks.request('floor-instance', () => {
    resolve();
    return new Promise<never>(() => {});
  });
});

/** Resolves once the lock is held and the stores are read (and, on a first load, marked). */
export const storageRead: Promise<void> = Promise.all([
  locked,
  openDatabase().then(readAll),
  Promise.resolve().then(() => {
    for (const key of SETTINGS) localStorage.getItem(key);
  }),
]).then(() => undefined);
