import { observer } from 'mobx-react-lite';
import React, { useRef } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { formatTime } from '@/components/chat/messages';
import { moveFocus } from '@/components/moveFocus';
import type { CallLogMessage } from '@/core/callLog';
import { translate } from '@/i18n';
import { callLineText } from '@/i18n/lineText';
import { useStore } from '@/store';

interface CallLogLineProps {
  message: CallLogMessage;
  /** Without them the line is a record only, as the search shows it among the lines around a result: no buttons. */
  onCallBack?: () => void;
  onCancelReminder?: () => void;
}

/**
 * A call's trace in the conversation: a small line across the middle. An
 * answered call shows its length; a missed one offers to call back, and while
 * its reminder is still to ring, the time it rings and a way to cancel it.
 * The words come from the line's kind, in the interface language, and name the
 * line for a screen reader too, so that it is not heard in the English it is stored with.
 */
export const CallLogLine = observer(function CallLogLine({ message, onCallBack, onCancelReminder }: CallLogLineProps) {
  const { life } = useStore();
  const { call } = message;
  const reminder = onCancelReminder && life.reminder?.id === String(message._id) ? life.reminder : null;
  const callBack = useRef<View>(null);
  const text = callLineText(call);
  if (call.kind === 'answered') {
    return (
      <View style={styles.line} testID="call-log" role="group" aria-label={text}>
        <Text style={styles.text}>{text}</Text>
      </View>
    );
  }
  return (
    <View style={styles.line} testID="call-log" role="group" aria-label={text}>
      <Text style={[styles.text, styles.missed]}>{text}</Text>
      {onCallBack ? (
        <TouchableOpacity ref={callBack} onPress={onCallBack} style={styles.button} testID="call-back" accessibilityRole="button">
          <Text style={styles.buttonText}>{translate('Call back')}</Text>
        </TouchableOpacity>
      ) : null}
      {reminder ? (
        <View style={styles.reminder} testID="call-reminder">
          <Text style={styles.small}>{translate('Calling again at %{time}', { time: formatTime(new Date(reminder.at)) })}</Text>
          <TouchableOpacity onPress={handleCancelReminder} style={styles.button} testID="call-reminder-cancel" accessibilityRole="button">
            <Text style={styles.buttonText}>{translate('Cancel reminder')}</Text>
          </TouchableOpacity>
        </View>
      ) : null}
    </View>
  );

  function handleCancelReminder() {
    onCancelReminder?.();
    // The button goes with the reminder: the focus stays on the line, on its "Call back".
    moveFocus(callBack.current);
  }
});

/** "New messages": above the first line that came while the user was away. */
export function NewMessagesDivider() {
  return (
    <View style={styles.divider} testID="new-messages-divider" accessibilityRole="header">
      <View style={styles.rule} />
      <Text style={styles.dividerText}>{translate('New messages')}</Text>
      <View style={styles.rule} />
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    alignSelf: 'center',
    alignItems: 'center',
    marginVertical: 6,
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 14,
    backgroundColor: 'rgba(255, 255, 255, 0.9)',
  },
  text: { fontSize: 13, color: '#333', fontWeight: '600' },
  // Dark enough on white to read at this size (contrast above 4.5:1).
  missed: { color: '#B00020' },
  reminder: { alignItems: 'center', marginTop: 2 },
  small: { fontSize: 12, color: '#444' },
  button: { minHeight: 32, paddingHorizontal: 12, justifyContent: 'center' },
  buttonText: { fontSize: 13, color: '#0058B8', fontWeight: '700' },
  divider: { flexDirection: 'row', alignItems: 'center', marginVertical: 8 },
  rule: { flex: 1, height: 1, backgroundColor: '#0058B8' },
  dividerText: { marginHorizontal: 8, fontSize: 12, fontWeight: '700', color: '#0058B8' },
});
