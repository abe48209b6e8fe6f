// A tiny promise wrapper over one IndexedDB database that the platform layer
// uses for what must stay outside the key-value storage.

const DB_NAME = 'mangora-private';
// Version 2 added the files of web views that cannot write to the private file system.
const STORES = ['keys', 'vault', 'device', 'files'] as const;
export type StoreName = (typeof STORES)[number];

let opening: Promise<IDBDatabase> | null = null;

function open(): Promise<IDBDatabase> {
  opening ??= new Promise((resolve, reject) => {
    // A private window may offer no IndexedDB at all: say so, rather than fail on a name.
    if (typeof indexedDB === 'undefined') {
      reject(new Error('This browser offers no IndexedDB, so nothing can be kept outside the key-value storage'));
      return;
    }
    const request = indexedDB.open(DB_NAME, 2);
    request.onupgradeneeded = () => {
      for (const store of STORES) {
        if (!request.result.objectStoreNames.contains(store)) request.result.createObjectStore(store);
      }
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
  });
  return opening;
}

function run<T>(store: StoreName, mode: IDBTransactionMode, act: (s: IDBObjectStore) => IDBRequest): Promise<T> {
  return open().then(
    (db) =>
      new Promise<T>((resolve, reject) => {
        const request = act(db.transaction(store, mode).objectStore(store));
        request.onsuccess = () => resolve(request.result as T);
        request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
      }),
  );
}

/** Reads a value; undefined when absent. */
export const idbGet = <T>(store: StoreName, key: string): Promise<T | undefined> => run<T | undefined>(store, 'readonly', (s) => s.get(key));
/** Writes a value (structured clone, so CryptoKey objects are kept as they are). */
export const idbSet = (store: StoreName, key: string, value: unknown): Promise<void> =>
  run<unknown>(store, 'readwrite', (s) => s.put(value, key)).then(() => undefined);
/** Deletes a value. */
export const idbDelete = (store: StoreName, key: string): Promise<void> => run<unknown>(store, 'readwrite', (s) => s.delete(key)).then(() => undefined);
