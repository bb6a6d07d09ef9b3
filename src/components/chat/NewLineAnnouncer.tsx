import React, { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { translate } from '@/i18n';
import { lineText } from '@/i18n/lineText';
import type { ChatMessage, ConversationLines } from '@/store';

interface NewLineAnnouncerProps {
  /** The conversation, oldest first. */
  conversation: ConversationLines;
  /** Whose lines are the reader's own: those are not read back to them. */
  ownId: string | number;
  /** The line the "New messages" divider stands above, if any. */
  dividerAbove?: string | number | null;
}

/** What the region keeps: enough for a long absence's lines, few enough that the page does not fill with them. */
export const ANNOUNCED_KEPT = 50;

/** One thing read out: a line, or the divider above the first line that came while the user was away. */
export interface Announcement {
  key: string;
  text: string;
}

/**
 * What a screen reader hears of the conversation: each new line of the other
 * side, once, as it arrives. The list itself is a log that the reader can walk
 * through, but it mounts and unmounts rows as it scrolls, so its own changes
 * are kept silent and only this region speaks. The lines there at the start
 * (a restored conversation) are not read out.
 *
 * Lines often come several at once (those that arrived while the user was
 * away come together on their return), so each is added to the region as a
 * node of its own and the region (not atomic) reads each addition: replacing
 * one text with the newest would drop all but the last. The divider is read before the first
 * line it stands above.
 */
export function NewLineAnnouncer({ conversation, ownId, dividerAbove = null }: NewLineAnnouncerProps) {
  const newest = conversation.at(conversation.length - 1)?._id;
  // The newest line read so far; at first, the newest line when the chat opened.
  const readUpTo = useRef(newest);
  const [spoken, setSpoken] = useState<Announcement[]>([]);
  const count = conversation.length;

  useEffect(() => {
    if (Platform.OS !== 'web' || newest === readUpTo.current) return;
    const arrived = announcementsSince(conversation, ownId, readUpTo.current, dividerAbove);
    readUpTo.current = newest;
    if (arrived.length > 0) setSpoken((before) => [...before, ...arrived].slice(-ANNOUNCED_KEPT));
    // The conversation is one log that grows in place: its newest line and its length say when it changed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [newest, count, ownId, dividerAbove]);

  if (Platform.OS !== 'web') return null;
  return (
    <View style={styles.hidden} aria-live="polite" aria-atomic={false} testID="chat-announcer">
      {spoken.map((item) => (
        <Text key={item.key}>{item.text}</Text>
      ))}
    </View>
  );
}

/**
 * The other side's lines that came after `since`, oldest first as they are read,
 * with "New messages" before the line the divider stands above.
 */
export function announcementsSince(
  conversation: ConversationLines,
  ownId: string | number,
  since: string | number | undefined,
  dividerAbove: string | number | null,
): Announcement[] {
  const arrived: Announcement[] = [];
  // From the newest line back to the one read last, then turned round to be read in order.
  for (let position = conversation.length - 1; position >= 0; position--) {
    const message = conversation.at(position) as ChatMessage;
    if (message._id === since) break;
    // The other side is always the one member: the line is read as the chat shows it (a call's in the interface language).
    const text = message.user?._id !== ownId ? lineText(message) : '';
    if (text) arrived.push({ key: String(message._id), text });
    if (message._id === dividerAbove) arrived.push({ key: `divider-${String(message._id)}`, text: translate('New messages') });
  }
  return arrived.reverse();
}

const styles = StyleSheet.create({
  // Out of sight but in the accessibility tree.
  hidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0, left: 0, top: 0 },
});
