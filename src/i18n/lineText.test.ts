/*
 * Renders stored conversation records through `lineText` in English and in German. Each record is
 * built once and read under both locales, so the expected wording depends on the active language
 * and not on the stored English text. The language is module-wide state, which is why a set-up has
 * to finish before the cases of its block run.
 */
import type { ChatMessage } from '@/core/types';
import { fakeMessage } from '@/test/fixtures';

import { setupLocale } from '.';
import { lineText } from './lineText';

// Records as the conversation stores them: a call's line keeps its kind and, for older builds, English text.
const line = (text: string, extra: Record<string, unknown> = {}): ChatMessage => fakeMessage(0, { _id: 'a', text, user: { _id: 'ressa' }, ...extra });
const missed = line('Missed video call', { call: { kind: 'missed' } });
/**
 * `remindAt` leaves the wording alone, since the line's text is chosen by `kind`.
 */
const reminded = line('Missed video call', { call: { kind: 'missed', remindAt: 1_777_000_000_000 } });
const answered = line('Video call · 0:12', { call: { kind: 'answered', seconds: 12 } });
/**
 * 3723 seconds is 1 × 3600 + 2 × 60 + 3, hence 1:02:03.
 */
const long = line('Video call · 1:02:03', { call: { kind: 'answered', seconds: 3723 } });

afterAll(() => setupLocale('en-US'));

describe.each([
  ['en-US', ['Missed video call', 'Missed video call', 'Video call · 0:12', 'Video call · 1:02:03']],
  ['de-DE', ['Verpasster Videoanruf', 'Verpasster Videoanruf', 'Videoanruf · 0:12', 'Videoanruf · 1:02:03']],
])('in %s', (locale, [missedText, remindedText, answeredText, longText]) => {
  // Returning the promise makes Jest wait for the German table; until it is in, lookups give
  // English and the de-DE rows would fail.
  beforeAll(() => setupLocale(locale));

  it.each([
    ['a declined call', missed, missedText],
    ['a call put off with a reminder', reminded, remindedText],
    ['an answered call, with its length', answered, answeredText],
    ['an answered call over an hour', long, longText],
    // The words a user wrote stay theirs, even when they are those of a call's line.
    ['a line that only says what a call line says', line('Missed video call'), 'Missed video call'],
    ['a line whose call field is damaged, by its stored text', line('Missed video call', { call: { kind: 'answered' } }), 'Missed video call'],
    ['a line with no text at all', { ...line(''), text: undefined } as unknown as ChatMessage, ''],
  ])('%s', (_title, message, expected) => {
    expect(lineText(message)).toBe(expected);
  });
});
