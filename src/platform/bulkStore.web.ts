/**
 * Large values (the conversation's chunks) in IndexedDB: localStorage holds
 * only about 5 MB per site, far less than a long conversation needs. Each put
 * is its own transaction, so a value is always either the old text or the new.
 */
const DB_NAME = 'pavix';
const STORE = 'bulk';

let opening: Promise<IDBDatabase> | null = null;

function database(): Promise<IDBDatabase> {
  if (!opening) {
    opening = new Promise((resolve, reject) => {
      const request = indexedDB.open(DB_NAME, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => {
        opening = null;
        reject(request.error);
      };
    });
  }
  return opening;
}

async function run<T>(mode: IDBTransactionMode, act: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await database();
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(STORE, mode);
    const request = act(transaction.objectStore(STORE));
    transaction.oncomplete = () => resolve(request.result);
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error);
  });
}

export const bulkStore = {
  async get(key: string): Promise<string | null> {
    const value = await run<unknown>('readonly', (store) => store.get(key));
    return typeof value === 'string' ? value : null;
  },
  async set(key: string, text: string): Promise<void> {
    await run('readwrite', (store) => store.put(text, key));
  },
  async remove(key: string): Promise<void> {
    await run('readwrite', (store) => store.delete(key));
  },
};
