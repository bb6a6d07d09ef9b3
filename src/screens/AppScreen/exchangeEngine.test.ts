/*
 * Checks how the chat engine draws an exchange, times its lines and builds message records, using
 * a real AppStore on faked bulk storage. The setup helper joins a store, a pool and an engine; the
 * timing tests then start an exchange, move Jest's fake clock forward and read the store's
 * conversation. Randomness is passed in, so a fixed value selects a known index and a seeded
 * generator gives repeatable frequencies. The tests of the draw need no clock movement, because
 * the chosen entry is returned or becomes the current exchange before its first line is due.
 */
import { setupLocale } from '@/i18n';
import { sleep } from '@/core/time';
import { AppStore, builtInDialogues, type DialogueEntry } from '@/store';

import { seededRandom } from '@/test/seededRandom';

import { ExchangeEngine, drawForHour, LINE_DELAY_MS, newMessageId, playableEntries, USER_ID } from './exchangeEngine';

// Jest hoists this call above the imports, so the store already gets the fake when its modules
// load.
jest.mock('@/platform/bulkStore', () => jest.requireActual('@/test/bulkStore.fake'));

/**
 * The defaults make an entry drawable in these tests: one reply makes it playable, the person
 * matches the one chosen in setUp, and the absent time suits any hour.
 */
const entry = (you: string[], me: string[] = ['ok']): DialogueEntry => ({ you, me, person: 'kalvo', day: 1 });
const texts = (store: AppStore) => store.conversation.toArray().map((message) => message.text);
/**
 * Beyond the general shape, this fixes the version digit at 4 and the variant digit at 8, 9, a or
 * b.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * With the default random of 0 the first remaining candidate is drawn. The sleep helper is the
 * app's own, running on the fake clock, and `typing` records only the changes the engine reports,
 * not each line.
 */
function setUp(pool: DialogueEntry[], random: () => number = () => 0) {
  const store = new AppStore();
  store.settings.setCurrentPerson('kalvo');
  store.dialoguePool = pool;
  const typing: boolean[] = [];
  const engine = new ExchangeEngine(store, { sleep, random, onTypingChange: (on) => typing.push(on) });
  return { store, engine, typing };
}

// The fake clock must be in place before an engine starts an exchange, otherwise the waits would
// run in real time and advancing the timers would not release them.
beforeEach(() => {
  jest.useFakeTimers();
  setupLocale('fr-FR');
});

afterEach(() => jest.useRealTimers());

describe('an exchange', () => {
  it('delivers the member lines one a second, in order, the newest last in the list', async () => {
    const { store, engine } = setUp([entry(['one', 'two', 'three'])]);
    engine.playNextExchange();
    const seen: string[][] = [];
    // Each pass looks 1 ms before a line is due and then crosses that moment: at 999 ms the list
    // is empty, at 1999 ms it holds 'one', and at 3999 ms all three. The long advance afterwards
    // shows that no line is delivered twice.
    for (let second = 0; second < 4; second++) {
      await jest.advanceTimersByTimeAsync(LINE_DELAY_MS - 1);
      seen.push(texts(store));
      await jest.advanceTimersByTimeAsync(1);
    }
    expect(seen).toEqual([[], ['one'], ['one', 'two'], ['one', 'two', 'three']]);
    await jest.advanceTimersByTimeAsync(10 * LINE_DELAY_MS);
    expect(texts(store)).toHaveLength(3);
  });

  it('makes the drawn entry the current one at once, so the dialog offers its replies while lines arrive', () => {
    const drawn = entry(['hey'], ['a', 'b']);
    // Two candidates and 0.99 give floor(1.98) = 1, the second entry. It is compared by identity,
    // as the engine hands the pool's own object to the store.
    const { store, engine } = setUp([entry(['x']), drawn], () => 0.99);
    engine.playNextExchange();
    expect(store.currentExchange).toBe(drawn);
    expect(store.conversation).toHaveLength(0);
  });

  it('plays a different exchange after each reply, however the draw falls', () => {
    const { store, engine } = setUp([entry(['x']), entry(['y'])], () => 0);
    // A draw of 0 would give 'x' each time if repeats were allowed. The entry just played is
    // filtered out first, which leaves one candidate and makes the two alternate.
    const played = Array.from({ length: 4 }, () => engine.playNextExchange()!.you[0]);
    expect(played).toEqual(['x', 'y', 'x', 'y']);
    expect(store.currentExchange.you).toEqual(['y']);
  });

  it('shows the member typing until the last line of every running exchange is in', async () => {
    const { engine, typing } = setUp([entry(['one', 'two'])]);
    engine.playNextExchange();
    expect(engine.isTyping).toBe(true);
    await jest.advanceTimersByTimeAsync(LINE_DELAY_MS);
    // The first exchange speaks at 1 s and 2 s, this one at 2 s and 3 s. The count of running
    // deliveries goes 1, 2, 1, 0, and the callback fires only when it leaves or reaches zero,
    // hence one true and one false. The pool's only entry may be drawn again because nothing else
    // is left.
    engine.playNextExchange();
    await jest.advanceTimersByTimeAsync(LINE_DELAY_MS);
    expect(engine.isTyping).toBe(true); // the second exchange has one line to go
    await jest.advanceTimersByTimeAsync(LINE_DELAY_MS);
    expect(engine.isTyping).toBe(false);
    expect(typing).toEqual([true, false]);
  });

  it('a reply while lines arrive starts a second exchange; both interleave and nothing is lost', async () => {
    const pool = [entry(['a1', 'a2', 'a3'], ['ra']), entry(['b1', 'b2'], ['rb'])];
    let draw = 0;
    // Each draw uses one random value. The first, 0, picks the 'a' entry; for the second that
    // entry is excluded, so 0.9 times one candidate still gives index 0, the 'b' entry.
    const { store, engine } = setUp(pool, () => [0, 0.9][draw++]);
    engine.playNextExchange();
    // Stopping halfway between a1 and a2 puts the second exchange half a second out of step, so
    // the expected order has no ties.
    await jest.advanceTimersByTimeAsync(1500);
    engine.appendReply('my answer');
    engine.playNextExchange();
    expect(store.currentExchange.me).toEqual(['rb']);
    await jest.advanceTimersByTimeAsync(5 * LINE_DELAY_MS);
    // a2 at 2 s, b1 at 2.5 s, a3 at 3 s, b2 at 3.5 s
    expect(texts(store)).toEqual(['a1', 'my answer', 'a2', 'b1', 'a3', 'b2']);
  });

  it('copies the lines when it starts: a later change of the entry does not reach it', async () => {
    const changing = entry(['one', 'two']);
    const { store, engine } = setUp([changing]);
    engine.playNextExchange();
    // This changes the very array the drawn entry holds. Delivery runs over a copy taken at the
    // start, so the loop does not grow by a line.
    changing.you.push('three');
    await jest.advanceTimersByTimeAsync(5 * LINE_DELAY_MS);
    expect(texts(store)).toEqual(['one', 'two']);
  });

  it('reads the conversation at every append, keeping messages set meanwhile', async () => {
    const { store, engine } = setUp([entry(['line'])]);
    engine.playNextExchange();
    // The list is replaced while the engine waits for its first line. Had delivery kept the list
    // from its start, this message would be overwritten by the append.
    store.replaceConversation([{ _id: 'x', text: 'set elsewhere', createdAt: new Date(), user: { _id: USER_ID } }]);
    await jest.advanceTimersByTimeAsync(LINE_DELAY_MS);
    expect(texts(store)).toEqual(['set elsewhere', 'line']);
  });

  it('delivers nothing once cancelled, and leaves no timer of its own behind', async () => {
    const { store, engine } = setUp([entry(['one', 'two', 'three'])]);
    engine.playNextExchange();
    await jest.advanceTimersByTimeAsync(LINE_DELAY_MS);
    // Only the wait for the next line is pending, since a delivery schedules one wait at a time.
    // Cancelling aborts that wait, which clears its timer at once, and the engine stays unusable:
    // a later play returns null.
    expect(jest.getTimerCount()).toBe(1);
    engine.cancel();
    expect(jest.getTimerCount()).toBe(0);
    expect(engine.isTyping).toBe(false);
    await jest.advanceTimersByTimeAsync(5 * LINE_DELAY_MS);
    expect(texts(store)).toEqual(['one']);
    expect(engine.playNextExchange()).toBeNull();
  });
});

describe('a greeting', () => {
  it('comes with the first line, a second in, so the exchange keeps its rhythm; the next exchange has none', async () => {
    const store = new AppStore();
    store.settings.setCurrentPerson('kalvo');
    store.dialoguePool = [entry(['one', 'two'])];
    // The engine asks for a greeting once per exchange, so the first takes the text and the second
    // takes null.
    const greetings = ['morning, Mika', null];
    const engine = new ExchangeEngine(store, { sleep, random: () => 0, greet: () => greetings.shift() ?? null });
    engine.playNextExchange();
    await jest.advanceTimersByTimeAsync(LINE_DELAY_MS - 1);
    expect(texts(store)).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(texts(store)).toEqual(['morning, Mika', 'one']);
    await jest.advanceTimersByTimeAsync(LINE_DELAY_MS);
    expect(texts(store)).toEqual(['morning, Mika', 'one', 'two']);
    engine.playNextExchange();
    await jest.advanceTimersByTimeAsync(2 * LINE_DELAY_MS);
    expect(texts(store).slice(0, 3)).toEqual(['morning, Mika', 'one', 'two']);
    // Three messages from the first exchange plus two from the second; a repeated greeting would
    // make six.
    expect(texts(store)).toHaveLength(5);
  });
});

describe('drawing', () => {
  it('never draws an entry without member lines or without replies', () => {
    const good = entry(['hi'], ['yo']);
    // Three unplayable shapes surround the good entry: no member lines, no replies, and a record
    // lacking `me` altogether, which needs the cast to pass the type check.
    const pool = [entry([], ['yo']), good, entry(['hi'], []), { you: ['hi'] } as unknown as DialogueEntry];
    expect(playableEntries(pool)).toEqual([good]);
    // Over four entries these values would reach indexes 0, 1, 2 and 3, so an unfiltered pool
    // would show a bad entry in some pass.
    for (const value of [0, 0.3, 0.6, 0.999]) {
      const { store, engine } = setUp(pool, () => value);
      engine.playNextExchange();
      expect(store.currentExchange).toBe(good);
    }
  });

  it('draws uniformly: the integer part of random times the candidates', () => {
    const pool = ['a', 'b', 'c', 'd'].map((line) => entry([line]));
    // Times four, the values give 0, 1, 2 and 3.96, so 0.25 and 0.5 also test the exact borders
    // between neighbours. Each pick uses a new engine and store, so no earlier draw excludes an
    // entry.
    const picks = [0, 0.25, 0.5, 0.99].map((value) => {
      const { store, engine } = setUp(pool, () => value);
      engine.playNextExchange();
      return store.currentExchange.you[0];
    });
    expect(picks).toEqual(['a', 'b', 'c', 'd']);
  });

  // An entry with an undefined person belongs to nobody in particular and counts as the member's
  // own. In both rows two candidates remain, and the four random values reach each of them.
  it.each([
    ['the member’s own and person-less entries, when there are any', [['dovik', 'd'], ['kalvo', 'k'], [undefined, 'n']], ['k', 'n']],
    ['every entry, when none is the member’s', [['dovik', 'd'], ['ulani', 'u']], ['d', 'u']],
  ])('draws from %s', (_label, people, expected) => {
    const pool = (people as [string | undefined, string][]).map(([person, line]) => ({ you: [line], me: ['ok'], person }));
    const drawn = new Set(
      [0, 0.3, 0.6, 0.99].map((value) => {
        const { store, engine } = setUp(pool, () => value);
        engine.playNextExchange();
        return store.currentExchange.you[0];
      }),
    );
    expect([...drawn].sort()).toEqual(expected);
  });

  it('starts nothing and schedules nothing when no entry is playable', () => {
    // The pool has entries, though none is playable, so the built-in catalogue does not step in:
    // that happens only for an empty pool.
    const { store, engine } = setUp([entry([], ['a']), entry(['b'], [])]);
    const before = store.currentExchange;
    expect(engine.playNextExchange()).toBeNull();
    expect(store.currentExchange).toBe(before);
    expect(engine.isTyping).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('falls back to the built-in catalogue when the pool is empty, and the chosen language stays', async () => {
    const { store, engine } = setUp([]);
    const country = store.settings.currentCountry;
    engine.playNextExchange();
    expect(store.dialoguePool).toHaveLength(builtInDialogues.length);
    expect([store.settings.languageCode, store.settings.currentCountry]).toEqual(['fr', country]);
    // toContain compares by identity, so the current exchange has to be one of the catalogue's own
    // objects.
    expect(builtInDialogues).toContain(store.currentExchange);
  });
});

describe('message records', () => {
  // Both kinds carry the member's name and avatar; the user `_id` alone tells the two sides apart.
  it.each([
    ['member line', (c: ExchangeEngine) => c.handleOnRecv('hello'), { _id: 'kalvo', name: 'kalvo', avatar: 'kalvo' }],
    ['reply', (c: ExchangeEngine) => c.appendReply('hello'), { _id: USER_ID, name: 'kalvo', avatar: 'kalvo' }],
  ])('a %s has a fresh UUID v4, the text, the time and its user', (_label, append, user) => {
    const { store, engine } = setUp([]);
    append(engine);
    append(engine);
    const [older, newest] = store.conversation.toArray();
    expect(newest).toEqual({ _id: expect.stringMatching(UUID_V4), text: 'hello', createdAt: expect.any(Date), user });
    expect(newest._id).not.toBe(older._id);
  });

  it('puts typed records behind the conversation in the order given, as the user\'s own records, and leaves the list alone without records', () => {
    const { store, engine } = setUp([]);
    engine.handleOnRecv('first');
    // A time far from the clock's and ids that are not UUIDs show that typed records keep their
    // own values instead of getting fresh ones.
    const at = new Date(5000);
    const typed = ['t1', 't2'].map((text) => ({ _id: text, text, createdAt: at, user: { _id: USER_ID } }));
    engine.appendTyped(typed);
    expect(texts(store)).toEqual(['first', 't1', 't2']);
    // A typed line carries the same user as a chosen reply, with its own id and time.
    expect(store.conversation.last).toEqual({ _id: 't2', text: 't2', createdAt: at, user: { _id: USER_ID, name: 'kalvo', avatar: 'kalvo' } });
    // The same list object must remain, which shows that an empty append returns before it touches
    // the store.
    const list = store.conversation;
    engine.appendTyped([]);
    expect(store.conversation).toBe(list);
  });

  it('makes UUID v4 ids on Hermes, which has no crypto of its own', () => {
    const saved = globalThis.crypto;
    // The property has to stay configurable, or the restore in the finally block would throw and
    // later tests would run without crypto.
    Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
    try {
      expect(newMessageId()).toMatch(UUID_V4);
    } finally {
      Object.defineProperty(globalThis, 'crypto', { value: saved, configurable: true });
    }
  });
});

describe('the draw and the clock', () => {
  // Without a time the key is left out entirely, and such an entry suits any hour.
  const timed = (name: string, time?: DialogueEntry['time']): DialogueEntry => ({ you: [name], me: ['ok'], person: 'kalvo', day: 1, ...(time ? { time } : {}) });
  const breakfast = timed('breakfast?', ['morning']);
  const lunch = timed('lunch?', ['morning', 'afternoon']);
  const sunset = timed('the sunset', ['evening']);
  const sleepWell = timed('sleep well', ['evening', 'night']);
  const twoAm = timed('it is 2am', ['night']);
  const anyTime = timed('a new beat');
  const pool = [breakfast, lunch, sunset, sleepWell, twoAm, anyTime];
  const DRAWS = 6000;

  /** How often each entry's first line comes out of `draws` draws at `hour`, by the seeded generator. */
  function drawCounts(entries: DialogueEntry[], hour: number, draws = DRAWS): Map<string, number> {
    // Seeding from the hour gives the same counts on each run, so the tolerances below cannot fail
    // by chance. No previous entry is passed to the draw, so repeats are allowed and the shares
    // stay even.
    const random = seededRandom(hour + 1);
    const counts = new Map<string, number>();
    for (let i = 0; i < draws; i++) {
      const drawn = drawForHour(entries, hour, random);
      if (drawn) counts.set(drawn.you[0], (counts.get(drawn.you[0]) ?? 0) + 1);
    }
    return counts;
  }

  // The hours sit on both sides of each change of the day's parts: 4 and 5, 11 and 12, 17 and 18,
  // 21 and 22. The entry without a time appears in every row.
  it.each([
    [22, ['sleep well', 'it is 2am', 'a new beat']],
    [3, ['sleep well', 'it is 2am', 'a new beat']],
    [4, ['sleep well', 'it is 2am', 'a new beat']],
    [5, ['breakfast?', 'lunch?', 'a new beat']],
    [11, ['breakfast?', 'lunch?', 'a new beat']],
    [12, ['lunch?', 'a new beat']],
    [17, ['lunch?', 'a new beat']],
    [18, ['the sunset', 'sleep well', 'a new beat']],
    [21, ['the sunset', 'sleep well', 'a new beat']],
  ])('at %i:00 only %j are drawn, each about as often as the others', (hour, expected) => {
    const counts = drawCounts(pool, hour);
    expect([...counts.keys()].sort()).toEqual([...expected].sort());
    // With three candidates the share is 2000 and a count may be off by less than 200; with two it
    // is 3000 and less than 300.
    const share = DRAWS / expected.length;
    for (const count of counts.values()) expect(Math.abs(count - share)).toBeLessThan(share * 0.1);
  });

  it('draws from all of them when none suits the hour, so the member still speaks', () => {
    const counts = drawCounts([breakfast, lunch], 23, 2000);
    expect([...counts.keys()].sort()).toEqual(['breakfast?', 'lunch?']);
    for (const count of counts.values()) expect(Math.abs(count - 1000)).toBeLessThan(100);
  });

  it('has nothing to draw from no entries', () => {
    expect(drawForHour([], 10, Math.random)).toBeNull();
  });

  // Repeats are removed before the hour is considered. In the second row only breakfast is left,
  // so it is drawn at 19:00 although it suits the morning. A lone entry is drawn again, and a copy
  // counts as the same exchange because the lines are compared, not the objects.
  it.each([
    ['another one suits the hour', [sunset, sleepWell, anyTime], 19, sunset, ['sleep well', 'a new beat']],
    ['only the one just played suits the hour', [breakfast, sunset], 19, sunset, ['breakfast?']],
    ['it is the only entry', [sunset], 19, sunset, ['the sunset']],
    ['a copy of it came from the service', [sunset, { ...sunset }, anyTime], 19, { ...sunset }, ['a new beat']],
  ])('never draws the exchange just played twice in a row while %s', (_case, entries, hour, previous, expected) => {
    const random = seededRandom(7);
    const drawn = new Set<string>();
    for (let i = 0; i < 400; i++) drawn.add(drawForHour(entries, hour, random, previous)!.you[0]);
    expect([...drawn].sort()).toEqual([...expected].sort());
  });

  it.each([
    [22, 'good morning, breakfast, the hotel sunrise', [0, 2, 3, 9, 19, 29]],
    [9, '"get some rest tonight", "I should sleep early"', [8, 18]],
    [14, 'both', [0, 2, 3, 9, 19, 29, 8, 18]],
  ])("at %i:00 by the phone's clock Ressa never opens with %s, and every other exchange of hers comes up", (hour, _words, excluded) => {
    // The engine here has no clock of its own passed in and reads the faked Date. Setting and
    // reading are both in local time, so the machine's time zone does not matter.
    jest.setSystemTime(new Date(2026, 4, 1, hour, 0));
    const { store, engine } = setUp([...builtInDialogues], seededRandom(hour));
    store.settings.setCurrentPerson('ressa');
    const drawn = new Set<number>();
    for (let i = 0; i < 3000; i++) {
      // Starting afresh drops the waits of the exchange before, so 3000 draws do not leave 3000
      // deliveries pending.
      const entry = engine.startAfresh();
      if (entry?.oldId !== undefined) drawn.add(entry.oldId);
    }
    const expected = builtInDialogues.filter((entry) => entry.person === 'ressa' && !excluded.includes(entry.oldId)).map((entry) => entry.oldId);
    // The sort is numeric because the default one orders numbers as text, 19 before 2. The
    // expected ids are not sorted, so this relies on the catalogue listing them in ascending
    // order.
    expect([...drawn].sort((a, b) => a - b)).toEqual(expected);
  });
});
