import { makeRoom, WEB_ALBUM_CAP_BYTES, type AlbumPicture, type AlbumStore } from './album.types';

export type { AlbumPicture, AlbumStore } from './album.types';
export { WEB_ALBUM_CAP_BYTES };

/**
 * The album in IndexedDB, in a database of its own (the conversation's is
 * opened at whatever version it has, and must not be upgraded under it).
 * Each record is the picture's blob and its details. Together they stay
 * within WEB_ALBUM_CAP_BYTES: adding a picture lets the oldest go until it
 * fits. Blob addresses handed out by one listing are let go at the next.
 */
const DB_NAME = 'pavix-album';
const STORE = 'pictures';

interface Stored {
  id: string;
  person: string;
  takenAt: string;
  blob: Blob;
  bytes: number;
}

let opening: Promise<IDBDatabase> | null = null;
let handedOut: string[] = [];

function database(): Promise<IDBDatabase> {
  if (!opening) {
    opening = new Promise<IDBDatabase>((resolve, reject) => {
      if (typeof indexedDB === 'undefined') {
        reject(new Error('IndexedDB is not available'));
        return;
      }
      const request = indexedDB.open(DB_NAME, 1);
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains(STORE)) request.result.createObjectStore(STORE, { keyPath: 'id' });
      };
      request.onsuccess = () => {
        const db = request.result;
        db.onversionchange = () => {
          db.close();
          opening = null;
        };
        resolve(db);
      };
      request.onerror = () => reject(request.error ?? new Error('The album cannot be opened'));
    });
    opening.catch(() => {
      opening = null;
    });
  }
  return opening;
}

/** Runs `act` in one transaction and resolves when it has committed. */
async function transact<T>(mode: IDBTransactionMode, act: (store: IDBObjectStore) => Promise<T> | T): Promise<T> {
  const db = await database();
  const transaction = db.transaction(STORE, mode);
  const done = new Promise<void>((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error ?? new Error('The album write was cut short'));
  });
  const result = await act(transaction.objectStore(STORE));
  await done;
  return result;
}

function ask<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

const newestFirst = (a: Stored, b: Stored) => (a.takenAt < b.takenAt ? 1 : a.takenAt > b.takenAt ? -1 : 0);

async function all(): Promise<Stored[]> {
  const records = await transact('readonly', (store) => ask(store.getAll() as IDBRequest<Stored[]>));
  return records.sort(newestFirst);
}

function dataAddress(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

/** Keeps a record and lets the oldest go until all of them fit the cap; one bigger than the cap alone is not kept. */
async function keep(record: Stored): Promise<void> {
  const out = makeRoom(await all(), record.bytes, WEB_ALBUM_CAP_BYTES);
  if (!out) throw new Error('The picture is larger than the album can hold');
  await transact('readwrite', (store) => {
    for (const id of out) store.delete(id);
    store.put(record);
  });
}

let counter = 0;
const newId = (at: Date) => `${at.getTime().toString(36)}-${(counter++).toString(36)}-${Math.random().toString(36).slice(2, 8)}`;

export const album: AlbumStore = {
  async list(): Promise<AlbumPicture[]> {
    const records = await all();
    for (const address of handedOut) URL.revokeObjectURL(address);
    handedOut = records.map((record) => URL.createObjectURL(record.blob));
    return records.map((record, i) => ({ id: record.id, person: record.person, takenAt: record.takenAt, bytes: record.bytes, address: handedOut[i] }));
  },
  async add(address, person, takenAt) {
    const blob = await (await fetch(address)).blob();
    const record: Stored = { id: newId(takenAt), person, takenAt: takenAt.toISOString(), blob, bytes: blob.size };
    await keep(record);
    return { id: record.id, person, takenAt: record.takenAt, bytes: record.bytes, address };
  },
  async remove(id) {
    await transact('readwrite', (store) => void store.delete(id));
  },
  async dataOf(id) {
    const record = await transact('readonly', (store) => ask(store.get(id) as IDBRequest<Stored | undefined>));
    if (!record) throw new Error('No such picture in the album');
    return dataAddress(record.blob);
  },
  async put({ id, person, takenAt, data }) {
    const existing = await transact('readonly', (store) => ask(store.getKey(id)));
    if (existing !== undefined) return;
    const blob = await (await fetch(data)).blob();
    await keep({ id, person, takenAt, blob, bytes: blob.size });
  },
};
