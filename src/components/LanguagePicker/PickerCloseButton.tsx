import React from 'react';
import {
  Image,
  Platform,
  Pressable,
  TouchableNativeFeedback,
  View,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { images } from '@/assets';
import { translate } from '@/i18n';

export interface PickerCloseButtonProps {
  styles?: { container?: StyleProp<ViewStyle>; icon?: StyleProp<ImageStyle> };
  onPress: () => void;
  icon?: ImageSourcePropType;
  testID?: string;
}

/** Android gives a bounded ripple before API 21 and a borderless one from 21 on. */
export function rippleFor(version: number) {
  return TouchableNativeFeedback.Ripple('rgba(0, 0, 0, 0.2)', version >= 21);
}

/** The close button of the country list. */
export function PickerCloseButton({ styles, onPress, icon = images['android-close'], testID = 'language-picker-close' }: PickerCloseButtonProps) {
  const picture = <Image source={icon} style={styles?.icon} resizeMode="contain" />;
  if (Platform.OS === 'android') {
    return (
      <View style={styles?.container}>
        <TouchableNativeFeedback
          testID={testID}
          accessibilityRole="button"
          accessibilityLabel={translate('Close')}
          background={rippleFor(Number(Platform.Version))}
          onPress={onPress}
        >
          <View>{picture}</View>
        </TouchableNativeFeedback>
      </View>
    );
  }
  return (
    <View style={styles?.container}>
      <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={translate('Close')} onPress={onPress}>
        {picture}
      </Pressable>
    </View>
  );
}
