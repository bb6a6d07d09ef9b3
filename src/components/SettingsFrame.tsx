import React from 'react';
import {
  Image,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { images } from '@/assets';
import { translate } from '@/i18n';

import { CustomTouchableOpacity } from './CustomTouchableOpacity';

export interface SettingsFrameProps {
  /** The screen's root testID (its route name). */
  testID?: string;
  /** The on-screen back button; the screen passes its handleHardwareBackPress. */
  onBack: () => void;
  /** Header content between the back button and the right slot. */
  middle?: React.ReactNode;
  /** Header content at the right edge. */
  right?: React.ReactNode;
  /**
   * Header and body in a scroll container that lets taps through while the
   * keyboard is open, shifted up as a whole when the keyboard opens (forms).
   */
  keyboardAware?: boolean;
  bodyStyle?: StyleProp<ViewStyle>;
  /** What the bottom row holds: the screen passes its banner. */
  banner?: React.ReactNode;
  children?: React.ReactNode;
}

/** Height of the row that holds the banner. */
export const BANNER_ROW_HEIGHT = 50;

/**
 * The layout of the settings screens: the settings background picture, a
 * header 15 % of the window high with the back button, the body, and the
 * banner row at the bottom.
 */
export function SettingsFrame({ testID, onBack, middle, right, keyboardAware = false, bodyStyle, banner, children }: SettingsFrameProps) {
  const { width, height } = useWindowDimensions();
  const backWidth = width * 0.1;

  const header = (
    <View style={[styles.header, { height: height * 0.15 }]}>
      <CustomTouchableOpacity
        id="button_setting_back"
        accessibilityLabel={translate('Back')}
        style={{ marginLeft: width * 0.05 }}
        onPress={onBack}
      >
        <Image source={images.Fill_899} style={{ width: backWidth, height: (backWidth * 2) / 3 }} resizeMode="contain" />
      </CustomTouchableOpacity>
      <View style={styles.middle}>{middle}</View>
      {right ? <View style={[styles.right, { marginRight: width * 0.05 }]}>{right}</View> : null}
    </View>
  );
  const body = <View style={[styles.body, bodyStyle]}>{children}</View>;

  return (
    <View style={[styles.screen, Platform.OS === 'web' && { height, maxHeight: height }]} testID={testID}>
      <Image source={images.setting_bg} style={[StyleSheet.absoluteFill, { width, height }]} resizeMode="cover" />
      {keyboardAware ? (
        <ScrollView style={styles.fill} contentContainerStyle={styles.grow} keyboardShouldPersistTaps="handled">
          <KeyboardAvoidingView behavior="position" contentContainerStyle={styles.grow} style={styles.grow}>
            {header}
            {body}
          </KeyboardAvoidingView>
        </ScrollView>
      ) : (
        <>
          {header}
          {body}
        </>
      )}
      <View style={styles.bannerRow}>{banner}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  // On the web a stack card grows with its content: the window bounds the screen instead.
  screen: { flex: 1 },
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  header: { flexDirection: 'row', alignItems: 'center' },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  right: { alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1 },
  bannerRow: { height: BANNER_ROW_HEIGHT, alignItems: 'center', justifyContent: 'center' },
});
