/*
 * Checks that a conversation can leave one store as text and come back into another, by merge and
 * by replace. Most cases follow the same path: phone() fills a store, backupFrom() encodes and
 * decodes it, and applyBackup() restores the result into a second store that was given different
 * values. Pictures go through an album held in memory, and device writes go to a fake store whose
 * data can be read back or made to fail. Refused files are checked by the message they produce.
 */
import type { AlbumStore } from '@/platform/album.types';
import { conversationStorage } from '@/services/conversationStorage';
import { AppStore, builtInSongs, wallpapers, type ChatMessage } from '@/store';
import { decodeBackup, type Backup } from '@/store/backup';
import { fakeMessage, memberUser } from '@/test/fixtures';

import { applyBackup, backupOf, readBackup, textOf } from './historyController';

// Jest hoists these mocks above the imports, so a factory can't use an imported name and has to
// fetch the fake itself.
jest.mock('@/platform/bulkStore', () => jest.requireActual('@/test/bulkStore.fake'));
// The entries promise never settles, so a dialogue load started by a restore can't deliver a late
// result into a test.
jest.mock('@/services/content', () => ({
  fetchConfig: jest.fn(),
  fetchDialogueEntries: jest.fn(() => new Promise(() => undefined)),
  fetchAddDialogueEntry: jest.fn(),
}));

/**
 * The minute sets the order in time, and the user id decides the side: 'ressa' for the member, 1
 * for the user. It is spread last so that it replaces the id memberUser() brings.
 */
const line = (id: string, minute: number, user: string | number, text = `line ${id}`): ChatMessage =>
  fakeMessage(minute * 60, { _id: id, text, user: { ...memberUser(), _id: user } });

/** An album in memory, as the platform's keeps it. */
function memoryAlbum(): AlbumStore & { pictures: Map<string, { person: string; takenAt: string; data: string }> } {
  const pictures = new Map<string, { person: string; takenAt: string; data: string }>();
  return {
    pictures,
    // Here bytes is the length of the data string, not the size of the decoded picture.
    list: async () => [...pictures].map(([id, p]) => ({ id, person: p.person, takenAt: p.takenAt, address: `mem:${id}`, bytes: p.data.length })),
    // Backup and restore need only list, dataOf and put, so a call to add means the path has
    // changed and should fail loudly.
    add: async () => {
      throw new Error('not used here');
    },
    remove: async (id) => void pictures.delete(id),
    dataOf: async (id) => pictures.get(id)!.data,
    // The first picture kept under an id stays; a second put with that id changes nothing.
    put: async ({ id, person, takenAt, data }) => {
      if (!pictures.has(id)) pictures.set(id, { person, takenAt, data });
    },
  };
}

/**
 * The source of the backups. The expected values below rest on these: user Mika, member ressa,
 * line a at minute 1 and b at minute 2, the first built-in song, and audio on.
 */
function phone(): AppStore {
  const store = new AppStore();
  store.settings.setName('Mika');
  store.settings.setCurrentPerson('ressa');
  store.replaceConversation([line('a', 1, 'ressa', 'Hello there'), line('b', 2, 1, 'Hi Ressa!')]);
  store.settings.setSelectedMusic([builtInSongs[0]]);
  store.settings.setPlayAudio(true);
  return store;
}

/**
 * Going through the text means a test restores only what survives encoding and decoding. The throw
 * shows the refusal reason when a backup can't be read back, and narrows the type for the return.
 */
async function backupFrom(store: AppStore, album: AlbumStore | null = null) {
  const decoded = decodeBackup(await backupOf(store, album));
  if (!decoded.ok) throw new Error(decoded.reason);
  return decoded.backup;
}

// A failed write leaves a retry timer behind; the storage is let go once the suite is done.
afterAll(() => conversationStorage.close());

describe('history: export and restore through the store', () => {
  it('writes the readable file oldest first, with the member and the user named', async () => {
    const store = phone();
    // Day and hour are computed with local getters from a UTC time, because the export prints
    // local time. Minutes 1 and 2 of the two lines become 09:01 and 09:02 UTC.
    expect(await textOf(store)).toBe(
      `${new Date(Date.UTC(2026, 11, 24, 9, 1)).getDate()} Dec 2026 ${String(new Date(Date.UTC(2026, 11, 24, 9, 1)).getHours()).padStart(2, '0')}:01 · Ressa: Hello there\n` +
        `${new Date(Date.UTC(2026, 11, 24, 9, 2)).getDate()} Dec 2026 ${String(new Date(Date.UTC(2026, 11, 24, 9, 2)).getHours()).padStart(2, '0')}:02 · Mika: Hi Ressa!\n`,
    );
  });

  it('replace takes the backup conversation, settings and loved songs', async () => {
    const backup = await backupFrom(phone());
    // Each value set on this store differs from the one phone() sets, so a setting that replace
    // failed to carry would show.
    const other = new AppStore();
    other.settings.setName('Lee');
    other.settings.setCurrentPerson('dovik');
    other.replaceConversation([line('x', 5, 1)]);
    other.settings.setSelectedMusic([builtInSongs[3]]);
    other.settings.setPlayAudio(false);

    await applyBackup(other, backup, 'replace', null);
    // Line x is gone, and the order is oldest first again although the backup carries its lines
    // newest first.
    expect(other.conversation.toArray().map((m) => m._id)).toEqual(['a', 'b']);
    expect([other.settings.name, other.settings.currentPerson, other.settings.isPlayAudio]).toEqual(['Mika', 'ressa', true]);
    expect(other.settings.selectedMusics.map((s) => s.key)).toEqual([builtInSongs[0].key]);
  });

  it('replace carries the lines the user wrote, the member\u2019s life switches and the wallpaper, by its name', async () => {
    const first = phone();
    first.setOwnEntries([{ you: ['Did you eat?'], me: ['Not yet'], person: 'ressa' }]);
    first.life.setCallsFromMember(false);
    first.life.setMessagesWhileAway(false);
    await first.settings.setSelectedBackground(wallpapers[41]);
    const text = await backupOf(first, null);
    // The file holds the wallpaper's name, not its address. The restore builds the address again
    // from the media base, so the assertion below gets the same wallpaper back.
    expect(text).not.toContain(wallpapers[41]);
    const other = new AppStore();
    await applyBackup(other, (decodeBackup(text) as { backup: Backup }).backup, 'replace', null);
    expect({
      own: other.ownEntries,
      switches: [other.life.callsFromMember, other.life.messagesWhileAway],
      wallpaper: other.settings.selectedBackground,
    }).toEqual({ own: first.ownEntries, switches: [false, false], wallpaper: wallpapers[41] });
  });

  it.each([
    ['replace', 'replace' as const, { startDay: 1_790_000_000, hearts: 42, milestoneCelebrated: 100, userBirthday: { month: 2, day: 29 } }],
    ['merge', 'merge' as const, { startDay: 1_790_000_000, hearts: 42, milestoneCelebrated: 100, userBirthday: { month: 12, day: 1 } }],
  ])('%s carries the time together: the day they met, the hearts, the milestones; hearts are never lost', async (_mode, mode, expected) => {
    const first = phone();
    // This day is earlier than the 1_800_000_000 of the other store, and milestone 100 is above
    // its 7. Merge, which compares, and replace, which doesn't, therefore both take the backup's
    // values, and only the birthday tells the modes apart.
    first.setStartDay(1_790_000_000);
    for (let i = 0; i < 14; i++) first.together.earn('callAnswered');
    first.together.setMilestoneCelebrated(100);
    first.together.setUserBirthday({ month: 2, day: 29 });
    const backup = await backupFrom(first);
    const other = new AppStore();
    other.setStartDay(1_800_000_000);
    other.together.setUserBirthday({ month: 12, day: 1 });
    other.together.setMilestoneCelebrated(7);
    await applyBackup(other, backup, mode, null);
    const t = other.together;
    expect({ startDay: other.startDay, hearts: t.hearts, milestoneCelebrated: t.milestoneCelebrated, userBirthday: t.userBirthday }).toEqual(
      mode === 'replace' ? expected : { ...expected, userBirthday: { month: 12, day: 1 } },
    );
    // A phone with more hearts than the file keeps its own.
    for (let i = 0; i < 20; i++) other.together.earn('callReturned');
    // The same backup is applied again, now with 42 hearts against a larger count. The twenty
    // calls added 100 to the 42 restored before, so 142 has to remain.
    await applyBackup(other, backup, mode, null);
    expect(other.together.hearts).toBe(142);
  });

  it('merge adds the lines the user wrote that this phone lacks, once, and keeps its switches and wallpaper', async () => {
    const first = phone();
    first.setOwnEntries([{ you: ['a'], me: ['b'] }, { you: ['c'], me: ['d'] }]);
    first.life.setCallsFromMember(false);
    await first.settings.setSelectedBackground(wallpapers[41]);
    const backup = await backupFrom(first);
    const other = new AppStore();
    // An equal entry built as a separate object: the union has to recognise it by its lines and
    // replies, not by identity.
    other.setOwnEntries([{ you: ['c'], me: ['d'] }]);
    await applyBackup(other, backup, 'merge', null);
    // This phone's entry comes first and the missing one is appended. The switch and the wallpaper
    // are those of a new store, so neither came from the backup.
    expect({ own: other.ownEntries, calls: other.life.callsFromMember, wallpaper: other.settings.selectedBackground }).toEqual({
      own: [{ you: ['c'], me: ['d'] }, { you: ['a'], me: ['b'] }],
      calls: true,
      wallpaper: wallpapers[0],
    });
  });

  it('merge adds the missing lines in time order and the loved songs, and keeps the settings of this phone', async () => {
    const backup = await backupFrom(phone());
    const other = new AppStore();
    other.settings.setName('Lee');
    other.settings.setCurrentPerson('dovik');
    // Line a is on both sides, and b at minute 2 belongs between a at 1 and x at 5. Two lines here
    // plus two in the backup, less the shared one, give the total of 3.
    other.replaceConversation([line('a', 1, 'ressa', 'Hello there'), line('x', 5, 1)]);
    other.settings.setSelectedMusic([builtInSongs[3]]);

    const { total } = await applyBackup(other, backup, 'merge', null);
    expect(total).toBe(3);
    expect(other.conversation.toArray().map((m) => m._id)).toEqual(['a', 'b', 'x']);
    expect([other.settings.name, other.settings.currentPerson]).toEqual(['Lee', 'dovik']);
    expect(other.settings.selectedMusics.map((s) => s.key)).toEqual([builtInSongs[3].key, builtInSongs[0].key]);
  });

  it.each([
    ['merge', 'written', true],
    ['replace', 'written', true],
    ['merge', 'refused by the device', false],
    ['replace', 'refused by the device', false],
  ] as const)('a %s counts as restored only once the rewrite is stored: %s', async (mode, _write, stored) => {
    // The same fake module that the storage writes through, so a test can break its set and read
    // its data.
    const { bulkStore, data } = jest.requireMock('@/platform/bulkStore') as typeof import('@/test/bulkStore.fake');
    await conversationStorage.load();
    const backup = await backupFrom(phone());
    // Writes begun by phone() are finished first, so they can't mix with those of the next store.
    await conversationStorage.flush();
    const other = new AppStore();
    // This write has to succeed before set is broken: the device then holds x alone, which differs
    // from what either mode restores.
    expect(await other.replaceConversation([line('x', 5, 1)])).toBe(true);
    if (!stored) jest.spyOn(bulkStore, 'set').mockRejectedValue(new Error('disk full'));
    const outcome = await applyBackup(other, backup, mode, null);
    // The total counts the conversation in memory, so it is the same when the write is refused: a,
    // b and x after a merge, a and b after a replace.
    expect(outcome).toEqual({ total: mode === 'merge' ? 3 : 2, stored });
    // Puts the working set back, or the rows and tests that follow would fail to write too.
    jest.restoreAllMocks();
    // What the device holds is the restored conversation, oldest first, or not it.
    const { generation } = JSON.parse(data.get('conversation/manifest') ?? '{}') as { generation?: number };
    // The manifest names the generation in force, and the lines are read from under that key. With
    // no manifest or no such key, the fallbacks give an empty list.
    const held = (JSON.parse(data.get(`conversation/${generation}/0`) ?? '[]') as ChatMessage[]).map((m) => m._id);
    expect(held.join() === other.conversation.toArray().map((m) => m._id).join()).toBe(stored);
  });

  it('carries the album only when asked, and a restore adds its pictures once', async () => {
    const album = memoryAlbum();
    await album.put({ id: 'p1', person: 'ressa', takenAt: '2026-12-24T09:03:00.000Z', data: 'data:image/jpeg;base64,/9j/AA==' });
    expect((await backupFrom(phone(), null)).album).toEqual([]);
    const withAlbum = await backupFrom(phone(), album);
    expect(withAlbum.album).toEqual([{ id: 'p1', person: 'ressa', takenAt: '2026-12-24T09:03:00.000Z', picture: 'data:image/jpeg;base64,/9j/AA==' }]);

    const elsewhere = memoryAlbum();
    // Two new stores share one album, so only the picture's id can stop the second restore from
    // adding it again.
    await applyBackup(new AppStore(), withAlbum, 'merge', elsewhere);
    await applyBackup(new AppStore(), withAlbum, 'merge', elsewhere);
    expect([...elsewhere.pictures.keys()]).toEqual(['p1']);
  });

  // The first row is cut off but still names the format, so it has to be reported as damaged and
  // not as a foreign file.
  it.each([
    ['a damaged file', '{"format":"pavix-zorvan-backup","version":1,"conversation":[{"_id":', 'This backup is damaged and cannot be restored. Nothing was changed.'],
    ['a picture', '\u00ff\u00d8\u00ff\u00e0 JFIF', 'This file is not a backup of this app.'],
    ['a later version', '{"format":"pavix-zorvan-backup","version":9,"conversation":[]}', 'This backup was made by a newer version of the app. Update the app, then try again.'],
  ])('refuses %s in plain words', (_title, text, message) => {
    expect(readBackup(text)).toEqual({ ok: false, message });
  });
});
