import type { BulkStore } from './bulkStore.types';

/**
 * Large values (the conversation's chunks) in IndexedDB: localStorage holds
 * only about 5 MB per site, far less than a long conversation needs. Each put
 * is its own transaction, so a value is always either the old text or the new.
 *
 * The database is opened at whatever version it has, so one left at a higher
 * version by another build still opens; when its object store is missing, it
 * is upgraded one version to create it. A failed open is tried afresh on the
 * next call.
 */
const DB_NAME = 'pavix';
const STORE = 'bulk';

let opening: Promise<IDBDatabase> | null = null;
/** The database once `opening` has it, until it closes. */
let opened: IDBDatabase | null = null;

function open(version?: number): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    let gaveUp = false;
    const request = version === undefined ? indexedDB.open(DB_NAME) : indexedDB.open(DB_NAME, version);
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(STORE)) request.result.createObjectStore(STORE);
    };
    request.onsuccess = () => {
      // An upgrade that was blocked may still finish after this attempt gave up: let it go.
      if (gaveUp) request.result.close();
      else resolve(request.result);
    };
    request.onerror = () => reject(request.error ?? new Error('IndexedDB cannot be opened'));
    request.onblocked = () => {
      gaveUp = true;
      reject(new Error('IndexedDB upgrade blocked by another tab'));
    };
  });
}

async function openWithStore(): Promise<IDBDatabase> {
  if (typeof indexedDB === 'undefined') throw new Error('IndexedDB is not available');
  let db = await open();
  if (!db.objectStoreNames.contains(STORE)) {
    const next = db.version + 1;
    db.close();
    db = await open(next);
  }
  // Another tab that upgrades the database asks this one to let go; the next call opens it again.
  db.onversionchange = () => {
    db.close();
    opening = null;
    opened = null;
  };
  db.onclose = () => {
    opening = null;
    opened = null;
  };
  return db;
}

function database(): Promise<IDBDatabase> {
  if (!opening) {
    const attempt = openWithStore();
    opening = attempt;
    attempt.then(
      (db) => {
        if (opening === attempt) opened = db;
      },
      () => {
        if (opening === attempt) opening = null;
      },
    );
  }
  return opening;
}

/**
 * One transaction with the requests `act` makes; resolves with their results, in the same order.
 * With the database open, the transaction is made at once, in the caller's task: a read asked for
 * just before a long render goes to the database before that render, not after it.
 */
function runAll(mode: IDBTransactionMode, act: (store: IDBObjectStore) => IDBRequest[]): Promise<unknown[]> {
  return opened ? transact(opened, mode, act) : database().then((db) => transact(db, mode, act));
}

function transact(db: IDBDatabase, mode: IDBTransactionMode, act: (store: IDBObjectStore) => IDBRequest[]): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    let transaction: IDBTransaction;
    try {
      transaction = db.transaction(STORE, mode);
    } catch (error) {
      // A connection closed under us: open afresh next time.
      opening = null;
      opened = null;
      reject(error);
      return;
    }
    const requests = act(transaction.objectStore(STORE));
    const results = () => requests.map((request) => request.result as unknown);
    // The requests are all made: the transaction can commit now, not once this task and whatever runs next are done.
    transaction.commit?.();
    // A read is done when its answers are in (they come in order): the transaction's end comes a task later and adds nothing to rely on.
    if (mode === 'readonly') requests[requests.length - 1].onsuccess = () => resolve(results());
    transaction.oncomplete = () => resolve(results());
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error);
  });
}

async function run<T>(mode: IDBTransactionMode, act: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const [result] = await runAll(mode, (store) => [act(store)]);
  return result as T;
}

export const bulkStore: BulkStore = {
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
  open(): void {
    // A failed open is tried afresh by the first read.
    database().catch(() => undefined);
  },
  async keys(prefix: string): Promise<string[]> {
    const keys = await run<IDBValidKey[]>('readonly', (store) => store.getAllKeys(prefixRange(prefix)));
    return keys.filter((key): key is string => typeof key === 'string');
  },
  async entries(prefix: string): Promise<Map<string, string | null>> {
    // Keys and values of one range in one transaction come in the same order, and together.
    const [keys, values] = (await runAll('readonly', (store) => {
      const range = prefixRange(prefix);
      return [store.getAllKeys(range), store.getAll(range)];
    })) as [IDBValidKey[], unknown[]];
    const found = new Map<string, string | null>();
    keys.forEach((key, i) => {
      if (typeof key === 'string') found.set(key, typeof values[i] === 'string' ? (values[i] as string) : null);
    });
    return found;
  },
};

function prefixRange(prefix: string): IDBKeyRange {
  return IDBKeyRange.bound(prefix, `${prefix}\uffff`);
}
