/*
 * Stores call screenshots as files and offers them through album. Reads go through readIndex,
 * which turns a missing or unreadable index into an empty list; changes read the whole index,
 * alter it and hand it to writeIndex. A picture's file is written before the entry that names it
 * and deleted after that entry is gone, so a change cut short in between leaves at worst an
 * unlisted file.
 */
import { Directory, File, Paths } from 'expo-file-system';

import type { AlbumPicture, AlbumStore } from './album.types';

export type { AlbumPicture, AlbumStore } from './album.types';
export { WEB_ALBUM_CAP_BYTES } from './album.types';

/**
 * The album in the app's document folder: each picture a JPEG file beside an
 * index of their details. The index is written to a temporary file and moved
 * over the old one, so it is always whole; a file the index does not name
 * (a write cut short) is never shown.
 */
const folder = new Directory(Paths.document, 'album');
const indexFile = () => new File(folder, 'album.json');

interface Entry {
  id: string;
  person: string;
  takenAt: string;
  file: string;
  bytes: number;
}

function ensureFolder(): void {
  if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
}

async function readIndex(): Promise<Entry[]> {
  const file = indexFile();
  if (!file.exists) return [];
  try {
    const value: unknown = JSON.parse(await file.text());
    // Only id and file are checked; an entry lacking either is dropped here, and the next write
    // leaves it out for good.
    return Array.isArray(value) ? (value as Entry[]).filter((entry) => entry && typeof entry.id === 'string' && typeof entry.file === 'string') : [];
  } catch {
    return [];
  }
}

function writeIndex(entries: Entry[]): void {
  ensureFolder();
  const temporary = new File(folder, 'album.json.tmp');
  if (temporary.exists) temporary.delete();
  temporary.write(JSON.stringify(entries));
  temporary.moveSync(indexFile(), { overwrite: true });
}

/**
 * Comparing the dates as text gives time order because toISOString writes UTC at a fixed width;
 * put stores the backup's text as it comes, so that must have the same form.
 */
const newestFirst = (a: Entry, b: Entry) => (a.takenAt < b.takenAt ? 1 : a.takenAt > b.takenAt ? -1 : 0);
/**
 * The index holds only the file's name; the full address is built from the document folder at each
 * reading.
 */
const shown = (entry: Entry): AlbumPicture => ({
  id: entry.id,
  person: entry.person,
  takenAt: entry.takenAt,
  bytes: entry.bytes,
  address: new File(folder, entry.file).uri,
});

let counter = 0;
/**
 * The counter separates ids made in the same millisecond of one run, the random tail those of
 * different runs, where the counter starts at 0 again.
 */
const newId = (at: Date) => `${at.getTime().toString(36)}-${(counter++).toString(36)}-${Math.random().toString(36).slice(2, 8)}`;

export const album: AlbumStore = {
  async list() {
    return (await readIndex()).sort(newestFirst).map(shown);
  },
  async add(address, person, takenAt) {
    ensureFolder();
    const id = newId(takenAt);
    const target = new File(folder, `${id}.jpg`);
    new File(address).copySync(target);
    const entry: Entry = { id, person, takenAt: takenAt.toISOString(), file: target.name, bytes: target.size ?? 0 };
    writeIndex([entry, ...(await readIndex())]);
    return shown(entry);
  },
  async remove(id) {
    const entries = await readIndex();
    const gone = entries.find((entry) => entry.id === id);
    writeIndex(entries.filter((entry) => entry.id !== id));
    if (gone) {
      const file = new File(folder, gone.file);
      if (file.exists) file.delete();
    }
  },
  async dataOf(id) {
    const entry = (await readIndex()).find((item) => item.id === id);
    if (!entry) throw new Error('No such picture in the album');
    return `data:image/jpeg;base64,${await new File(folder, entry.file).base64()}`;
  },
  async put({ id, person, takenAt, data }) {
    const entries = await readIndex();
    if (entries.some((entry) => entry.id === id)) return;
    ensureFolder();
    // An id from a backup may hold characters unfit for a file name: "a/b" becomes "a_b.jpg",
    // while the entry keeps the id unchanged for the duplicate check.
    const target = new File(folder, `${id.replace(/[^A-Za-z0-9-]/g, '_')}.jpg`);
    // Only the part after the comma is base64. Without a comma indexOf gives -1, so the slice
    // starts at 0 and keeps the whole string.
    target.write(data.slice(data.indexOf(',') + 1), { encoding: 'base64' });
    writeIndex([{ id, person, takenAt, file: target.name, bytes: target.size ?? 0 }, ...entries]);
  },
};
