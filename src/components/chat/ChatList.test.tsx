import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { Profiler } from 'react';
import { Text } from 'react-native';

import type { ChatMessage, ConversationLines } from '@/store';
import { ConversationLog } from '@/store/conversationLog';

import { ChatList } from './ChatList';
import type { ChatListMessage } from './types';

const USER = { _id: 1 };
const DAY = Date.UTC(2024, 0, 2, 9, 0, 0);

function record(i: number, own = false, at: Date | string = new Date(DAY + i * 60_000)): ChatMessage {
  return { _id: `m${i}`, text: `line ${i}`, createdAt: at, user: own ? { _id: 1 } : { _id: 'ressa', name: 'ressa', avatar: 'ressa' } };
}

/** Oldest first, as the store keeps it. */
const conversation = (n: number, own = () => false) => ConversationLog.of(Array.from({ length: n }, (_, i) => record(i, own())));

function renderList(lines: ConversationLines, props: Partial<React.ComponentProps<typeof ChatList>> = {}) {
  const avatarDrawn: string[] = [];
  const commits: string[] = [];
  const renderAvatar = (message: ChatListMessage) => {
    avatarDrawn.push(String(message._id));
    return <Text>avatar</Text>;
  };
  const onSend = jest.fn();
  let id = 0;
  const element = (list: ConversationLines, extra: Partial<React.ComponentProps<typeof ChatList>> = {}) => (
    <Profiler id="chat" onRender={(_id, phase) => commits.push(phase)}>
      <ChatList
        conversation={list}
        user={USER}
        onSend={onSend}
        messageIdGenerator={() => `typed-${++id}`}
        renderAvatar={renderAvatar}
        placeholder="Type a message..."
        inputTestID="chat-input"
        {...props}
        {...extra}
      />
    </Profiler>
  );
  const view = render(element(lines));
  return {
    avatarDrawn,
    commits,
    onSend,
    rerender: (list: ConversationLines, extra?: Partial<React.ComponentProps<typeof ChatList>>) => view.rerender(element(list, extra)),
  };
}

describe('chat list', () => {
  it.each([
    ['dates', (m: ChatMessage) => m],
    // A restored record is converted when its row is drawn, and only once: else every row would draw again.
    ['ISO texts, as restored from storage', (m: ChatMessage) => ({ ...m, createdAt: (m.createdAt as Date).toISOString() })],
  ])('an append to 100 lines whose createdAt are %s draws the new row only', (_label, stored) => {
    const before = ConversationLog.of(conversation(100).toArray().map(stored));
    const list = renderList(before);
    const firstDrawn = list.avatarDrawn.length;
    expect(firstDrawn).toBeGreaterThan(5);
    list.avatarDrawn.length = 0;
    list.commits.length = 0;
    list.rerender(before.append(stored(record(100))));
    expect(list.commits).toEqual(['update']);
    expect(list.avatarDrawn).toEqual(['m100']);
    expect(screen.getByText('line 100')).toBeTruthy();
  });

  it.each([
    ['a new conversation in place of the old', (_base: ConversationLog) => ConversationLog.of([record(7), record(8)])],
    ['an append to an older log than the one drawn', (base: ConversationLog) => base.append(record(9))],
    ['a line taken away', (base: ConversationLog) => ConversationLog.of(base.toArray())],
    ['the oldest line dropped while one came behind', (base: ConversationLog) => ConversationLog.of([...base.toArray(1), record(5), record(9)])],
    ['an empty conversation', () => ConversationLog.empty],
  ])('%s draws its own lines and none of the one before', (_label, next) => {
    const base = conversation(5);
    const list = renderList(base.append(record(5)));
    expect(screen.getByText('line 5')).toBeTruthy();
    const after = next(base);
    list.rerender(after);
    const shown = screen.queryAllByText(/^line \d$/).map((node) => node.props.children as string);
    expect(shown.sort()).toEqual(after.toArray().map((m) => m.text).sort());
  });

  it('the divider stands above its line, also when the line comes in after the divider was set', () => {
    const before = conversation(100);
    const divider = <Text testID="divider">New messages</Text>;
    const list = renderList(before, { dividerAbove: 'm100', divider });
    expect(screen.queryByTestId('divider')).toBeNull();
    // The line joins the newest run of lines: the list hands its cell nothing new.
    const after = before.append(record(100));
    list.rerender(after);
    expect(screen.getAllByTestId('divider')).toHaveLength(1);
    list.rerender(after, { dividerAbove: 'm98' });
    expect(screen.getAllByTestId('divider')).toHaveLength(1);
  });

  it.each([
    ['dates', (i: number) => new Date(DAY + i * 60_000)],
    ['ISO texts, as restored from storage', (i: number) => new Date(DAY + i * 60_000).toISOString()],
  ])('draws records whose createdAt are %s, with one day label and a time per line', (_label, at) => {
    const stored = [record(0, true, at(0)), record(1, false, at(1))];
    renderList(stored);
    expect(screen.getByText('line 0')).toBeTruthy();
    expect(screen.getByText('line 1')).toBeTruthy();
    const day = new Date(DAY).toLocaleDateString([], { year: 'numeric', month: 'long', day: 'numeric' });
    expect(screen.getAllByText(day)).toHaveLength(1);
    const time = new Date(DAY).toLocaleTimeString([], { hour: 'numeric', minute: '2-digit' });
    expect(screen.getAllByText(time)).toHaveLength(1);
  });

  it.each([
    ['the user’s line stands on the right, without avatar', true, 'chat-line-own', 'flex-end' as const, []],
    ['the member’s line stands on the left, with the avatar', false, 'chat-line-other', 'flex-start' as const, ['m0']],
  ])('%s', (_label, own, testID, side, avatars) => {
    const list = renderList([record(0, own)]);
    expect(screen.getByTestId(testID)).toHaveStyle({ justifyContent: side });
    expect(screen.getByTestId(testID)).toHaveTextContent(/line 0/);
    expect(list.avatarDrawn).toEqual(avatars);
  });

  it.each([
    ['auto mode: the screen’s own bar stands instead of the input', true],
    ['typed mode: the input sends the typed text as one record of the user', false],
  ])('%s', (_label, auto) => {
    const bar = () => <Text testID="auto-bar">bar</Text>;
    const list = renderList([], auto ? { renderInputToolbar: bar } : {});
    expect(screen.queryByTestId('auto-bar') !== null).toBe(auto);
    expect(screen.queryByTestId('chat-input') !== null).toBe(!auto);
    if (auto) return;
    fireEvent.press(screen.getByTestId('chat-send'));
    fireEvent.changeText(screen.getByTestId('chat-input'), '   ');
    fireEvent.press(screen.getByTestId('chat-send'));
    expect(list.onSend).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByTestId('chat-input'), '  hello there ');
    fireEvent.press(screen.getByTestId('chat-send'));
    expect(list.onSend).toHaveBeenCalledWith([{ _id: 'typed-1', text: 'hello there', createdAt: expect.any(Date), user: { _id: 1 } }]);
    expect(screen.getByTestId('chat-input').props.value).toBe('');
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('typing indicator %s: shown %i times, and turning it round draws no row', (typing, shown) => {
    const lines = conversation(3);
    const list = renderList(lines, { isTyping: !typing });
    list.avatarDrawn.length = 0;
    act(() => list.rerender(lines, { isTyping: typing }));
    expect(screen.queryAllByTestId('chat-typing')).toHaveLength(shown);
    expect(list.avatarDrawn).toEqual([]);
  });
});
