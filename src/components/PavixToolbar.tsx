import React from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, useWindowDimensions, View, type ImageSourcePropType } from 'react-native';

import { translate } from '@/i18n';
import { images } from '@/assets';

import { colors } from './colors';

export interface PavixToolbarProps {
  /** Missing or empty: the app's name in capitals. */
  title?: string;
  /** Shows a back button at the left edge. */
  backCallback?: () => void;
  /** Shows a right button at the right edge, drawing `right` when given. */
  rightCallback?: () => void;
  right?: ImageSourcePropType;
}

/**
 * A plain title bar. Its buttons lie over the bar, so the title stays centred
 * with or without them; they record no analytics event.
 */
export function PavixToolbar({ title, backCallback, rightCallback, right }: PavixToolbarProps) {
  const { width } = useWindowDimensions();
  const text = title ? title : translate('appName').toUpperCase();
  return (
    <View style={[styles.bar, { width }]} testID="toolbar">
      <Text style={styles.title} numberOfLines={1} testID="toolbar-title">
        {text}
      </Text>
      {backCallback ? (
        <TouchableOpacity
          testID="toolbar-back"
          accessibilityRole="button"
          accessibilityLabel={translate('Back')}
          style={[styles.button, styles.left]}
          onPress={() => backCallback()}
        >
          <Image source={images.left_arrow} style={styles.icon} />
        </TouchableOpacity>
      ) : null}
      {rightCallback ? (
        <TouchableOpacity
          testID="toolbar-right"
          accessibilityRole="button"
          style={[styles.button, styles.right]}
          onPress={() => rightCallback()}
        >
          {right ? <Image source={right} style={styles.icon} /> : null}
        </TouchableOpacity>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 50, backgroundColor: colors.colorPrimary, alignItems: 'center', justifyContent: 'center' },
  // White on the primary blue reads only as large text: 19 bold is the smallest size that counts as large.
  title: { color: 'white', fontSize: 19, fontWeight: 'bold', textAlign: 'center', paddingHorizontal: 60 },
  button: { position: 'absolute', top: 0, width: 60, height: 50, alignItems: 'center', justifyContent: 'center' },
  left: { left: 0 },
  right: { right: 0 },
  icon: { width: 25, height: 25, resizeMode: 'contain' },
});
