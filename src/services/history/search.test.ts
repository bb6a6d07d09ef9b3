/*
 * Pins down what a conversation search finds, in which order, and how matches are marked. Small
 * conversations go into `SearchIndex`, and hits are compared by id in order, so newest first is
 * part of what is checked. Further groups prepare an index ahead with `warm` or switch the
 * interface language, which is state shared by the tests, so English is put back afterwards. The
 * last group needs no index and checks `markMatches` by writing its pieces out with brackets.
 */
import type { ChatMessage } from '@/core/types';
import { setupLocale } from '@/i18n';
import { fakeMessage, memberUser } from '@/test/fixtures';

import { markMatches, SearchIndex } from './search';

const member = (id: string, text: string): ChatMessage => fakeMessage(0, { _id: id, text, user: memberUser() });
const mine = (id: string, text: string): ChatMessage => fakeMessage(60, { _id: id, text, user: { ...memberUser(), _id: 1 } });

// Oldest first, as the conversation is kept.
const conversation: ChatMessage[] = [
  member('m1', 'Good morning! Coffee?'),
  mine('u1', 'Straße İstanbul naïve'),
  member('m2', 'I love the new song 🎵🎶'),
  mine('u2', 'Ｆｕｌｌ width and the ﬁnal song'),
  member('m3', 'ΟΔΟΣ to the stage, then the cafe'),
  mine('u3', 'Je suis allée au CAFÉ 🎵 avec toi'),
];

describe('search over the conversation', () => {
  // Built once for all the rows. The first query joins the haystack and later ones reuse it, since
  // list and language stay the same.
  const index = new SearchIndex(conversation);
  const ids = (query: string) => index.search(query).map((hit) => hit.message._id);

  it.each([
    ['case does not count', 'GOOD MORNING', ['m1']],
    ['accents do not count, either way round', 'cafe', ['u3', 'm3']],
    ['an accented query finds the plain word', 'café', ['u3', 'm3']],
    ['a dotted capital I is found as i', 'istanbul', ['u1']],
    ['a diaeresis is dropped', 'naive', ['u1']],
    ['a final sigma is found by the plain one', 'οδοσ', ['m3']],
    ['full-width letters and ligatures unfold', 'full width and the final', ['u2']],
    ['an emoji is found as it is written', '🎵', ['u3', 'm2']],
    ['two emoji together', '🎵🎶', ['m2']],
    ['a member line', 'coffee', ['m1']],
    ['a line of the user', 'straße', ['u1']],
    ['lines of both, newest first', 'song', ['u2', 'm2']],
    ['spaces around and inside the query run together', '  new   song ', ['m2']],
    ['no match', 'rehearsal', []],
    ['an empty query finds nothing', '   ', []],
  ])('%s', (_title, query, expected) => {
    expect(ids(query)).toEqual(expected);
  });

  it.each([
    ['the newest line holds it once', [member('a', 'la la la'), member('b', 'la')], [['b', 1], ['a', 0]]],
    ['the newest line holds it more than once', [member('a', 'la'), member('b', 'la la la')], [['b', 1], ['a', 0]]],
    ['the oldest line holds it at its very start', [member('a', 'la'), member('b', 'x'), member('c', 'lalala')], [['c', 2], ['a', 0]]],
  ])('gives each line once, however often the words are in it, and its place in the conversation: %s', (_title, lines, expected) => {
    // For "la la la" and "la" the lines start at 0 and 9 in the haystack. The match at 9 belongs
    // to b, the search goes on from 8, finds 6 in a, and then continues from -1, which ends it.
    // That end matters when the oldest line matches at 0: `lastIndexOf` treats a negative start as
    // 0 and would find the same line again.
    expect(new SearchIndex(lines).search('la').map((hit) => [hit.message._id, hit.index])).toEqual(expected);
  });

  it('never joins the end of one line and the start of the next into a match', () => {
    const index2 = new SearchIndex([member('a', 'see you'), member('b', 'tomorrow')]);
    expect(index2.search('you tomorrow')).toEqual([]);
    // Even without a space the two texts stay apart, because a separator character stands between
    // them in the haystack.
    expect(index2.search('youtomorrow')).toEqual([]);
  });

  it('finds lines that came after the index was made', () => {
    const index2 = new SearchIndex(conversation);
    expect(index2.search('encore')).toEqual([]);
    // A new array is needed here: `update` returns early when it gets the list it already holds
    // and the haystack is up to date.
    index2.update([...conversation, member('m4', 'Encore!')]);
    expect(index2.search('encore').map((hit) => hit.message._id)).toEqual(['m4']);
  });

  it('stops at the limit, keeping the newest', () => {
    const many = Array.from({ length: 50 }, (_, i) => member(`n${i}`, `line ${i}`));
    expect(new SearchIndex(many).search('line', 3).map((hit) => hit.message._id)).toEqual(['n49', 'n48', 'n47']);
  });
});

describe('an index made ready ahead of the first search', () => {
  // More lines than one slice folds, each word on a few lines only, so a slice left out would show.
  const many = Array.from({ length: 1234 }, (_, i) => member(`w${i}`, `word${i % 97} Café ${i}`));
  const ids = (index: SearchIndex, query: string) => index.search(query).map((hit) => hit.message._id);
  /** Warms until ready, with no time at all in each call: one slice each. Returns how many calls it took. */
  const warmFully = (index: SearchIndex) => {
    let calls = 1;
    // With 1234 lines and batches of 500, the calls end at 500, 1000 and 1234, so the third
    // returns true and the count is 3.
    while (!index.warm(() => false)) calls++;
    return calls;
  };

  it.each(['word5 cafe', 'café 1233', 'word96', 'nowhere'])('finds for %p what an index searched cold finds', (query) => {
    const warmed = new SearchIndex(many);
    expect(warmFully(warmed)).toBeGreaterThan(1);
    expect(ids(warmed, query)).toEqual(ids(new SearchIndex(many), query));
  });

  it('with time to spare, gets ready in one call; ready, it has nothing left to do', () => {
    const index = new SearchIndex(many);
    expect(index.warm(() => true)).toBe(true);
    expect(index.warm(() => false)).toBe(true);
  });

  it('takes up lines that came while it was being made ready, and lines after that', () => {
    const index = new SearchIndex(many);
    expect(index.warm(() => false)).toBe(false);
    const grown = [...many, member('late1', 'Encore!')];
    // Starts the count of warmed lines at 0 again for the longer list. The 500 lines folded before
    // are not folded a second time: their words are cached by message object.
    index.update(grown);
    warmFully(index);
    // No `warm` follows this time, so the search itself has to join the haystack with the last
    // line.
    index.update([...grown, member('late2', 'encore une fois')]);
    expect(ids(index, 'encore')).toEqual(['late2', 'late1']);
  });

  it('made ready in one language, is made again in another', async () => {
    const index = new SearchIndex([member('c', 'x'), { ...member('c1', 'Missed video call'), call: { kind: 'missed' } }]);
    warmFully(index);
    await setupLocale('de-DE');
    try {
      // The index was ready in English, so `warm` must notice the new language itself and prepare
      // again; no `update` tells it.
      expect(index.warm(() => true)).toBe(true);
      expect(ids(index, 'verpasst')).toEqual(['c1']);
    } finally {
      await setupLocale('en-US');
    }
  });
});

describe("search over a call's lines", () => {
  // Stored as the chat stores them: by kind, with English text for older builds.
  const call = (id: string, text: string, info: Record<string, unknown>): ChatMessage => ({ ...member(id, text), call: info });
  const calls: ChatMessage[] = [
    mine('u4', 'I missed you'),
    call('c1', 'Missed video call', { kind: 'missed' }),
    call('c2', 'Video call · 0:12', { kind: 'answered', seconds: 12 }),
    member('m5', 'Verpasst? Ich war im Studio'),
  ];
  const ids = (index: SearchIndex, query: string) => index.search(query).map((hit) => hit.message._id);

  afterEach(() => setupLocale('en-US'));

  it.each([
    ['a German word of the missed call, and the line that says it', 'verpasst', ['m5', 'c1']],
    ['the whole German line', 'VERPASSTER VIDEOANRUF', ['c1']],
    ['a word both calls share in German', 'videoanruf', ['c2', 'c1']],
    ['the length as the line shows it', 'videoanruf · 0:12', ['c2']],
    ['the stored English words still', 'missed', ['c1', 'u4']],
    ['never a match run from one wording into the other', 'videoanruf missed', []],
  ])('in German: %s', async (_title, query, expected) => {
    await setupLocale('de-DE');
    // The index is made after the language is set. In German c1 is searched as "Verpasster
    // Videoanruf", a line break and "Missed video call"; the line break is no space, so
    // "videoanruf missed" finds nothing.
    expect(ids(new SearchIndex(calls), query)).toEqual(expected);
  });

  it('in English, the English words and none of the German', async () => {
    await setupLocale('en-US');
    const index = new SearchIndex(calls);
    expect([ids(index, 'missed video'), ids(index, 'verpasst')]).toEqual([['c1'], ['m5']]);
  });

  it('an index made before the language changed finds the new words, the same list handed in again', async () => {
    await setupLocale('en-US');
    const index = new SearchIndex(calls);
    // This search joins the haystack in English, which makes it out of date once the language
    // changes.
    expect(ids(index, 'videoanruf')).toEqual([]);
    await setupLocale('de-DE');
    // Same list, haystack joined: `update` does nothing here. The German words are found because
    // `search` compares the language before it looks.
    index.update(calls);
    expect(ids(index, 'videoanruf')).toEqual(['c2', 'c1']);
  });
});

describe('search over the lines of the time together', () => {
  const together = (id: string, text: string, info: Record<string, unknown>): ChatMessage => ({ ...member(id, text), together: info });
  const lines: ChatMessage[] = [
    together('d100', 'Day 100', { kind: 'milestone', day: 100 }),
    together('b1', "It's Ressa's birthday today!", { kind: 'birthday', person: 'ressa' }),
    member('m6', 'Tag, wie geht es?'),
  ];
  const ids = (query: string) => new SearchIndex(lines).search(query).map((hit) => hit.message._id);

  afterEach(() => setupLocale('en-US'));

  it.each([
    ['a milestone by its German word, wherever else it stands (in "Geburtstag" too)', 'tag', ['m6', 'b1', 'd100']],
    ['the milestone whole', 'tag 100', ['d100']],
    ["the member's birthday in German", 'geburtstag', ['b1']],
    ['the stored English words still', 'birthday', ['b1']],
  ])('in German: %s', async (_title, query, expected) => {
    await setupLocale('de-DE');
    expect(ids(query)).toEqual(expected);
  });
});

describe('marking the matched words', () => {
  const marked = (text: string, query: string) =>
    markMatches(text, query)
      .map((piece) => (piece.marked ? `[${piece.text}]` : piece.text))
      .join('');

  // Two rows traced. In "the ﬁnal" the ligature at 4 folds to f and i, both traced back to 4, so
  // matching "fi" marks from 4 to 5, the whole ligature. In the decomposed "café" the accent at 4
  // folds to nothing; the match ends where the next kept character, the space at 5, begins, so the
  // accent falls inside the mark.
  it.each([
    ['the words as written, whatever the case', 'Good morning, GOOD day', 'good', '[Good] morning, [GOOD] day'],
    ['an accented letter is marked whole', 'au CAFÉ ce soir', 'cafe', 'au [CAFÉ] ce soir'],
    ['a decomposed accent stays with its letter', 'cafe\u0301 noir', 'café', '[cafe\u0301] noir'],
    ['an emoji keeps both its halves', 'I love 🎵 this', '🎵', 'I love [🎵] this'],
    ['a ligature is marked whole when the match takes part of it', 'the ﬁnal', 'fi', 'the [ﬁ]nal'],
    ['no match leaves the text alone', 'hello', 'bye', 'hello'],
  ])('%s', (_title, text, query, expected) => {
    expect(marked(text, query)).toBe(expected);
  });
});
