import { callVideos } from '@catalogues/callVideos';
import { declinedCallReplies, greetings } from '@catalogues/memberLines';
import type { MemberKey } from '@catalogues/types';
import type { ChatMessage } from '@/store';
import { fakeMessage } from '@/test/fixtures';

import { firstLineOfDay, greetingFor } from './greeting';

const line = (user: string | number, at: Date, extra: object = {}): ChatMessage => fakeMessage(0, { _id: String(at.getTime()), text: 'x', createdAt: at, user: { _id: user }, ...extra });
const now = new Date(2026, 4, 2, 9, 30);

describe("the day's first line", () => {
  it.each([
    ['an empty conversation', [], true],
    ['the member spoke yesterday evening', [line('ressa', new Date(2026, 4, 1, 21))], true],
    ['the member spoke at 08:00 today', [line('ressa', new Date(2026, 4, 2, 8))], false],
    // Oldest first, as the conversation is kept.
    ['only the user spoke today; the member yesterday', [line('ressa', new Date(2026, 4, 1, 21)), line(1, new Date(2026, 4, 2, 9))], true],
    ["a call's line today does not count as speaking", [line('ressa', new Date(2026, 4, 1, 12)), line('ressa', new Date(2026, 4, 2, 9), { call: { kind: 'missed' } })], true],
    ['the member spoke yesterday and again today', [line('ressa', new Date(2026, 4, 1, 21)), line('ressa', new Date(2026, 4, 2, 8)), line(1, new Date(2026, 4, 2, 9))], false],
  ])('%s: %s', (_what, messages, first) => {
    expect(firstLineOfDay(messages as ChatMessage[], now)).toBe(first);
  });
});

describe('the greeting', () => {
  it.each([
    ['ressa', 7, 0, 'Good morning, %{name}!'],
    ['dovik', 13, 0, '%{name}!! Good afternoon!!'],
    ['kalvo', 19, 0.99, "hey %{name}. studio's quiet tonight"],
    ['ulani', 23, 0, 'Hello %{name}~ The moon is up'],
    ['everin', 2, 0, "Hello, %{name}. Can't sleep?"],
  ])('%s at %d:00 greets by name in their own words', (person, hour, random, expected) => {
    expect(greetingFor(person, '  Mika ', new Date(2026, 4, 2, hour), () => random)).toBe(expected.replace('%{name}', '\u2068Mika\u2069'));
  });

  it("greets in the language the member speaks, and keeps a name written the other way round from the line's order", () => {
    const german = { ...greetings, ressa: { ...greetings.ressa, morning: ['Guten Morgen, %{name}!'] } };
    expect(greetingFor('ressa', 'سارا', new Date(2026, 4, 2, 7), () => 0, german)).toBe('Guten Morgen, \u2068سارا\u2069!');
  });

  it.each([
    ['without a name', 'ressa', null],
    ['with a blank name', 'ressa', '   '],
    ['for an unknown member', 'somebody', 'Mika'],
  ])('none %s', (_what, person, name) => {
    expect(greetingFor(person, name, now)).toBeNull();
  });

  it('every member has greetings for every part of the day, each naming the user, and answers to a declined call', () => {
    for (const member of Object.keys(callVideos) as MemberKey[]) {
      expect([member, declinedCallReplies[member]?.length >= 2]).toEqual([member, true]);
      for (const lines of Object.values(greetings[member])) {
        expect(lines.length).toBeGreaterThanOrEqual(2);
        for (const text of lines) expect([member, text, text.includes('%{name}')]).toEqual([member, text, true]);
      }
    }
  });
});
