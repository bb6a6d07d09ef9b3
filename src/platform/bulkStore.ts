import { Directory, File, Paths } from 'expo-file-system';

/**
 * Large values (the conversation's chunks) as files in the app's document
 * folder: no size limit like the key-value store's database has. A write goes
 * to a temporary file first and is then moved over the old one, so a value is
 * always either the old text or the new one.
 */
const folder = new Directory(Paths.document, 'pavix-bulk');

function fileFor(key: string): File {
  return new File(folder, `${encodeURIComponent(key)}.json`);
}

function ensureFolder(): void {
  if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
}

export const bulkStore = {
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
};
