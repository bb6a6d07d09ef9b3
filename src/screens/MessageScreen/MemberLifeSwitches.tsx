import { observer } from 'mobx-react-lite';
import React from 'react';
import { Switch, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { translate } from '@/i18n';
import { notifications } from '@/platform/notifications';
import type { MemberLife } from '@/store';

interface MemberLifeSwitchesProps {
  life: MemberLife;
  person: string | null;
  style: StyleProp<ViewStyle>;
  lineStyle: StyleProp<ViewStyle>;
  labelStyle: StyleProp<TextStyle>;
  switchStyle: StyleProp<ViewStyle>;
}

/**
 * What the member may do between visits: call on their own, and write while
 * the user is away. Turning the messages on is the moment the notification
 * permission is asked; refused, the switch stays on and the messages wait
 * for the next visit in the chat.
 */
export const MemberLifeSwitches = observer(function MemberLifeSwitches({ life, person, style, lineStyle, labelStyle, switchStyle }: MemberLifeSwitchesProps) {
  const member = person ? person.charAt(0).toUpperCase() + person.slice(1) : '';
  const callsLabel = translate('Calls from %{name}', { name: member });
  const awayLabel = translate('Messages while away');
  return (
    <View style={style} testID="member-life-settings">
      <View style={lineStyle}>
        <Text style={labelStyle}>{callsLabel}</Text>
        <Switch testID="member-calls-switch" accessibilityLabel={callsLabel} style={switchStyle} value={life.callsFromMember} onValueChange={handleChangeCalls} />
      </View>
      <View style={lineStyle}>
        <Text style={labelStyle}>{awayLabel}</Text>
        <Switch testID="away-messages-switch" accessibilityLabel={awayLabel} style={switchStyle} value={life.messagesWhileAway} onValueChange={handleChangeAway} />
      </View>
    </View>
  );

  function handleChangeCalls(value: boolean) {
    life.setCallsFromMember(value);
  }

  function handleChangeAway(value: boolean) {
    life.setMessagesWhileAway(value);
    if (value) {
      void notifications.permission().then((permission) => (permission === 'undetermined' ? notifications.requestPermission() : permission));
    } else {
      // Off means off: a message already planned does not come either.
      const planned = life.away;
      life.setAway(null);
      if (planned?.notificationId) void notifications.cancel(planned.notificationId);
    }
  }
});
