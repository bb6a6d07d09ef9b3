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

import { layoutUnit, TOUCH_TARGET } from '@/theme/layout';

import { CustomTouchableOpacity } from './CustomTouchableOpacity';
import { pointsWithText } from './direction';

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
  /**
   * A body of a few controls (no list of its own) that scrolls when it is taller than the window leaves it, as
   * a narrow window, a zoomed page or large text make it; centred as `bodyStyle` says while it fits.
   */
  scrollBody?: boolean;
  /** What the bottom row holds: the screen passes its banner. */
  banner?: React.ReactNode;
  children?: React.ReactNode;
}

/** Height of the row that holds the banner. */
export const BANNER_ROW_HEIGHT = 50;

/**
 * The layout of the settings screens: the settings background picture, a
 * header at least 1.4 units high with the back button, the body, and the
 * banner row at the bottom.
 */
export function SettingsFrame({ testID, onBack, middle, right, keyboardAware = false, bodyStyle, scrollBody = false, banner, children }: SettingsFrameProps) {
  const { width, height } = useWindowDimensions();
  const unit = layoutUnit(width);
  const backWidth = Math.min(width * 0.1, TOUCH_TARGET);
  const side = width * 0.03;

  // At least a unit high, and as high as its content needs: large text or a narrow window wraps the middle.
  const header = (
    <View style={[styles.header, { minHeight: unit * 1.4, paddingHorizontal: side }]}>
      <CustomTouchableOpacity id="button_setting_back" accessibilityLabel={translate('Back')} style={styles.target} onPress={onBack}>
        <Image source={images.Fill_899} style={[{ width: backWidth, height: (backWidth * 2) / 3 }, pointsWithText()]} resizeMode="contain" />
      </CustomTouchableOpacity>
      <View style={styles.middle}>{middle}</View>
      {right ? <View style={[styles.right, styles.target]}>{right}</View> : null}
    </View>
  );
  const body = scrollBody ? (
    <ScrollView style={styles.body} contentContainerStyle={[styles.grow, bodyStyle]}>
      {children}
    </ScrollView>
  ) : (
    <View style={[styles.body, bodyStyle]}>{children}</View>
  );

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
  // A window too narrow for the back button beside the middle's words puts the middle on a row of its own.
  header: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', paddingVertical: 6 },
  target: { minWidth: TOUCH_TARGET, minHeight: TOUCH_TARGET, alignItems: 'center', justifyContent: 'center' },
  middle: { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 160, alignItems: 'center', justifyContent: 'center' },
  right: { alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1 },
  bannerRow: { height: BANNER_ROW_HEIGHT, alignItems: 'center', justifyContent: 'center' },
});
