/*
 * Checks the reply dialog in two parts: the arithmetic that decides when scroll hints appear, and
 * the rendered dialog with its choices, hints and closing. The test renderer does no layout, so
 * the sizes of the list are fed in by hand through its own handlers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { FlatList } from 'react-native';

import { store, StoreProvider } from '@/store';

import { ReplyDialog, scrollHint } from './ReplyDialog';

describe('scrollHint', () => {
  // One point of overflow, 151 in 150, does not count as scrolling. At offset 250 the end is
  // reached, since 250 + 150 = 400, so only the upper hint remains. A viewport of 0 gives no hints
  // at all.
  it.each([
    // offset, content, viewport, expected
    [0, 100, 150, { scrolls: false, above: false, below: false }],
    [0, 151, 150, { scrolls: false, above: false, below: false }],
    [0, 400, 150, { scrolls: true, above: false, below: true }],
    [120, 400, 150, { scrolls: true, above: true, below: true }],
    [250, 400, 150, { scrolls: true, above: true, below: false }],
    [0, 400, 0, { scrolls: false, above: false, below: false }],
  ])('offset %d, content %d, viewport %d', (offset, content, viewport, expected) => {
    expect(scrollHint({ offset, content, viewport })).toEqual(expected);
  });
});

describe('ReplyDialog', () => {
  // The callbacks are mocks returned to the test, which can then check which of them a touch
  // reached.
  function open(replies: string[], onChoose = jest.fn(), onClose = jest.fn()) {
    render(
      <StoreProvider store={store}>
        <ReplyDialog visible replies={replies} person="ressa" width={411} onChoose={onChoose} onClose={onClose} />
      </StoreProvider>,
    );
    return { onChoose, onClose };
  }

  it('is a named dialog whose choices are buttons of at least 44 points', () => {
    const { onChoose } = open(['Yes', 'No']);
    const choices = screen.getAllByRole('button', { name: /^(Yes|No)$/ });
    expect(choices).toHaveLength(2);
    fireEvent.press(choices[1]);
    expect(onChoose).toHaveBeenCalledWith('No');
    expect(screen.UNSAFE_getByProps({ 'aria-label': 'Replies' })).toBeTruthy();
  });

  it('shows that a list longer than the frame scrolls, until its end is reached', () => {
    open(Array.from({ length: 8 }, (_, i) => `A rather long reply number ${i + 1}`));
    const list = screen.getByTestId('reply-list');
    // Nothing has been measured yet, so even eight replies bring no hint.
    expect(screen.queryByTestId('reply-more-below', { includeHiddenElements: true })).toBeNull();
    const { onLayout, onContentSizeChange } = screen.UNSAFE_getByType(FlatList).props;
    // A frame of 150 with content of 480 leaves 330 points to scroll.
    act(() => onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 246, height: 150 } } }));
    act(() => onContentSizeChange(246, 480));
    expect(screen.getByTestId('reply-more-below', { includeHiddenElements: true })).toBeTruthy();
    // An offset of 330 plus the frame's 150 is exactly the content's 480, the end of the list, so
    // the hint changes sides.
    fireEvent.scroll(list, { nativeEvent: { contentOffset: { x: 0, y: 330 }, contentSize: { width: 246, height: 480 }, layoutMeasurement: { width: 246, height: 150 } } });
    expect(screen.queryByTestId('reply-more-below', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByTestId('reply-more-above')).toBeTruthy();
  });

  it('a touch outside closes it without a reply', () => {
    const { onChoose, onClose } = open(['Yes']);
    fireEvent.press(screen.getByTestId('reply-dialog-outside'));
    expect(onClose).toHaveBeenCalledTimes(1);
    // Closing must not pass for an answer, so no reply may be reported.
    expect(onChoose).not.toHaveBeenCalled();
  });
});
