import React, { useCallback, useEffect, useMemo, useRef } from 'react';
import {
  FlatList,
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  View,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { translate } from '@/i18n';
import type { ChatMessage } from '@/store';

import { ChatCell } from './ChatCell';
import { Composer } from './Composer';
import { invertedScrollTop } from './invertedKeys';
import { toChatListMessage } from './messages';
import { MessageRow } from './MessageRow';
import { TypingIndicator } from './TypingIndicator';
import type { ChatListMessage, ChatListUser } from './types';

export interface ChatListProps {
  /**
   * The conversation as the store keeps it, newest first; `createdAt` may be
   * a date or, as restored from storage, an ISO text.
   */
  messages: readonly ChatMessage[];
  /** Lines of this user stand on the right; every other line on the left, with its avatar. */
  user: ChatListUser;
  /** Records built from the typed text. */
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
}

const keyOf = (message: ChatMessage) => String(message._id);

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

/**
 * The chat list: an inverted FlatList (the newest line at the foot, where an
 * inverted list starts) over the store's own array, with the input bar
 * below. A record is turned into what a row draws (a date for its time) when
 * its row is first drawn, and kept: an append copies and converts nothing of
 * a long conversation. Rows are memoised on their record and the wrappers
 * round them on their row (ChatCell), so an append draws one of each. On
 * Android the list and the bar move up with the keyboard; on the web
 * react-native-web's inverted list turns the wheel round itself, so the
 * wheel scrolls toward older lines.
 */
export function ChatList({
  messages,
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
}: ChatListProps) {
  const list = useRef<FlatList<ChatMessage>>(null);
  const offset = useRef(0);
  const newest = messages[0]?._id;

  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<ChatMessage>) => (
      <MessageRow
        message={toChatListMessage(item)}
        older={index + 1 < messages.length ? toChatListMessage(messages[index + 1]) : undefined}
        isOwn={item.user?._id === user._id}
        textStyle={textStyle}
        renderAvatar={renderAvatar}
      />
    ),
    [messages, user._id, textStyle, renderAvatar],
  );

  const handleScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.y;
  }, []);

  // The list has the focus as a whole: its keys scroll it the way it is drawn.
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = list.current?.getScrollableNode() as HTMLElement | undefined;
    if (!node) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.target !== node) return;
      const top = invertedScrollTop(event, node);
      if (top === null) return;
      event.preventDefault();
      node.scrollTop = top;
    };
    node.addEventListener('keydown', onKeyDown);
    return () => node.removeEventListener('keydown', onKeyDown);
  }, []);

  // A new line brings the list back to the newest one.
  useEffect(() => {
    if (newest !== undefined && offset.current > 1) list.current?.scrollToOffset({ offset: 0, animated: false });
  }, [newest]);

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
      <View style={[styles.fill, containerStyle]}>
        <FlatList
          ref={list}
          inverted
          data={messages}
          renderItem={renderItem}
          CellRendererComponent={ChatCell}
          keyExtractor={keyOf}
          ListHeaderComponent={isTyping ? TypingIndicator : null}
          onScroll={handleScroll}
          scrollEventThrottle={100}
          initialNumToRender={15}
          maxToRenderPerBatch={10}
          // Two screens of lines beyond each edge of the view: an append draws
          // every mounted cell wrapper again, and a wider window only adds to that.
          windowSize={5}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.content}
          testID="chat-list"
          {...webListProps()}
        />
      </View>
      {inputBar}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingVertical: 6 },
});
