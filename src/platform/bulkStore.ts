import { Directory, File, Paths } from 'expo-file-system';

import type { BulkStore } from './bulkStore.types';
import { folderBulkStore, type FolderFiles } from './folderBulkStore';

/**
 * Large values (the conversation's chunks) as files in the app's document
 * folder: no size limit like the key-value store's database has. The rules
 * (temporary file, then a move over the old one) are folderBulkStore's; here
 * are only expo-file-system's calls.
 */
const folder = new Directory(Paths.document, 'pavix-bulk');
const file = (name: string) => new File(folder, name);

const documentFiles: FolderFiles = {
  ensureFolder() {
    if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
  },
  list: () => (folder.exists ? folder.list().flatMap((entry) => (entry instanceof File ? [entry.name] : [])) : []),
  exists: (name) => file(name).exists,
  read: (name) => file(name).text(),
  write: (name, text) => file(name).write(text),
  move: (from, to) => file(from).moveSync(file(to), { overwrite: true }),
  remove: (name) => file(name).delete(),
};

export const bulkStore: BulkStore = folderBulkStore(documentFiles);
