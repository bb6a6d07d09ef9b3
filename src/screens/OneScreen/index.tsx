import { observer } from 'mobx-react-lite';
import React, { useState } from 'react';
import { Image, ImageBackground, StyleSheet, TextInput, useWindowDimensions, View } from 'react-native';

import { PavixBanner } from '@/ads';
import { useHardwareBackPress, useScreenTitle } from '@/navigation';
import { translate } from '@/i18n';
import type { ScreenProps } from '@/navigation';
import { images } from '@/assets';
import { CustomTouchableOpacity } from '@/components/CustomTouchableOpacity';
import { exitApp } from '@/services/device';
import { showAlert, startActivity } from '@/services/utils';
import { useStore } from '@/store';

export default observer(function OneScreen({ navigation }: ScreenProps) {
  const store = useStore();
  const { width, height } = useWindowDimensions();
  // Starts empty even when a name is stored: a new name replaces the old one.
  const [name, setName] = useState('');
  useHardwareBackPress(handleHardwareBackPress, { leavesApp: true });
  useScreenTitle(translate('Your name'));

  const field = { width: width * 0.7, height: height * 0.1 };
  const enterWidth = width * 0.2;

  return (
    <ImageBackground
      source={images.BG_0}
      // The web draws a bundled picture at its own size unless told the window's.
      style={[styles.page, { width, height }]}
      resizeMode="cover"
      testID="OneScreen"
    >
      <View style={styles.content}>
        <View style={{ width, height: height * 0.1 }} />
        <View style={field}>
          <Image source={images.Rectangle_11} style={[StyleSheet.absoluteFill, field]} resizeMode="stretch" />
          <TextInput
            testID="name-input"
            style={[styles.input, field]}
            value={name}
            onChangeText={handleChangeText}
            accessibilityLabel={translate('Your name')}
            placeholder={translate('Enter your name here...')}
            placeholderTextColor="#8a8a8a"
            underlineColorAndroid="transparent"
            autoFocus={false}
            multiline={false}
            // Enter (the keyboard's Done key) confirms the name like the button.
            returnKeyType="done"
            onSubmitEditing={handleEnterName}
          />
        </View>
        <CustomTouchableOpacity
          id="button_enter_your_name"
          accessibilityLabel={translate('Enter')}
          onPress={handleEnterName}
          style={styles.enter}
        >
          <Image source={images.enter} style={{ width: enterWidth, height: (enterWidth * 44) / 75 }} resizeMode="contain" />
        </CustomTouchableOpacity>
      </View>
      <View style={styles.bannerRow}>
        <PavixBanner />
      </View>
    </ImageBackground>
  );

  function handleChangeText(text: string) {
    setName(text);
  }

  function handleEnterName() {
    // Taken exactly as typed: a name of blanks is a name.
    if (name === '') {
      showAlert(translate('Alert'), translate('Name is required'));
      return;
    }
    store.settings.setName(name);
    startActivity(navigation, 'TwoScreen');
  }

  function handleHardwareBackPress() {
    exitApp();
    return true;
  }
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flex: 1, alignItems: 'center' },
  input: {
    // Positioned like the frame picture under it, so it is painted above it on the web too.
    position: 'absolute',
    top: 0,
    left: 0,
    textAlign: 'center',
    fontSize: 18,
    backgroundColor: 'transparent',
    borderWidth: 0,
    padding: 0,
    color: '#222',
  },
  enter: { marginTop: 24 },
  bannerRow: { height: 50, width: '100%', alignItems: 'center', justifyContent: 'center' },
});
