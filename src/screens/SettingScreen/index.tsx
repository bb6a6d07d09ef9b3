import { observer } from 'mobx-react-lite';
import React from 'react';
import { Image, ImageBackground, StyleSheet, Text, View, useWindowDimensions, type ImageSourcePropType } from 'react-native';

import { PavixBanner, PavixConsent } from '@/ads';
import { useHardwareBackPress, useScreenTitle } from '@/navigation';
import type { RouteName, ScreenProps } from '@/navigation';
import { images } from '@/assets';
import { colors } from '@/components/colors';
import { CustomTouchableOpacity } from '@/components/CustomTouchableOpacity';
import { pointsWithText } from '@/components/direction';
import { SettingsFrame } from '@/components/SettingsFrame';
import { translate } from '@/i18n';
import { goBack, showAlert, startActivityForResult } from '@/services/utils';

/** The entry frame picture is 252 × 64. */
const ENTRY_RATIO = 64 / 252;
/** The label pictures are 120 × 28. */
const LABEL_RATIO = 28 / 120;

export default observer(function SettingScreen({ navigation, route }: ScreenProps) {
  const { width } = useWindowDimensions();
  useHardwareBackPress(handleHardwareBackPress);
  useScreenTitle(translate('Settings'));

  const entryWidth = width * 0.7;
  const entryHeight = entryWidth * ENTRY_RATIO;

  function entry(id: string, icon: ImageSourcePropType, label: ImageSourcePropType, words: string, onPress: () => void) {
    return (
      <CustomTouchableOpacity id={id} accessibilityLabel={words} style={styles.entry} onPress={onPress}>
        <ImageBackground
          source={images.Rectangle_2_Copy_3}
          style={[styles.entryFrame, { width: entryWidth, height: entryHeight, paddingLeft: entryWidth * 0.08 }]}
          resizeMode="stretch"
          imageStyle={pointsWithText()}
        >
          <Image source={icon} style={{ width: entryHeight * 0.6, height: entryHeight * 0.6 }} resizeMode="contain" />
          {/* The button says the words; the lettering is only their picture. */}
          <Image
            source={label}
            style={{ width: entryWidth * 0.45, height: entryWidth * 0.45 * LABEL_RATIO, marginLeft: entryWidth * 0.08 }}
            resizeMode="contain"
          />
        </ImageBackground>
      </CustomTouchableOpacity>
    );
  }

  return (
    <SettingsFrame banner={<PavixBanner />} testID="SettingScreen" onBack={handleHardwareBackPress} bodyStyle={styles.body} scrollBody>
      <View style={styles.column}>
        {entry('button_setting_message', images.Mess, images.Message, translate('Message'), handlePressMessage)}
        {entry('button_setting_music', images.music_icon, images.music, translate('Music'), handlePressMusic)}
        {entry('button_setting_background', images.background_icon, images.background, translate('Background'), handlePressBackground)}
        {textEntry('button_setting_history', translate('Your history'), handlePressHistory)}
        {textEntry('button_setting_album', translate('Album'), handlePressAlbum)}
        {/* Where the ad network asks for it, the user can change the ad consent given at start-up. */}
        {PavixConsent.privacyOptionsRequired() ? textEntry('button_setting_privacy', translate('Privacy options'), handlePressPrivacy) : null}
      </View>
    </SettingsFrame>
  );

  function textEntry(id: string, words: string, onPress: () => void) {
    return (
      <CustomTouchableOpacity id={id} accessibilityLabel={words} style={styles.entry} onPress={onPress}>
        <ImageBackground
          source={images.Rectangle_2_Copy_3}
          style={[styles.entryFrame, styles.textEntry, { width: entryWidth, height: entryHeight }]}
          resizeMode="stretch"
          imageStyle={pointsWithText()}
        >
          <Text style={[styles.entryText, { fontSize: entryHeight * 0.3 }]} numberOfLines={2} maxFontSizeMultiplier={1.4}>
            {words}
          </Text>
        </ImageBackground>
      </CustomTouchableOpacity>
    );
  }

  function handlePressHistory() {
    open('HistoryScreen');
  }

  function handlePressAlbum() {
    open('AlbumScreen');
  }

  function open(route: RouteName) {
    void startActivityForResult(navigation, route);
  }

  function handlePressMessage() {
    open('MessageScreen');
  }

  function handlePressMusic() {
    open('SoundScreen');
  }

  function handlePressBackground() {
    open('BackgroundScreen');
  }

  function handlePressPrivacy() {
    PavixConsent.showPrivacyOptions().catch(() =>
      showAlert(translate('Alert'), translate('The privacy options could not be opened. Please try again later.')),
    );
  }

  function handleHardwareBackPress() {
    goBack(navigation, route);
    return true;
  }
});

const styles = StyleSheet.create({
  body: { justifyContent: 'center', alignItems: 'center' },
  column: { alignItems: 'center' },
  entry: { marginVertical: 12 },
  entryFrame: { flexDirection: 'row', alignItems: 'center' },
  // The frame is pale: the words take the theme's strong blue, as the drawn entries' words are blue.
  textEntry: { justifyContent: 'center' },
  entryText: { color: colors.primaryStrong, fontWeight: 'bold' },
});
