import type { BulkStore } from './bulkStore.types';

/**
 * The few file operations the bulk store needs, on one folder, by file name.
 * On the device they are expo-file-system's (bulkStore.ts); in tests, Node's
 * on a real temporary folder. Each is one call, so the store's own rules (the
 * file names, the temporary file, the move) live in folderBulkStore alone.
 */
export interface FolderFiles {
  /** Creates the folder if it is missing. */
  ensureFolder(): void;
  /** The names of the plain files in the folder; none while the folder does not exist. */
  list(): string[];
  exists(name: string): boolean;
  read(name: string): Promise<string>;
  write(name: string, text: string): void;
  /** Moves `from` over `to`, replacing what `to` held. */
  move(from: string, to: string): void;
  remove(name: string): void;
}

const SUFFIX = '.json';
const TEMPORARY = '.tmp';

const fileName = (key: string) => `${encodeURIComponent(key)}${SUFFIX}`;

/**
 * Large values (the conversation's chunks) as one file each. A write goes to
 * a temporary file first and is then moved over the old one, so a value is
 * always either the old text or the new one, even when the app dies mid-write;
 * a temporary file such a death leaves behind is never read as a value.
 */
export function folderBulkStore(files: FolderFiles): BulkStore {
  return {
    async get(key: string): Promise<string | null> {
      const name = fileName(key);
      return files.exists(name) ? files.read(name) : null;
    },
    async set(key: string, text: string): Promise<void> {
      files.ensureFolder();
      const name = fileName(key);
      const temporary = `${name}${TEMPORARY}`;
      if (files.exists(temporary)) files.remove(temporary);
      files.write(temporary, text);
      files.move(temporary, name);
    },
    async remove(key: string): Promise<void> {
      const name = fileName(key);
      if (files.exists(name)) files.remove(name);
    },
    async keys(prefix: string): Promise<string[]> {
      return files
        .list()
        .filter((name) => name.endsWith(SUFFIX))
        .map((name) => decodeURIComponent(name.slice(0, -SUFFIX.length)))
        .filter((key) => key.startsWith(prefix));
    },
  };
}
