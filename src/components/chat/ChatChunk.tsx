import React, { memo, useContext, useLayoutEffect, useMemo, useRef } from 'react';
import { Platform, StyleSheet, View, type LayoutChangeEvent, type StyleProp, type TextStyle } from 'react-native';

import type { ChatMessage } from '@/store';

import type { Chunk, ChunkCell, Chunks } from './chunks';
import { toChatListMessage } from './messages';
import { MessageRow, type MessageRowProps } from './MessageRow';
import type { ChatListMessage } from './types';

/** Where a row reports the height it was drawn at. */
export interface RowMeasure {
  /** The web: the node is watched for size changes, which the browser reports after its own layout. */
  observe: (node: HTMLElement, key: string) => () => void;
  /** Android: the height of the row's layout event. */
  layout: (key: string, height: number) => void;
}

export const RowMeasureContext = React.createContext<RowMeasure | null>(null);

/**
 * The conversation's runs, a new value with each change of the conversation. A
 * line that joins the newest run reaches that run's cell through this, and the
 * list itself, its cell wrappers and its other cells are not drawn again.
 */
export const RunsContext = React.createContext<{ chunks: Chunks } | null>(null);

type MeasuredRowProps = MessageRowProps & { rowKey: string };

/** One line, and the height it was drawn at for the list's row heights. */
const MeasuredRow = memo(function MeasuredRow({ rowKey, ...row }: MeasuredRowProps) {
  const measure = useContext(RowMeasureContext);
  const node = useRef<View>(null);
  // On the web a layout handler reads the row's place at once, which makes the
  // browser lay the page out for each row; a size observer hears of it afterwards.
  useLayoutEffect(() => {
    if (Platform.OS !== 'web' || !measure || !node.current) return undefined;
    return measure.observe(node.current as unknown as HTMLElement, rowKey);
  }, [measure, rowKey]);
  const layout = Platform.OS !== 'web' && measure ? (event: LayoutChangeEvent) => measure.layout(rowKey, event.nativeEvent.layout.height) : undefined;
  return <MessageRow {...row} viewRef={node} onLayout={layout} />;
});

interface RowsProps {
  chunk: Chunk;
  ownId: string | number;
  textStyle?: StyleProp<TextStyle>;
  renderAvatar?: (message: ChatListMessage) => React.ReactNode;
  renderCentred?: (message: ChatListMessage) => React.ReactNode;
  /** The id of the line the divider stands above. */
  dividerAbove?: string | number | null;
  divider?: React.ReactNode;
}

const keyOf = (message: ChatMessage) => String(message._id);

export type ChatChunkProps = Omit<RowsProps, 'chunk'> & { cell: ChunkCell };

/**
 * The lines of one cell, drawn newest at the foot. Each row is memoised on its
 * record and the line above it, so a line joining the run draws that line alone.
 */
function ChatChunkView({ cell, ownId, textStyle, renderAvatar, renderCentred, dividerAbove, divider }: ChatChunkProps) {
  const runs = useContext(RunsContext);
  const chunk = runs?.chunks.at(cell.run);
  // The same element while the run and the props stay the same: a cell whose run did not change draws nothing.
  return useMemo(
    () =>
      chunk ? (
        <ChunkRows chunk={chunk} ownId={ownId} textStyle={textStyle} renderAvatar={renderAvatar} renderCentred={renderCentred} dividerAbove={dividerAbove} divider={divider} />
      ) : null,
    [chunk, ownId, textStyle, renderAvatar, renderCentred, dividerAbove, divider],
  );
}

function ChunkRows({ chunk, ownId, textStyle, renderAvatar, renderCentred, dividerAbove, divider }: RowsProps) {
  const { rows } = chunk;
  // In the page the rows go newest first, as the inverted list's cells do (the reading order).
  const drawn: React.ReactNode[] = [];
  for (let i = rows.length - 1; i >= 0; i--) {
    const record = rows[i];
    const older = i > 0 ? rows[i - 1] : chunk.older;
    drawn.push(
      <MeasuredRow
        key={keyOf(record)}
        rowKey={keyOf(record)}
        message={toChatListMessage(record)}
        older={older && toChatListMessage(older)}
        isOwn={record.user?._id === ownId}
        textStyle={textStyle}
        renderAvatar={renderAvatar}
        renderCentred={renderCentred}
        divider={dividerAbove !== undefined && dividerAbove !== null && record._id === dividerAbove ? divider : undefined}
      />,
    );
  }
  return <View style={styles.chunk}>{drawn}</View>;
}

export const ChatChunk = memo(ChatChunkView);

const styles = StyleSheet.create({
  chunk: { flexDirection: 'column-reverse' },
});
