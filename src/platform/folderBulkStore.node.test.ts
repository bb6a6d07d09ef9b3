import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { folderBulkStore, type FolderFiles } from './folderBulkStore';

/** The store's file operations on a real folder, one Node call each, as expo-file-system's are on the device. */
function nodeFolderFiles(folder: string): FolderFiles {
  const at = (name: string) => join(folder, name);
  return {
    ensureFolder: () => void mkdirSync(folder, { recursive: true }),
    list: () => (existsSync(folder) ? readdirSync(folder, { withFileTypes: true }).filter((entry) => entry.isFile()).map((entry) => entry.name) : []),
    exists: (name) => existsSync(at(name)),
    read: (name) => readFile(at(name), 'utf8'),
    write: (name, text) => writeFileSync(at(name), text),
    move: (from, to) => renameSync(at(from), at(to)),
    remove: (name) => rmSync(at(name)),
  };
}

let parent: string;
let folder: string;
beforeEach(() => {
  parent = mkdtempSync(join(tmpdir(), 'bulk-store-'));
  folder = join(parent, 'pavix-bulk');
});
afterEach(() => rmSync(parent, { recursive: true, force: true }));

const open = (files: FolderFiles = nodeFolderFiles(folder)) => folderBulkStore(files);
const onDisk = () => readdirSync(folder).sort();

describe('the bulk store on a real folder', () => {
  it('reads nothing and lists nothing before the first write, then creates its folder on the first write', async () => {
    const store = open();
    expect(await store.get('chunk-0')).toBeNull();
    expect(await store.keys('')).toEqual([]);
    await store.remove('chunk-0');
    expect(existsSync(folder)).toBe(false);
    await store.set('chunk-0', '[1]');
    expect(await store.get('chunk-0')).toBe('[1]');
  });

  it('replaces a value whole, keeps one file per key and leaves no temporary file behind', async () => {
    const store = open();
    await store.set('chunk-0', 'x'.repeat(100_000));
    await store.set('chunk-0', 'short');
    expect(await store.get('chunk-0')).toBe('short');
    expect(onDisk()).toEqual(['chunk-0.json']);
    await store.remove('chunk-0');
    expect(await store.get('chunk-0')).toBeNull();
    expect(onDisk()).toEqual([]);
  });

  it.each([
    ['a slash', 'chat/chunk-1'],
    ['a percent sign and spaces', '50% of chunk 2'],
    ['letters beyond ASCII', 'Gespräch-ü-😀'],
    ['a dot suffix of its own', 'chunk.json'],
  ])('keeps a key with %s as one file and gives the key back as written', async (_label, key) => {
    const store = open();
    await store.set(key, 'value');
    expect(onDisk()).toHaveLength(1);
    expect(await store.get(key)).toBe('value');
    expect(await store.keys('')).toEqual([key]);
  });

  it('lists the keys that start with a prefix and only those', async () => {
    const store = open();
    for (const key of ['conv:1', 'conv:2', 'conversation', 'other:1']) await store.set(key, key);
    expect((await store.keys('conv:')).sort()).toEqual(['conv:1', 'conv:2']);
    expect((await store.keys('')).sort()).toEqual(['conv:1', 'conv:2', 'conversation', 'other:1']);
  });

  it('after a death in mid-write keeps the old value, lists no extra key, and the next write goes through', async () => {
    const store = open();
    await store.set('chunk-0', 'old');
    // What a write leaves when the app dies before the move: a half-written temporary file.
    writeFileSync(join(folder, 'chunk-0.json.tmp'), 'new but cut sh');
    expect(await store.get('chunk-0')).toBe('old');
    expect(await store.keys('')).toEqual(['chunk-0']);
    await store.set('chunk-0', 'new');
    expect(await store.get('chunk-0')).toBe('new');
    expect(onDisk()).toEqual(['chunk-0.json']);
  });

  it('when the move fails, the old value is still there whole', async () => {
    const files = nodeFolderFiles(folder);
    const store = open({ ...files, move: () => { throw new Error('disk full'); } });
    await open(files).set('chunk-0', 'old');
    await expect(store.set('chunk-0', 'new')).rejects.toThrow('disk full');
    expect(readFileSync(join(folder, 'chunk-0.json'), 'utf8')).toBe('old');
    expect(await open(files).get('chunk-0')).toBe('old');
  });
});
