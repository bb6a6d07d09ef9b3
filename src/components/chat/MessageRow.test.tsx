import { render, screen } from '@testing-library/react-native';
import React from 'react';

import type { ChatMessage } from '@/store';

import { formatTime, toChatListMessage } from './messages';
import { MessageRow } from './MessageRow';

const line = (createdAt: unknown): ChatMessage => ({ _id: 1, text: 'hello', createdAt: createdAt as ChatMessage['createdAt'], user: { _id: 'ressa' } });

describe('a chat line and its time', () => {
  const at = new Date(2026, 11, 25, 9, 41);
  test.each([
    ['a stored date', at, formatTime(at)],
    ['a stored ISO text', at.toISOString(), formatTime(at)],
    ['no stored time', undefined, null],
    ['a stored null', null, null],
    ['a time that cannot be read', 'soon', null],
  ])('%s', (_case, createdAt, shown) => {
    render(<MessageRow message={toChatListMessage(line(createdAt))} older={undefined} isOwn={false} />);
    expect(screen.getByText('hello')).toBeTruthy();
    // A line stored without a time shows none, not midnight of 1970.
    expect(screen.queryByText(/\d:\d\d/)?.props.children ?? null).toBe(shown);
  });
});
