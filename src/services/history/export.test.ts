/*
 * Runs one small conversation through `exportText` in English and in German and compares the whole
 * text, line breaks included. Both rows share the same messages and names; only the locale set
 * before the export differs. That separates the call and milestone lines, whose words follow the
 * language, from typed text and dates, which do not.
 */
import type { ChatMessage } from '@/core/types';
import { setupLocale } from '@/i18n';
import { fakeCallLine, fakeMessage } from '@/test/fixtures';

import { exportText } from './export';

/**
 * Month 11 is December, as months count from 0. The date is built in local time and the export
 * reads it with local getters, so `at(3)` prints as "24 Dec 2026 09:03" in whatever time zone the
 * tests run.
 */
const at = (minute: number) => new Date(2026, 11, 24, 9, minute);
const names = { member: 'Ressa', user: 'Mika' };

// Oldest first, as the conversation is kept; the call lines as stored: by kind, with English text for older builds.
const conversation: ChatMessage[] = [
  fakeMessage(0, { _id: 'm1', text: 'Missed video call', createdAt: at(0), user: { _id: 'ressa' } }),
  fakeCallLine({ kind: 'missed', remindAt: Date.UTC(2026, 11, 24, 9, 11) }, { _id: 'c1', createdAt: at(1), user: { _id: 'ressa' } }),
  fakeCallLine({ kind: 'answered', seconds: 12 }, { _id: 'c2', createdAt: at(2), user: { _id: 'ressa' } }),
  fakeMessage(0, { _id: 'u1', text: 'Sorry!\nBin zurück', createdAt: at(3) }),
  fakeMessage(0, { _id: 't1', text: 'Day 100', createdAt: at(4), user: { _id: 'ressa' }, together: { kind: 'milestone', day: 100 } }),
];

afterAll(() => setupLocale('en-US'));

describe('the readable export', () => {
  it.each([
    [
      'en-US',
      [
        '24 Dec 2026 09:00 · Ressa: Missed video call',
        '24 Dec 2026 09:01 · Ressa: Missed video call',
        '24 Dec 2026 09:02 · Ressa: Video call · 0:12',
        '24 Dec 2026 09:03 · Mika: Sorry!\n    Bin zurück',
        '24 Dec 2026 09:04 · Ressa: Day 100',
      ],
    ],
    [
      // Call lines in the interface language; what someone wrote, and the dates, as they are.
      'de-DE',
      [
        '24 Dec 2026 09:00 · Ressa: Missed video call',
        '24 Dec 2026 09:01 · Ressa: Verpasster Videoanruf',
        '24 Dec 2026 09:02 · Ressa: Videoanruf · 0:12',
        '24 Dec 2026 09:03 · Mika: Sorry!\n    Bin zurück',
        '24 Dec 2026 09:04 · Ressa: Tag 100',
      ],
    ],
  ])('in %s, oldest first', async (locale, lines) => {
    await setupLocale(locale);
    expect(await exportText(conversation, names)).toBe(`${lines.join('\n')}\n`);
  });
});
