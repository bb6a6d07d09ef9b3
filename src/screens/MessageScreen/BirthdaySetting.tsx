/*
 * Shows the saved birthday and two small fields to type it in. What is typed lives in local state,
 * while the date itself lives in the store, and each edit tries to turn the two texts into a date
 * and saves it only if that works. The line at the top shows the saved date, so half-typed input
 * does not disturb it.
 */
import { observer } from 'mobx-react-lite';
import React, { useState } from 'react';
import { StyleSheet, Text, TextInput, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { CustomTouchableOpacity } from '@/components/CustomTouchableOpacity';
import { colors } from '@/components/colors';
import { validBirthday } from '@/core/together';
import { translate } from '@/i18n';
import { formatCalendarDate } from '@/i18n/dates';
import type { Together } from '@/store';

/**
 * The line and label styles come from the surrounding screen, so these rows match its other
 * settings.
 */
interface BirthdaySettingProps {
  together: Together;
  lineStyle: StyleProp<ViewStyle>;
  labelStyle: StyleProp<TextStyle>;
}

/** The number typed, or NaN for anything that is not a plain whole number. */
const numberOf = (text: string) => (/^\d{1,2}$/.test(text.trim()) ? Number(text.trim()) : NaN);

/**
 * The user's birthday, day and month, given if they like: the member greets them on the day. It is kept as
 * soon as both make a date; "Clear" takes it away.
 */
export const BirthdaySetting = observer(function BirthdaySetting({ together, lineStyle, labelStyle }: BirthdaySettingProps) {
  const given = together.userBirthday;
  // The saved date fills the fields on mount only. After that they hold whatever was typed, even
  // while it makes no date yet.
  const [day, setDay] = useState(given ? String(given.day) : '');
  const [month, setMonth] = useState(given ? String(given.month) : '');
  const label = translate('Your birthday');
  return (
    <View testID="birthday-setting">
      <View style={lineStyle}>
        <Text style={labelStyle}>{label}</Text>
        <Text style={styles.value} testID="birthday-value">
          {given ? formatCalendarDate(given) : translate('Not set')}
        </Text>
      </View>
      <View style={[lineStyle, styles.inputs]}>
        {(
          [
            ['day', translate('Day'), day, handleChangeDay],
            ['month', translate('Month'), month, handleChangeMonth],
          ] as const
        ).map(([part, name, value, onChange]) => (
          <TextInput
            key={part}
            testID={`birthday-${part}`}
            accessibilityLabel={`${label}: ${name}`}
            placeholder={name}
            placeholderTextColor="#555"
            inputMode="numeric"
            keyboardType="number-pad"
            maxLength={2}
            value={value}
            onChangeText={onChange}
            style={styles.input}
          />
        ))}
        {given || day || month ? (
          <CustomTouchableOpacity id="button_birthday_clear" accessibilityLabel={`${translate('Clear')}: ${label}`} onPress={handleClear} style={styles.clear}>
            <Text style={styles.clearText}>{translate('Clear')}</Text>
          </CustomTouchableOpacity>
        ) : null}
      </View>
    </View>
  );

  // Takes both texts as arguments because a state setter does not change `day` or `month` until
  // the next render; each handler passes its new text with the other field's current one. With
  // month 1 in place, typing 27 saves 2 January on the first key and 27 January on the second.
  function keep(nextDay: string, nextMonth: string) {
    const d = numberOf(nextDay);
    const m = numberOf(nextMonth);
    if (validBirthday(d, m)) together.setUserBirthday({ day: d, month: m });
  }

  function handleChangeDay(text: string) {
    setDay(text);
    keep(text, month);
  }

  function handleChangeMonth(text: string) {
    setMonth(text);
    keep(day, text);
  }

  // The texts and the saved date have to go together. Clearing the store alone would leave old
  // digits in the fields, and the next edit would pair with them and save a date again.
  function handleClear() {
    setDay('');
    setMonth('');
    together.setUserBirthday(null);
  }
});

/**
 * The inputs have a minimum height, not a fixed one, so they stay large enough for a finger and
 * can grow with larger text.
 */
const styles = StyleSheet.create({
  value: { fontSize: 14, color: '#000' },
  inputs: { justifyContent: 'flex-start' },
  input: { width: 72, minHeight: 44, marginEnd: 8, paddingHorizontal: 8, borderRadius: 8, borderWidth: 1, borderColor: '#767676', backgroundColor: 'white', color: '#000', fontSize: 16 },
  clear: { paddingHorizontal: 12, borderRadius: 8, backgroundColor: colors.primaryStrong },
  clearText: { color: 'white', fontSize: 14, fontWeight: 'bold' },
});
