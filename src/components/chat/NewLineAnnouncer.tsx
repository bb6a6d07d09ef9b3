import React, { useMemo, useState } from 'react';
import { Platform, StyleSheet, Text } from 'react-native';

import type { ChatMessage } from '@/store';

interface NewLineAnnouncerProps {
  /** The conversation, newest first. */
  messages: readonly ChatMessage[];
  /** Whose lines are the reader's own: those are not read back to them. */
  ownId: string | number;
}

/**
 * What a screen reader hears of the conversation: each new line of the other
 * side, once, as it arrives. The list itself is a log that the reader can walk
 * through, but it mounts and unmounts rows as it scrolls, so its own changes
 * are kept silent and only this region speaks. The lines there at the start
 * (a restored conversation) are not read out.
 */
export function NewLineAnnouncer({ messages, ownId }: NewLineAnnouncerProps) {
  // The newest line when the chat opened: it and all before it were there already.
  const [atStart] = useState(() => messages[0]?._id);
  const spoken = Platform.OS === 'web' ? newestOtherLine(messages, ownId, atStart) : '';
  // The same element while the words stay the same: the user's own lines leave the region alone.
  const region = useMemo(
    () => (
      <Text style={styles.hidden} aria-live="polite" aria-atomic testID="chat-announcer">
        {spoken}
      </Text>
    ),
    [spoken],
  );
  return Platform.OS === 'web' ? region : null;
}

/** The other side's newest line that came after `since`, as it is read out; empty if none has. */
function newestOtherLine(messages: readonly ChatMessage[], ownId: string | number, since: string | number | undefined): string {
  for (const message of messages) {
    if (message._id === since) break;
    // The other side is always the one member: the line is read as it is.
    if (message.user?._id !== ownId && message.text) return message.text;
  }
  return '';
}

const styles = StyleSheet.create({
  // Out of sight but in the accessibility tree.
  hidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0, left: 0, top: 0 },
});
