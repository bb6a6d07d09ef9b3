/*
 * Checks what the web live region reads out as a conversation grows, and in which language. The
 * announce helper mounts the announcer over a starting conversation, feeds it later ones in order
 * and returns the texts the region then holds. Order matters, because each step is compared with
 * the newest line of the step before. The second suite switches the shared locale to German and
 * sets English again when it ends.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text, View } from 'react-native';

import { setupLocale } from '@/i18n';
import type { ChatMessage } from '@/store';
import { fakeMessage } from '@/test/fixtures';

import { ANNOUNCED_KEPT, NewLineAnnouncer } from './NewLineAnnouncer';

const OWN = 1;
const line = (id: string, who: 'member' | 'me', text = `line ${id}`): ChatMessage =>
  fakeMessage(0, { _id: id, text, user: { _id: who === 'me' ? OWN : 'ressa' } });

// react-native-web turns testIDs into DOM attributes: find the views themselves.
const region = () => screen.UNSAFE_getAllByType(View).find((node) => node.props.testID === 'chat-announcer')!;

/** What the region holds, in the order it is read. */
function spoken(): string[] {
  // Read from the element tree in child order, which is the order the announcements were added.
  return region()
    .findAllByType(Text)
    .map((node) => node.props.children as string);
}

/** Renders the announcer over `start` (oldest first), then gives it each conversation in turn. */
function announce(start: ChatMessage[], ...later: { conversation: ChatMessage[]; dividerAbove?: string }[]): string[] {
  // The first render sets the mark: the last line of start counts as already read. Each rerender
  // lets the effect run before the next, so every conversation is measured against the one before
  // it.
  const view = render(<NewLineAnnouncer conversation={start} ownId={OWN} />);
  for (const { conversation, dividerAbove } of later) view.rerender(<NewLineAnnouncer conversation={conversation} ownId={OWN} dividerAbove={dividerAbove} />);
  return spoken();
}

describe('the chat announcer', () => {
  const restored = [line('r1', 'me'), line('r2', 'member')];

  // In the divider case the walk goes back from c to a, adds the divider after a, stops at r2 and
  // is then turned round, which puts "New messages" first. In the last case the second pass stops
  // at a, so only b is added.
  it.each<[string, { conversation: ChatMessage[]; dividerAbove?: string }[], string[]]>([
    ['says nothing of the lines the chat opened with', [], []],
    ['reads a new line of the member', [{ conversation: [...restored, line('a', 'member')] }], ['line a']],
    ['never reads back the user their own line', [{ conversation: [...restored, line('a', 'me'), line('b', 'member')] }], ['line b']],
    [
      'reads every line that came at once, oldest first, with "New messages" before the first that came while away',
      [{ conversation: [...restored, line('a', 'member'), line('b', 'member'), line('c', 'member')], dividerAbove: 'a' }],
      ['New messages', 'line a', 'line b', 'line c'],
    ],
    [
      'keeps what it read when more comes, and reads each line once',
      [{ conversation: [...restored, line('a', 'member')] }, { conversation: [...restored, line('a', 'member'), line('b', 'member')] }],
      ['line a', 'line b'],
    ],
  ])('%s', (_, later, expected) => {
    expect(announce(restored, ...later)).toEqual(expected);
  });

  it('reads additions only, and keeps a bounded number of lines', () => {
    // 55 lines arrive at once against a limit of 50: m0 to m4 fall away and m5 to m54 stay.
    const many = Array.from({ length: ANNOUNCED_KEPT + 5 }, (_, i) => line(`m${i}`, 'member'));
    expect(announce(restored, { conversation: [...restored, ...many] })).toEqual(many.slice(-ANNOUNCED_KEPT).map((m) => m.text));
    expect([region().props['aria-live'], region().props['aria-atomic']]).toEqual(['polite', false]);
  });
});

describe("the chat announcer in the reader's language", () => {
  // One own line is enough to give the announcer a starting mark; the arriving line is then the
  // only one read.
  const restored = [line('r1', 'me')];
  // As the chat stores a call's line: by kind, with English text for older builds.
  const call = (id: string, text: string, info: Record<string, unknown>) => ({ ...line(id, 'member', text), call: info }) as ChatMessage;

  beforeAll(() => setupLocale('de-DE'));
  afterAll(() => setupLocale('en-US'));

  // The last case has the same words as a missed call but no call field, so it must stay as typed:
  // the translation goes by the record's kind, not by its text.
  it.each<[string, ChatMessage, string]>([
    ['reads a declined call as the chat shows it', call('c', 'Missed video call', { kind: 'missed' }), 'Verpasster Videoanruf'],
    ['reads an answered call with its length', call('c', 'Video call · 0:12', { kind: 'answered', seconds: 12 }), 'Videoanruf · 0:12'],
    ['reads what the member wrote as written', line('m', 'member', 'Missed video call'), 'Missed video call'],
  ])('%s', (_, arrived, expected) => {
    expect(announce(restored, { conversation: [...restored, arrived] })).toEqual([expected]);
  });
});
