/*
 * Checks that a backup text survives the trip from encodeBackup through decodeBackup,
 * mergeConversations and a conversation storage, and that a bad text is refused with the right
 * reason. Small builders make predictable conversations and backup texts, and an in-memory store
 * takes the place of the disk. Order matters throughout: backups and merges run newest first,
 * storage runs oldest first, so lists are reversed on the way in. Where stored data is checked, a
 * second storage is opened over the same in-memory store, so that the answer comes from what was
 * written and not from the first storage's own state.
 */
import type { ChatMessage, Song } from '@/core/types';
import { createConversationStorage, type BulkStore } from '@/services/conversationStorage';
import { mergeConversations } from '@/services/history/merge';

import { decodeBackup, encodeBackup, type Backup } from './backup';

/**
 * Months count from zero in Date.UTC, so 11 is December: 24 December 2026, 09:00 UTC.
 */
const START = Date.UTC(2026, 11, 24, 9, 0, 0);

/** A conversation of `size` lines, newest first, the member and the user taking turns, a second apart. */
function conversationOf(size: number, from = 0, prefix = 'm'): ChatMessage[] {
  const list: ChatMessage[] = [];
  // Counting down gives newest first: conversationOf(100, 50) runs from m149 to m50.
  for (let i = from + size - 1; i >= from; i--) {
    // Whose turn it is hangs on the number alone, not on the place in the list, so two
    // conversations with overlapping ranges and the same prefix hold equal messages where they
    // overlap.
    const memberLine = i % 2 === 0;
    list.push({
      _id: `${prefix}${i}`,
      text: memberLine ? `Line ${i}: café 🎵 "quoted"\nand a second line` : `Reply ${i}`,
      createdAt: new Date(START + i * 1000).toISOString(),
      user: memberLine ? { _id: 'ressa', name: 'ressa', avatar: 'ressa' } : { _id: 1, name: 'ressa', avatar: 'ressa' },
    });
  }
  return list;
}

const song: Song = { key: 3, title: 'Night Drive', author: 'Zorvan', album: 'First', thumbnailUri: 'https://media.example/t.jpg', url: 'https://media.example/s.mp3' } as Song;
const settings = { name: 'Mina', currentPerson: 'ressa', languageCode: 'fr', currentCountry: 'FR', wallpaper: 'zorvan-0001.jpg', isPlayAudio: false, isAutoType: true, callsFromMember: false, messagesWhileAway: true };
const ownEntries = [{ you: ['Did you eat?'], me: ['Not yet', 'Yes'], person: 'ressa', language: 'fr', day: 2 }];

/**
 * Encodes a valid backup, then lays `extra` over its top-level keys, which is how the tests make
 * wrong files that encodeBackup itself would not write.
 */
async function backupOf(conversation: ChatMessage[], extra: Partial<Record<string, unknown>> = {}): Promise<string> {
  const text = await encodeBackup({ conversation, settings, lovedSongs: [song], ownEntries });
  // JSON.stringify drops keys whose value is undefined, so passing `version: undefined` removes
  // the version from the file. Settings given in `extra` replace the whole settings record; they
  // are not merged into it.
  return JSON.stringify({ ...JSON.parse(text), ...extra });
}

function decoded(text: string): Backup {
  const result = decodeBackup(text);
  // Throwing here makes an unexpected refusal show its reason, and narrows the result so that
  // `backup` can be read below.
  if (!result.ok) throw new Error(`refused: ${result.reason}`);
  return result.backup;
}

/** An in-memory bulk store whose writes can be made to fail from the nth on. */
function memoryBulk() {
  const data = new Map<string, string>();
  // Infinity less one is still Infinity, so writes go on succeeding until failAfter sets a number.
  let writesLeft = Infinity;
  const store: BulkStore = {
    get: async (key) => data.get(key) ?? null,
    set: async (key, text) => {
      // The count is compared before it drops: after failAfter(2), the writes see 2, 1 and 0, so
      // two succeed and the third throws. It then goes below zero, so later writes fail too. Reads
      // and removals are not affected.
      if (writesLeft-- <= 0) throw new Error('disk gone');
      data.set(key, text);
    },
    remove: async (key) => void data.delete(key),
    // The spread takes a copy of the keys, so a caller may remove entries while going through the
    // result.
    keys: async (prefix) => [...data.keys()].filter((key) => key.startsWith(prefix)),
  };
  return { store, failAfter: (n: number) => (writesLeft = n) };
}
/**
 * An older store with nothing in it: it answers null for any key, so what a load gives back has to
 * come from the bulk store.
 */
const noLegacy = { getItem: async () => null, removeItem: async () => undefined };

describe('backup file', () => {
  it('gives back 50,000 messages, the settings and the loved songs, the same and in the same order, through the stored conversation', async () => {
    const original = conversationOf(50_000);
    const progress: number[] = [];
    const text = await encodeBackup({ conversation: original, settings, lovedSongs: [song], ownEntries }, (done) => progress.push(done));
    expect(progress.length).toBeGreaterThan(2);
    expect(progress.at(-1)).toBe(1);

    const backup = decoded(text);
    expect(backup.settings).toEqual(settings);
    expect(backup.lovedSongs).toEqual([song]);
    expect(backup.ownEntries).toEqual(ownEntries);

    // Restored into an empty phone, written as storage writes it, read back at the next start.
    const bulk = memoryBulk();
    const storage = createConversationStorage(bulk.store, noLegacy);
    await storage.load();
    // The merge gives the backup's order, newest first; storage takes it oldest first.
    await storage.replace(mergeConversations([], backup.conversation).reverse());
    await storage.flush();
    // Storage reads back oldest first; the conversation here is newest first.
    const reread = await createConversationStorage(bulk.store, noLegacy).load();
    expect(reread?.length).toBe(original.length);
    // reverse works in place, so it is given a copy and `original` keeps its order.
    expect(reread).toEqual([...original].reverse());
  });

  it('merged into the conversation it overlaps takes each message once, in time order', async () => {
    // The phone holds lines 0..99; the backup 50..149 (made on another phone that went on).
    const onPhone = conversationOf(100, 0);
    const backup = decoded(await backupOf(conversationOf(100, 50)));
    const merged = mergeConversations(onPhone, backup.conversation);
    expect(merged.map((m) => m._id)).toEqual(conversationOf(150, 0).map((m) => m._id));
    // Merging the same backup again changes nothing.
    expect(mergeConversations(merged, backup.conversation)).toEqual(merged);
  });

  it('merges lines of two phones by time, each line once, the phone copy kept where both have it', () => {
    const phone = [
      { _id: 'b', text: 'phone copy', createdAt: new Date(START + 2000).toISOString(), user: { _id: 1 } },
      { _id: 'a', text: 'first', createdAt: new Date(START).toISOString(), user: { _id: 'ressa' } },
    ];
    const other = [
      { _id: 'c', text: 'later', createdAt: new Date(START + 3000).toISOString(), user: { _id: 'ressa' } },
      { _id: 'b', text: 'backup copy', createdAt: new Date(START + 2000).toISOString(), user: { _id: 1 } },
      { _id: 'x', text: 'between', createdAt: new Date(START + 1000).toISOString(), user: { _id: 1 } },
    ];
    // By seconds after START the order is c at 3, b at 2, x at 1 and a at 0; b appears once, with
    // the phone's text.
    expect(mergeConversations(phone, other).map((m) => m.text)).toEqual(['later', 'phone copy', 'between', 'first']);
  });

  // Each row holds a title, a function that makes the text and the expected reason. A text that
  // does not parse is 'damaged' if the quoted format name is still in it, which is why the cut
  // file and the holiday photo differ. A wrong format is judged before the version, and the
  // version before the contents.
  it.each<[string, () => Promise<string> | string, string]>([
    ['a file cut short', async () => (await backupOf(conversationOf(10))).slice(0, -40), 'damaged'],
    ['a file that is not JSON at all', () => 'hello, this is a holiday photo', 'not-a-backup'],
    ['another app file', () => JSON.stringify({ format: 'other-app', version: 1, conversation: [] }), 'not-a-backup'],
    ['a JSON list', () => '[1,2,3]', 'not-a-backup'],
    ['a newer version', () => backupOf([], { version: 2 }), 'newer-version'],
    ['no version', () => backupOf([], { version: undefined }), 'damaged'],
    ['a message without text', () => backupOf([{ _id: 'x', createdAt: START, user: { _id: 1 } } as unknown as ChatMessage]), 'damaged'],
    ['a message with no date', () => backupOf([{ _id: 'x', text: 'hi', createdAt: 'yesterday', user: { _id: 1 } }]), 'damaged'],
    ['a message dated 2999', () => backupOf([{ _id: 'x', text: 'hi', createdAt: '2999-01-01T00:00:00.000Z', user: { _id: 1 } }]), 'damaged'],
    ['a call of 1e12 seconds', () => backupOf([{ ...conversationOf(1)[0], call: { kind: 'answered', seconds: 1e12 } }]), 'damaged'],
    ['a switch written as a text', () => backupOf([], { settings: { ...settings, callsFromMember: 'off' } }), 'damaged'],
    ['a wallpaper that is no picture of the catalogue', () => backupOf([], { settings: { ...settings, wallpaper: '../../secret.jpg' } }), 'damaged'],
    ['own lines that are no entries', () => backupOf([], { ownEntries: [{ you: 'hi' }] }), 'damaged'],
    ['hearts that are no whole count', () => backupOf([], { together: { hearts: -3 } }), 'damaged'],
    ['a birthday on 31 April', () => backupOf([], { together: { userBirthday: { month: 4, day: 31 } } }), 'damaged'],
    ['a milestone line of day 0', () => backupOf([{ ...conversationOf(1)[0], together: { kind: 'milestone', day: 0 } }]), 'damaged'],
    ['a conversation that is not a list', () => backupOf([], { conversation: { a: 1 } }), 'damaged'],
    ['a member this app does not know', () => backupOf([], { settings: { ...settings, currentPerson: 'nobody' } }), 'damaged'],
    ['a language code the service refuses', () => backupOf([], { settings: { ...settings, languageCode: 'French!' } }), 'damaged'],
    ['music on written as a text', () => backupOf([], { settings: { ...settings, isPlayAudio: 'yes' } }), 'damaged'],
    ['a loved song without an address', () => backupOf([], { lovedSongs: [{ key: 1, title: 'x' }] }), 'damaged'],
    ['a picture that is an address, not data', () => backupOf([], { album: [{ id: 'p', person: 'ressa', takenAt: '2026-12-24T09:00:00Z', picture: 'https://evil.example/x.jpg' }] }), 'damaged'],
  ])('refuses %s', async (_title, make, reason) => {
    // `await` takes both kinds of row, a plain string or a promise. Comparing the whole result
    // also shows that a refusal carries no part of the backup.
    expect(decodeBackup(await make())).toEqual({ ok: false, reason });
  });

  // An unknown address under the older key is dropped and the file still accepted, whereas an
  // unknown name under `wallpaper` gets the file refused, as in the table above.
  it.each([
    ['an address on another service, as older files name it', { selectedBackground: 'http://127.0.0.1:41234/media/full/zorvan-0042.jpg' }, 'zorvan-0042.jpg'],
    ['a name', { wallpaper: 'zorvan-0042.jpg' }, 'zorvan-0042.jpg'],
    ['an address that is no wallpaper of the catalogue', { selectedBackground: 'https://elsewhere.example/cat.jpg' }, undefined],
    ['no wallpaper at all', {}, undefined],
  ])('keeps the wallpaper by its name, from %s', async (_from, wallpaper, name) => {
    // The usual wallpaper has to go first: a name under `wallpaper` wins over
    // `selectedBackground`, so the rows with an address would otherwise never be put to use.
    const { wallpaper: _none, ...rest } = settings;
    const backup = decoded(await backupOf([], { settings: { ...rest, ...wallpaper } }));
    expect(backup.settings).toEqual({ ...rest, ...(name ? { wallpaper: name } : {}) });
  });

  it('reads a file of an older build, without own lines or switches, as having none', async () => {
    const { callsFromMember: _c, messagesWhileAway: _m, ...older } = settings;
    const backup = decoded(await backupOf([], { settings: older, ownEntries: undefined }));
    // `in` tells a missing key from one set to undefined, which toEqual would treat as the same.
    expect([backup.ownEntries, 'callsFromMember' in backup.settings, 'messagesWhileAway' in backup.settings]).toEqual([[], false, false]);
  });

  it('refuses a damaged file before anything is written: the stored conversation stays as it was', async () => {
    const bulk = memoryBulk();
    const storage = createConversationStorage(bulk.store, noLegacy);
    await storage.load();
    const before = conversationOf(30).reverse();
    await storage.replace(before);
    await storage.flush();
    const text = (await backupOf(conversationOf(500, 1000))).replace('"Reply 1001"', '42');
    const result = decodeBackup(text);
    expect(result.ok).toBe(false);
    expect(await createConversationStorage(bulk.store, noLegacy).load()).toEqual(before);
  });

  it('leaves the old conversation whole when the disk fails midway through writing the restored one', async () => {
    const bulk = memoryBulk();
    const storage = createConversationStorage(bulk.store, noLegacy);
    await storage.load();
    // The prefixes `old` and `new` keep the ids of the two conversations apart, so a mix of both
    // could not pass for the old one.
    const before = conversationOf(1_000, 0, 'old').reverse();
    await storage.replace(before);
    await storage.flush();

    const backup = decoded(await backupOf(conversationOf(5_000, 0, 'new')));
    // The restored list is thirteen chunks: the third write fails, as a phone that dies would stop.
    bulk.failAfter(2);
    // Neither call is wrapped in a catch, so the failed write must not come out of replace or
    // flush as a rejection.
    await storage.replace([...backup.conversation].reverse());
    await storage.flush();
    // A failed save must also end: the storage may not go on reporting that it is saving.
    expect(storage.isSaving()).toBe(false);
    await storage.close();

    // Two writes of the new conversation did reach the store before the failure, and a fresh load
    // must still give the old one.
    expect(await createConversationStorage(bulk.store, noLegacy).load()).toEqual(before);
  });
});
