import type { BulkStore } from '@/platform/bulkStore.types';

/**
 * The bulk store in memory, for tests of what sits above it:
 * `jest.mock('@/platform/bulkStore', () => jest.requireActual('@/test/bulkStore.fake'))`.
 * Each test file gets its own copy; `data` is there to look into or clear.
 * Like the web's store it reads every key of a prefix with its text in one go
 * (`entries`), so the suites above it run the path a web start takes.
 */
export const data = new Map<string, string>();

export const bulkStore: BulkStore = {
  get: async (key) => data.get(key) ?? null,
  set: async (key, text) => void data.set(key, text),
  remove: async (key) => void data.delete(key),
  keys: async (prefix) => [...data.keys()].filter((key) => key.startsWith(prefix)),
  entries: async (prefix) => new Map([...data].filter(([key]) => key.startsWith(prefix))),
};
