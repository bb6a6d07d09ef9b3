/*
 * Gathers the chat's settings above a read-only list of the current dialogue entries. The screen
 * keeps no state of its own: controls write to the store, and as an observer it renders again from
 * what the store then holds. Choosing a country also starts a load of the dialogue pool, whose
 * outcome goes to alertPoolProblem. Leaving goes through the interstitial gate, which decides when
 * the navigation itself runs.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { Image, Platform, StyleSheet, Switch, Text, View, useWindowDimensions } from 'react-native';

import { PavixBanner } from '@/ads';
import { useHardwareBackPress, useScreenTitle } from '@/navigation';
import { translate } from '@/i18n';
import type { ScreenProps } from '@/navigation';
import { images } from '@/assets';
import { CustomTouchableOpacity } from '@/components/CustomTouchableOpacity';
import { LanguagePicker, type CountryRecord } from '@/components/LanguagePicker';
import { alertPoolProblem } from '@/components/problemAlert';
import { SettingsFrame } from '@/components/SettingsFrame';
import { SettingsNotice } from '@/components/SettingsNotice';
import { SETTINGS_ROW_HEIGHT, SettingsList } from '@/components/SettingsList';
import { showInterRandom } from '@/ads/interstitialGate';
import { goBack, startActivityForResult } from '@/services/utils';
import { useStore, type DialogueEntry } from '@/store';
import { listRowWidth } from '@/theme/layout';

import { BirthdaySetting } from './BirthdaySetting';
import { MemberLifeSwitches } from './MemberLifeSwitches';

/**
 * Shows only the first text of each side, cut after two lines. An entry that lacks a side, or has
 * an empty list for it, gets a blank text instead of an error. The row takes no touches, as there
 * is nothing to press in it.
 */
function EntryRow({ entry, width }: { entry: DialogueEntry; width: number }) {
  return (
    <View style={[styles.row, { width }]} pointerEvents="none">
      <Text style={styles.you} numberOfLines={2}>
        {entry.you?.[0] ?? ''}
      </Text>
      <Text style={styles.me} numberOfLines={2}>
        {entry.me?.[0] ?? ''}
      </Text>
    </View>
  );
}

export default observer(function MessageScreen({ navigation, route }: ScreenProps) {
  const store = useStore();
  const { width } = useWindowDimensions();
  // The handlers are function declarations placed after the return; hoisting is what makes them
  // available here and in the JSX.
  useHardwareBackPress(handleHardwareBackPress);
  useScreenTitle(translate('Message'));

  return (
    <SettingsFrame banner={<PavixBanner />}
      testID="MessageScreen"
      onBack={handleHardwareBackPress}
      middle={
        <View style={styles.settings}>
          <View style={styles.line}>
            <Text style={styles.label}>{translate('Choose language')}</Text>
            <LanguagePicker cca2={store.settings.currentCountry} language={store.settings.languageCode} onChange={handleChangeLanguage} />
          </View>
          <View style={styles.line}>
            <Text style={styles.label}>{translate('Auto mode')}</Text>
            <Switch
              testID="auto-mode-switch"
              accessibilityLabel={translate('Auto mode')}
              style={Platform.select({ web: styles.webSwitch })}
              value={store.settings.isAutoType}
              onValueChange={handleChangePlay}
            />
          </View>
        </View>
      }
      right={
        <CustomTouchableOpacity
          id="button_setting_new_message"
          accessibilityLabel={translate('New conversation')}
          onPress={handleClickNewMessage}
        >
          <Image source={images['add-message']} style={{ width: width * 0.09, height: width * 0.09 }} resizeMode="contain" />
        </CustomTouchableOpacity>
      }
    >
      <SettingsList
        testID="message-list"
        header={
          <View style={[styles.lifeBox, { width: listRowWidth(width) }]}>
            <MemberLifeSwitches
              life={store.life}
              person={store.settings.currentPerson}
              style={null}
              lineStyle={styles.line}
              labelStyle={styles.label}
              switchStyle={Platform.select({ web: styles.webSwitch })}
            />
            <BirthdaySetting together={store.together} lineStyle={styles.line} labelStyle={styles.label} />
          </View>
        }
        data={store.dialoguePool}
        renderItem={({ item }) => <EntryRow entry={item} width={listRowWidth(width)} />}
        empty={<SettingsNotice>{translate('No dialogue in this language yet')}</SettingsNotice>}
      />
    </SettingsFrame>
  );

  function handleChangeLanguage(country: CountryRecord) {
    // The language has to be set before the load starts, because the request is made for the
    // store's current one: choosing France first sets fr, and the request then asks for
    // language=fr. Choosing the country already shown is not filtered out, so it loads the pool
    // again.
    store.settings.setLanguageCode(country.cca2, country.language.language);
    // The list shows the new language's pool, empty when it has none yet.
    void store.loadDialoguePool(null, false).then(alertPoolProblem);
  }

  function handleChangePlay(value: boolean) {
    // The switch takes its value from the store, so it stays in its new position only because this
    // write changes that value.
    store.settings.setAutoType(value);
  }

  function handleClickNewMessage() {
    // No data is passed, so the editor opens empty. Nothing here waits for its answer, and the
    // void marks the promise as left alone on purpose.
    void startActivityForResult(navigation, 'NewMessageScreen');
  }

  function handleHardwareBackPress() {
    // Going back belongs inside the callback: placed after this call, it would leave the screen
    // without waiting for the gate. With numOfAds at 20 the first argument is 2000, and without a
    // configured number it is 0.
    showInterRandom(100 * (store.config.numOfAds ?? 0), () => goBack(navigation, route));
    // Returned straight away, even if the gate has not called back yet. It claims the hardware
    // press, so the default back action does not close the screen ahead of the gate.
    return true;
  }
});

/**
 * Rows have a minimum height, so two-line texts and large fonts can stretch them. The box of
 * switches above the list repeats the rows' width, side padding, corners and background, and needs
 * changing along with them to keep the two lined up.
 */
const styles = StyleSheet.create({
  settings: { alignSelf: 'stretch', paddingHorizontal: 8 },
  // A narrow window or large text puts the control under its label rather than past the window's edge.
  line: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', marginVertical: 4 },
  // Android's switch has a finger-sized touch area of its own; the web's is drawn as large as it is touched.
  // Drawn left to right in either direction: the web's switch places its thumb and track by different sides.
  webSwitch: { height: 44, width: 88, direction: 'ltr' },
  label: { flexShrink: 1, fontSize: 14, fontWeight: 'bold', color: '#000', marginEnd: 6 },
  row: {
    minHeight: SETTINGS_ROW_HEIGHT,
    paddingVertical: 8,
    borderRadius: 12,
    backgroundColor: 'rgba(255, 255, 255, 0.85)',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  lifeBox: { alignSelf: 'center', marginBottom: 12, paddingHorizontal: 16, paddingVertical: 4, borderRadius: 12, backgroundColor: 'rgba(255, 255, 255, 0.85)' },
  you: { fontWeight: 'bold', fontSize: 16, color: '#000' },
  me: { fontSize: 13, color: '#333', marginTop: 4 },
});
