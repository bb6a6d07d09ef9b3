/*
 * Renders a call's line with the interface in German and checks that its words come from the kind
 * of call and not from the stored English text. Each render gets a new store, which the line needs
 * for the reminder. The handlers passed in decide whether there is anything to press.
 */
import { fireEvent, render as renderBare, screen } from '@testing-library/react-native';
import React from 'react';

import type { CallLogMessage } from '@/core/callLog';
import { setupLocale } from '@/i18n';
import { AppStore, StoreProvider } from '@/store';
import { fakeCallLine } from '@/test/fixtures';

import { CallLogLine } from './CallLogLine';

// As the chat stores a call's line: by kind, with English text for older builds.
const call = (text: string, info: CallLogMessage['call']): CallLogMessage => fakeCallLine(info, { _id: 'c', text, user: { _id: 'ressa' } });

/** The line reads the member's reminder from the store, as the chat has it. */
const render = (line: React.ReactElement) => renderBare(<StoreProvider store={new AppStore()}>{line}</StoreProvider>);

// The locale is shared by the whole module, so it is set once before the cases and put back
// afterwards.
beforeAll(() => setupLocale('de-DE'));
afterAll(() => setupLocale('en-US'));

describe("a call's line in German", () => {
  // The second row shows that a reminder time leaves the title unchanged; in the third, 12 seconds
  // become 0:12.
  it.each([
    ['a declined call', call('Missed video call', { kind: 'missed' }), 'Verpasster Videoanruf'],
    ['a call put off with a reminder', call('Missed video call', { kind: 'missed', remindAt: 600_000 }), 'Verpasster Videoanruf'],
    ['an answered call', call('Video call · 0:12', { kind: 'answered', seconds: 12 }), 'Videoanruf · 0:12'],
  ])('%s shows and is named in German, never in the English it is stored with', (_title, message, expected) => {
    render(<CallLogLine message={message} onCallBack={() => undefined} onCancelReminder={() => undefined} />);
    expect(screen.getByText(expected)).toBeTruthy();
    // The accessible name is checked apart from the visible text, since either could fall back to
    // English alone.
    expect(screen.getByTestId('call-log').props['aria-label']).toBe(expected);
    expect(screen.queryByText(message.text)).toBeNull();
  });

  it('a missed call offers to call back in German', () => {
    const onCallBack = jest.fn();
    render(<CallLogLine message={call('Missed video call', { kind: 'missed' })} onCallBack={onCallBack} onCancelReminder={() => undefined} />);
    fireEvent.press(screen.getByText('Zurückrufen'));
    expect(onCallBack).toHaveBeenCalledTimes(1);
  });

  it('without handlers the line is a record only: no button to press', () => {
    render(<CallLogLine message={call('Missed video call', { kind: 'missed' })} />);
    // The query returns null for a missing button instead of throwing, so both facts fit into one
    // comparison.
    expect([screen.getByTestId('call-log').props['aria-label'], screen.queryByTestId('call-back')]).toEqual(['Verpasster Videoanruf', null]);
  });
});
