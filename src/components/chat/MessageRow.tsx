import React, { memo, useContext } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent, type StyleProp, type TextStyle } from 'react-native';

import { formatDay, formatTime, hasTime, isSameDay, NO_DATE_YET, useDateFormats } from './messages';
import { DayNoteContext } from './dayNote';
import type { ChatListMessage } from './types';
import { FAR_SIDE_SHARE } from './rowEstimate';

export interface MessageRowProps {
  message: ChatListMessage;
  /** The line drawn just above (older): a day label shows where the day changes. */
  older: ChatListMessage | undefined;
  isOwn: boolean;
  textStyle?: StyleProp<TextStyle>;
  renderAvatar?: (message: ChatListMessage) => React.ReactNode;
  /** Draws a line of its own kind (a call's trace) across the middle; null for an ordinary bubble. Stable, or every row draws again. */
  renderCentred?: (message: ChatListMessage) => React.ReactNode;
  /** Shown above the line: the "New messages" divider. */
  divider?: React.ReactNode;
  /** The row's own view, for whoever measures it; stable. */
  viewRef?: React.Ref<View>;
  onLayout?: (event: LayoutChangeEvent) => void;
}

/**
 * One line of the chat. It depends only on its record and the older
 * neighbour, which an append leaves alone, so memo keeps every existing row
 * from drawing again when a line is put in front.
 */
function MessageRowView({ message, older, isOwn, textStyle, renderAvatar, renderCentred, divider, viewRef, onLayout }: MessageRowProps) {
  const timed = hasTime(message.createdAt);
  const showDay = timed && (!older || !hasTime(older.createdAt) || !isSameDay(older.createdAt, message.createdAt));
  const centred = renderCentred?.(message);
  const formats = useDateFormats();
  const dayNote = useContext(DayNoteContext);
  const note = showDay && dayNote ? dayNote(message.createdAt) : null;
  return (
    <View ref={viewRef} onLayout={onLayout} style={styles.row}>
      {showDay ? <Text style={[styles.day, note ? styles.dayAboveNote : null]}>{formats ? formatDay(message.createdAt) : NO_DATE_YET}</Text> : null}
      {note ? <Text style={styles.dayNote} testID="chat-day-note">{note}</Text> : null}
      {divider ?? null}
      {centred ?? <View style={[styles.line, isOwn ? styles.lineOwn : styles.lineOther]} testID={isOwn ? 'chat-line-own' : 'chat-line-other'}>
        {!isOwn && renderAvatar ? <View style={styles.avatar}>{renderAvatar(message)}</View> : null}
        <View style={[styles.bubble, isOwn ? styles.bubbleOwn : styles.bubbleOther]}>
          <Text style={[styles.text, isOwn ? styles.textOwn : styles.textOther, textStyle]}>{message.text}</Text>
          {timed ? <Text style={[styles.time, isOwn ? styles.timeOwn : styles.timeOther]}>{formats ? formatTime(message.createdAt) : NO_DATE_YET}</Text> : null}
        </View>
      </View>}
    </View>
  );
}

export const MessageRow = memo(MessageRowView);

const FAR_SIDE_GAP = `${FAR_SIDE_SHARE * 100}%` as const;

const styles = StyleSheet.create({
  row: { paddingHorizontal: 8, paddingVertical: 3 },
  day: { alignSelf: 'center', color: '#555', fontSize: 12, fontWeight: '600', marginVertical: 8 },
  dayAboveNote: { marginBottom: 0 },
  // Quieter than the date above it: a count, not a heading.
  dayNote: { alignSelf: 'center', color: '#555', fontSize: 11, marginBottom: 8 },
  line: { flexDirection: 'row', alignItems: 'flex-end' },
  // The gap on the far side is a share of the width, so a narrow window leaves the words room; logical sides,
  // so right to left mirrors it with the bubbles.
  lineOwn: { justifyContent: 'flex-end', marginStart: FAR_SIDE_GAP },
  lineOther: { justifyContent: 'flex-start', marginEnd: FAR_SIDE_GAP },
  avatar: { marginEnd: 8 },
  // A row's children do not shrink by themselves on the web: without flexShrink a long line runs past the window.
  bubble: { flexShrink: 1, borderRadius: 15, paddingHorizontal: 10, paddingTop: 6, paddingBottom: 4 },
  // Dark enough that white text reads at any size (contrast above 4.5:1).
  bubbleOwn: { backgroundColor: '#0069D9' },
  bubbleOther: { backgroundColor: '#f0f0f0' },
  text: { fontSize: 16, lineHeight: 22 },
  textOwn: { color: 'white' },
  textOther: { color: 'black' },
  time: { fontSize: 10, marginTop: 2 },
  timeOwn: { color: 'white', textAlign: 'right' },
  timeOther: { color: '#555', textAlign: 'left' },
});
