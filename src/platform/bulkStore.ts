import { Directory, File, Paths } from 'expo-file-system';

import type { BulkStore } from './bulkStore.types';

/**
 * Large values (the conversation's chunks) as files in the app's document
 * folder: no size limit like the key-value store's database has. A write goes
 * to a temporary file first and is then moved over the old one, so a value is
 * always either the old text or the new one.
 */
const folder = new Directory(Paths.document, 'pavix-bulk');
const SUFFIX = '.json';

function fileFor(key: string): File {
  return new File(folder, `${encodeURIComponent(key)}${SUFFIX}`);
}

function ensureFolder(): void {
  if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
}

export const bulkStore: BulkStore = {
  async get(key: string): Promise<string | null> {
    const file = fileFor(key);
    return file.exists ? file.text() : null;
  },
  async set(key: string, text: string): Promise<void> {
    ensureFolder();
    const temporary = new File(folder, `${encodeURIComponent(key)}.json.tmp`);
    if (temporary.exists) temporary.delete();
    temporary.write(text);
    temporary.moveSync(fileFor(key), { overwrite: true });
  },
  async remove(key: string): Promise<void> {
    const file = fileFor(key);
    if (file.exists) file.delete();
  },
  async keys(prefix: string): Promise<string[]> {
    if (!folder.exists) return [];
    return folder
      .list()
      .filter((entry): entry is File => entry instanceof File && entry.name.endsWith(SUFFIX))
      .map((file) => decodeURIComponent(file.name.slice(0, -SUFFIX.length)))
      .filter((key) => key.startsWith(prefix));
  },
};
