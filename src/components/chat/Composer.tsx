import React, { useState } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type StyleProp,
  type TextInputKeyPressEventData,
  type TextStyle,
} from 'react-native';

import { translate } from '@/i18n';

import type { ChatListMessage, ChatListUser } from './types';

export interface ComposerProps {
  user: ChatListUser;
  onSend: (records: ChatListMessage[]) => void;
  newId: () => string;
  placeholder?: string;
  minHeight?: number;
  inputTestID?: string;
  inputStyle?: StyleProp<TextStyle>;
  /** The send button's picture; a plain arrow when absent. */
  sendIcon?: React.ReactNode;
}

type WebKeyEvent = TextInputKeyPressEventData & { shiftKey?: boolean };

/**
 * The typed input with its send button. It builds the record for the typed
 * text (own id, text, time, the user) and hands it over; blank text sends
 * nothing. On the web Enter sends and Shift+Enter breaks the line.
 */
export function Composer({ user, onSend, newId, placeholder, minHeight, inputTestID, inputStyle, sendIcon }: ComposerProps) {
  const [text, setText] = useState('');

  function send() {
    const trimmed = text.trim();
    if (trimmed === '') return;
    setText('');
    onSend([{ _id: newId(), text: trimmed, createdAt: new Date(), user: { _id: user._id } }]);
  }

  function handleKeyPress(event: NativeSyntheticEvent<TextInputKeyPressEventData>) {
    const key = event.nativeEvent as WebKeyEvent;
    if (Platform.OS !== 'web' || key.key !== 'Enter' || key.shiftKey) return;
    event.preventDefault();
    send();
  }

  return (
    <View style={[styles.bar, minHeight !== undefined && { minHeight }]}>
      <TextInput
        value={text}
        onChangeText={setText}
        placeholder={placeholder}
        placeholderTextColor="#b2b2b2"
        multiline
        onKeyPress={handleKeyPress}
        testID={inputTestID}
        style={[styles.input, inputStyle]}
        underlineColorAndroid="transparent"
      />
      <Pressable onPress={send} testID="chat-send" accessibilityRole="button" accessibilityLabel={translate('Send')} style={styles.send}>
        {sendIcon ?? <View style={styles.arrow} />}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'white',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#b2b2b2',
  },
  input: { flex: 1, fontSize: 16, lineHeight: 20, maxHeight: 120, paddingHorizontal: 12, paddingVertical: 8, color: 'black' },
  send: { justifyContent: 'center', alignItems: 'center', paddingHorizontal: 6, alignSelf: 'stretch' },
  arrow: { width: 24, height: 24, borderRadius: 12, backgroundColor: '#0084ff' },
});
