import React, { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  useWindowDimensions,
  View,
  VirtualizedList,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { translate } from '@/i18n';
import type { ChatMessage, ConversationLines } from '@/store';

import { ChatCell } from './ChatCell';
import { ChatChunk, RowMeasureContext, RunsContext, type RowMeasure } from './ChatChunk';
import { CHUNK_ROWS, Chunks, RunCache, type ChunkCell } from './chunks';
import { Composer } from './Composer';
import { holdAtOldest, invertedScrollTop } from './invertedKeys';
import { DayNoteContext } from './dayNote';
import { estimatedRowHeight, type RowMetrics } from './rowEstimate';
import { RowHeights, type MeasuredRow } from './rowHeights';
import { TypingIndicator } from './TypingIndicator';
import type { ChatListMessage, ChatListUser } from './types';

export interface ChatListProps {
  /**
   * The conversation as the store keeps it, oldest first, the newest line
   * last; `createdAt` may be a date or, as restored from storage, an ISO text.
   */
  conversation: ConversationLines;
  /** Lines of this user stand on the right; every other line on the left, with its avatar. */
  user: ChatListUser;
  /** Records built from the typed text, oldest first. */
  onSend: (records: ChatListMessage[]) => void;
  /** Ids of typed records. */
  messageIdGenerator: () => string;
  isTyping?: boolean;
  containerStyle?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  minInputToolbarHeight?: number;
  placeholder?: string;
  inputTestID?: string;
  inputStyle?: StyleProp<TextStyle>;
  /** Stable, or every row draws again. */
  renderAvatar?: (message: ChatListMessage) => React.ReactNode;
  /** Replaces the whole input bar. */
  renderInputToolbar?: () => React.ReactNode;
  sendIcon?: React.ReactNode;
  /** Draws a line of its own kind across the middle (see MessageRow); stable. */
  renderCentred?: (message: ChatListMessage) => React.ReactNode;
  /** The id of the line the divider stands above, and the divider. */
  dividerAbove?: string | number | null;
  divider?: React.ReactNode;
}

const keyOf = (message: ChatMessage) => String(message._id);
const cellKey = (cell: ChunkCell) => cell.key;
/** The inverted list counts its cells from the foot, the newest run first: the one place where the order turns. */
const runAt = (cells: { count: number }, index: number) => cells.count - 1 - index;

/** The most rows the list's first frame draws; more come in the batches after it. */
const FIRST_FRAME_ROWS_AT_MOST = 15;

/**
 * On the web the conversation is one named log and one tab stop: the keyboard
 * reaches the list itself (and scrolls it with the arrow keys), never a row,
 * and a screen reader hears new lines once, through the announcer beside it. Android keeps its own
 * focus and reading order untouched.
 */
function webListProps() {
  return Platform.OS === 'web'
    ? { role: 'log' as const, 'aria-label': translate('Conversation'), 'aria-live': 'off' as const, tabIndex: 0 as const }
    : {};
}

/** Heights the rows measured go into the list's row heights: by a size observer on the web, by layout events on Android. */
function rowMeasure(heights: RowHeights<ChatMessage>): RowMeasure & { stop: () => void } {
  const keys = new WeakMap<Element, string>();
  let observer: ResizeObserver | null = null;
  return {
    observe(node, key) {
      if (typeof ResizeObserver === 'undefined') return () => undefined;
      observer ??= new ResizeObserver((entries) => {
        for (const entry of entries) {
          const cell = keys.get(entry.target);
          const box = entry.borderBoxSize?.[0];
          if (cell !== undefined) heights.measured(cell, box ? box.blockSize : entry.contentRect.height);
        }
      });
      keys.set(node, key);
      observer.observe(node);
      return () => {
        observer?.unobserve(node);
        keys.delete(node);
      };
    },
    layout: (key, height) => void heights.measured(key, height),
    stop: () => observer?.disconnect(),
  };
}

/**
 * The chat list: an inverted virtualized list (the newest line at the foot,
 * where an inverted list starts) over the store's log, oldest first, with the
 * input bar below. Its cells are runs of eight lines counted from the oldest
 * (Chunks), so a new line joins the newest cell and every other cell keeps its
 * item; only the list's own cell index runs from the foot. The list itself is
 * handed something new only when a cell comes or goes; a line that joins the
 * newest run reaches its cell through a context, and that cell draws the new
 * row alone, its other rows being memoised on their record. When the list does
 * draw, its cell wrappers (ChatCell) stop at once unless their run changed. A
 * record is turned into what a row draws (a date for its time) when its row is
 * first drawn, and kept: an append copies and converts nothing of a long
 * conversation. The list takes every cell's place from `RowHeights` (each row
 * estimated from its text until drawn, measured after), so its scroll range
 * covers the whole conversation from the start and nothing is measured by a
 * layout handler. On Android the list and the bar move up with the keyboard;
 * on the web react-native-web's inverted list turns the wheel round itself, so
 * the wheel scrolls toward older lines.
 */
export function ChatList({
  conversation,
  user,
  onSend,
  messageIdGenerator,
  isTyping = false,
  containerStyle,
  textStyle,
  minInputToolbarHeight,
  placeholder,
  inputTestID,
  inputStyle,
  renderAvatar,
  renderInputToolbar,
  sendIcon,
  renderCentred,
  dividerAbove,
  divider,
}: ChatListProps) {
  const list = useRef<VirtualizedList<ChunkCell>>(null);
  const offset = useRef(0);
  const newest = conversation.at(conversation.length - 1)?._id;
  const { width, height } = useWindowDimensions();

  // Everything the list draws is derived from the conversation. What is worked out for a log (its
  // runs, its rows' heights) is kept for its line of descent, so the next log, one line longer,
  // adds that line alone; a conversation of another descent starts afresh.
  const descent = conversation.descent ?? conversation;
  const [measuredRows] = useState(() => new Map<string, MeasuredRow>());
  const { runCache, heights } = useMemo(
    () => ({ descent, runCache: new RunCache(), heights: new RowHeights<ChatMessage>(keyOf, measuredRows) }),
    [descent, measuredRows],
  );
  const withAvatar = Boolean(renderAvatar);
  const dayNote = useContext(DayNoteContext);
  const estimate = useCallback(
    (item: ChatMessage, older: ChatMessage | undefined) =>
      estimatedRowHeight(item, older, item.user?._id === user._id, { width, textStyle, withAvatar, dayNote } satisfies RowMetrics),
    [user._id, width, textStyle, withAvatar, dayNote],
  );
  // A new value with each change of the conversation: the cells read their runs through it.
  const runs = useMemo(() => {
    // The heights of a descent hold the rows of every log of it taken in so far, each estimated once,
    // when it comes (a later width leaves it to its measure): the same log adds nothing.
    heights.cover(conversation, estimate);
    return { chunks: new Chunks(conversation, runCache) };
  }, [conversation, runCache, heights, estimate]);
  const { chunks } = runs;
  // The first frame draws only the rows that can be on screen (the window less the input bar), by their estimated heights.
  const [firstFrameRows] = useState(
    () => Math.min(FIRST_FRAME_ROWS_AT_MOST, heights.countWithin(conversation.length, height - (minInputToolbarHeight ?? 0))) || FIRST_FRAME_ROWS_AT_MOST,
  );
  const measure = useMemo(() => rowMeasure(heights), [heights]);
  useEffect(() => () => measure.stop(), [measure]);
  // What the list itself is handed changes only with its cells: a line joining the
  // newest run leaves it, and every cell wrapper, as they were.
  const { count } = chunks;
  const cells = useMemo(() => ({ count, descent }), [count, descent]);
  // The cells that hold those rows (the newest cell may hold only a few).
  const [firstCells] = useState(() => Math.max(1, chunks.cellsFor(firstFrameRows)));

  // A cell's place from the heights of its lines: no cell is measured by the list. The newest
  // run ends where the heights do, with lines that joined it since the list last drew.
  const getItemLayout = useCallback(
    (data: { count: number } | null | undefined, index: number) => {
      const start = runAt(data ?? { count: 0 }, index) * CHUNK_ROWS;
      const end = start + CHUNK_ROWS;
      return { length: heights.between(start, end), offset: heights.between(end, heights.count), index };
    },
    [heights],
  );
  const getItem = useCallback((data: { count: number }, index: number) => runCache.cell(runAt(data, index)), [runCache]);
  const getItemCount = useCallback((data: { count: number }) => data.count, []);

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<ChunkCell>) => (
      <ChatChunk
        cell={item}
        ownId={user._id}
        textStyle={textStyle}
        renderAvatar={renderAvatar}
        renderCentred={renderCentred}
        dividerAbove={dividerAbove}
        divider={divider}
      />
    ),
    [user._id, textStyle, renderAvatar, renderCentred, dividerAbove, divider],
  );

  const handleScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.y;
  }, []);

  // The list has the focus as a whole: its keys scroll it the way it is drawn.
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    // The list has it on both platforms; its types name it on FlatList only.
    const node = (list.current as unknown as { getScrollableNode(): unknown } | null)?.getScrollableNode() as HTMLElement | undefined;
    if (!node) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.target !== node) return;
      const top = invertedScrollTop(event, node);
      if (top === null) return;
      event.preventDefault();
      node.scrollTop = top;
      if (event.key === 'Home') holdAtOldest(node, (step) => requestAnimationFrame(step));
    };
    node.addEventListener('keydown', onKeyDown);
    return () => node.removeEventListener('keydown', onKeyDown);
  }, []);

  // A new line brings the list back to the newest one.
  useEffect(() => {
    if (newest !== undefined && offset.current > 1) list.current?.scrollToOffset({ offset: 0, animated: false });
  }, [newest]);

  const frameStyle = useMemo(() => [styles.fill, containerStyle], [containerStyle]);

  // The bar below does not change with the conversation: an append leaves it as it is.
  const inputBar = useMemo(
    () =>
      renderInputToolbar ? (
        renderInputToolbar()
      ) : (
        <Composer
          user={user}
          onSend={onSend}
          newId={messageIdGenerator}
          placeholder={placeholder}
          minHeight={minInputToolbarHeight}
          inputTestID={inputTestID}
          inputStyle={inputStyle}
          sendIcon={sendIcon}
        />
      ),
    [renderInputToolbar, user, onSend, messageIdGenerator, placeholder, minInputToolbarHeight, inputTestID, inputStyle, sendIcon],
  );

  return (
    <KeyboardAvoidingView
      style={styles.fill}
      behavior={Platform.OS === 'android' ? 'padding' : undefined}
      enabled={Platform.OS === 'android'}
      testID="GC_WRAPPER"
    >
      <View style={frameStyle}>
        <RowMeasureContext.Provider value={measure}>
          <RunsContext.Provider value={runs}>
            <VirtualizedList
              ref={list}
              inverted
              // The list reads its cells through getItem.
              data={cells}
              getItem={getItem}
              getItemCount={getItemCount}
              renderItem={renderItem}
              CellRendererComponent={ChatCell}
              keyExtractor={cellKey}
              getItemLayout={getItemLayout}
              ListHeaderComponent={isTyping ? TypingIndicator : null}
              onScroll={handleScroll}
              scrollEventThrottle={100}
              initialNumToRender={firstCells}
              maxToRenderPerBatch={2}
              // Two screens of lines beyond each edge of the view.
              windowSize={5}
              keyboardShouldPersistTaps="handled"
              contentContainerStyle={styles.content}
              testID="chat-list"
              {...webListProps()}
            />
          </RunsContext.Provider>
        </RowMeasureContext.Provider>
      </View>
      {inputBar}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingVertical: 6 },
});
