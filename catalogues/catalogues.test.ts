import { catalogueLanguage, translatedCatalogue } from './dialogues/languages';
import { builtInDialogues } from './dialogues';
import { callVideos } from './callVideos';
import { buildSongs, songKeyOrder } from './songs';
import { buildWallpapers, coverHeight, WALLPAPER_COUNT, wallpaperCellHeight } from './wallpapers';

const people = ['ressa', 'dovik', 'kalvo', 'ulani', 'pemro', 'tasko', 'everin'];

function histogram(values: number[]): Record<number, number> {
  return values.reduce<Record<number, number>>((h, v) => ({ ...h, [v]: (h[v] ?? 0) + 1 }), {});
}

describe('built-in dialogue catalogue', () => {
  it('has 269 entries numbered 0 to 268 in order, by member and day', () => {
    expect(builtInDialogues).toHaveLength(269);
    expect(builtInDialogues.map((e) => e.oldId)).toEqual(builtInDialogues.map((_, i) => i));
    const order = builtInDialogues.map((e) => people.indexOf(String(e.person)) * 10 + Number(e.day));
    expect(order).toEqual([...order].sort((a, b) => a - b));
  });

  it.each([
    ['ressa', [9, 10, 10, 8]],
    ['dovik', [8, 10, 10, 10]],
    ['kalvo', [9, 10, 10, 10]],
    ['ulani', [8, 9, 12, 11]],
    ['pemro', [7, 9, 9, 9]],
    ['tasko', [10, 7, 10, 10]],
    ['everin', [11, 10, 11, 12]],
  ])('%s has %j entries on days 1 to 4', (person, perDay) => {
    const mine = builtInDialogues.filter((e) => e.person === person);
    expect([1, 2, 3, 4].map((day) => mine.filter((e) => e.day === day).length)).toEqual(perDay);
  });

  it('has the line and choice counts of the catalogue', () => {
    expect(histogram(builtInDialogues.map((e) => e.you.length))).toEqual({ 1: 63, 2: 167, 3: 26, 4: 10, 5: 3 });
    expect(histogram(builtInDialogues.map((e) => e.me.length))).toEqual({ 1: 5, 2: 261, 3: 2, 4: 1 });
  });

  it('repeats no entry', () => {
    const texts = builtInDialogues.map((e) => JSON.stringify([e.you, e.me]));
    expect(new Set(texts).size).toBe(texts.length);
  });
});

describe('the parts of the day an entry belongs to', () => {
  const parts = ['morning', 'afternoon', 'evening', 'night'];
  const timeOf = (oldId: number) => builtInDialogues[oldId].time;

  it('names only parts of the day, each once, and never none (an untagged entry fits any hour)', () => {
    for (const entry of builtInDialogues) {
      if (entry.time === undefined) continue;
      expect(entry.time.length).toBeGreaterThan(0);
      expect(new Set(entry.time).size).toBe(entry.time.length);
      for (const part of entry.time) expect(parts).toContain(part);
    }
  });

  it.each([
    ['"good morning, up since six"', 0, ['morning']],
    ['"did you have breakfast today?"', 2, ['morning']],
    ['"get some rest tonight" / "good night, sleep well"', 8, ['evening', 'night']],
    ['"it\'s 2am and i\'m still in the studio"', 77, ['night']],
    ['"morning. technically. i haven\'t slept yet"', 84, ['morning', 'night']],
    ['"arcade tonight?": a plan for later, not at 3 am', 161, ['morning', 'afternoon', 'evening']],
    ['"the sunset here is unreal tonight"', 230, ['evening']],
    ['"we\'re flying tomorrow, i\'ll miss our morning messages": any hour', 26, undefined],
    ['"it\'s called \'late\' because that\'s when i think of you most": any hour', 101, undefined],
    ['"sometimes I sing her favourite song at night": any hour', 135, undefined],
    ['"pizza or tacos at 2am?": a question, any hour', 155, undefined],
  ])('%s (entry %i) fits %j', (_words, oldId, expected) => {
    expect(timeOf(oldId)).toEqual(expected);
  });

  it('tags a few dozen entries, not every one that mentions a time', () => {
    const tagged = builtInDialogues.filter((entry) => entry.time !== undefined);
    expect(tagged.length).toBe(42);
  });

  it('goes with the English entry into every language', () => {
    const english = builtInDialogues.filter((entry) => entry.oldId === 8 || entry.oldId === 9);
    const translated = translatedCatalogue(english, {
      ressa: [{ oldId: 8, you: ['Merci pour aujourd’hui.', 'Repose-toi bien ce soir.'], me: ['Bonne nuit, Ressa.', 'Toi aussi, dors bien.'] }],
      dovik: [], kalvo: [], ulani: [], pemro: [], tasko: [], everin: [],
    });
    expect(translated.map((entry) => [entry.oldId, entry.time])).toEqual([[8, ['evening', 'night']]]);
  });
});

describe('other catalogues', () => {
  it('songs come in the key order 1, 2, 5, 3, 4, 6 ... 30, 0 with addresses on the media base', () => {
    const songs = buildSongs('https://media.example/');
    expect(songs.map((s) => s.key)).toEqual(songKeyOrder);
    expect(songKeyOrder.slice(0, 6)).toEqual([1, 2, 5, 3, 4, 6]);
    expect([...songKeyOrder].sort((a, b) => a - b)).toEqual(Array.from({ length: 31 }, (_, i) => i));
    expect(songs[0].url).toBe('https://media.example/songs/1.mp3');
  });

  it('call videos: 33 entries, kalvo repeats his last one', () => {
    expect(Object.values(callVideos).flat()).toHaveLength(33);
    expect(Object.fromEntries(Object.entries(callVideos).map(([k, v]) => [k, v.length]))).toEqual({
      ressa: 3, dovik: 3, kalvo: 5, ulani: 7, pemro: 2, tasko: 3, everin: 10,
    });
    expect(callVideos.kalvo[3]).toBe(callVideos.kalvo[4]);
    expect(new Set(Object.values(callVideos).flat()).size).toBe(32);
    for (const id of Object.values(callVideos).flat()) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
  });

  it('wallpapers: several thousand distinct addresses under full/', () => {
    const list = buildWallpapers('https://m/');
    expect(list).toHaveLength(WALLPAPER_COUNT);
    expect(new Set(list).size).toBe(WALLPAPER_COUNT);
    expect(list[0]).toMatch(/^https:\/\/m\/full\/.+\.jpg$/);
  });
});

describe('the picker cell copy', () => {
  // The picture of a cell is 0.8 of a cell, and a cell is half the window each way.
  const cellPicture = (width: number, height: number) => [width * 0.4, height * 0.4] as const;

  it.each([
    ['the bench window at density 1', 411, 823, 1, 360],
    ['a phone at density 1', 393, 852, 1, 360],
    ['a phone at density 2', 393, 852, 2, 720],
    ['a phone at density 3', 393, 852, 3, 1080],
    ['a wide tablet at density 2', 1280, 800, 2, 1440],
  ])('%s (%ix%i at %i) takes the %i-pixel copy', (_what, width, height, density, copy) => {
    const [w, h] = cellPicture(width, height);
    const needed = coverHeight(w, h, density);
    expect(wallpaperCellHeight(needed)).toBe(copy);
    // The copy gives each device pixel of the cell one of its own, short only where the largest copy is.
    if (copy < 1440) expect(copy).toBeGreaterThanOrEqual(needed);
  });

  it('covers a cell wider than 9:16 by its width', () => {
    expect(coverHeight(180, 100, 2)).toBe(640);
  });
});

describe('the catalogue a dialogue language speaks', () => {
  it.each([
    ['zh', undefined, 'zh'],
    ['zh-CN', undefined, 'zh'],
    ['zh-TW', undefined, 'zh-TW'],
    ['zh-Hant-HK', undefined, 'zh-TW'],
    ['zh', 'TW', 'zh-TW'],
    ['zh', 'hk', 'zh-TW'],
    ['zh', 'SG', 'zh'],
    ['pt', 'BR', 'pt'],
    ['de', 'TW', 'de'],
  ])('%s (country %s) speaks %s', (code, country, expected) => {
    expect(catalogueLanguage(code, country)).toBe(expected);
  });
});
