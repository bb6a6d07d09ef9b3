import { observer } from 'mobx-react-lite';
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { translate } from '@/i18n';
import { interstitialState } from '@/platform/interstitialState';

import { useBackLayer } from '@/navigation';

import { useFocusLayer } from './focusLayer';

/**
 * Draws the web's house interstitial over the whole app while it is shown.
 * On Android the ad SDK draws its own, so this stays empty there. Back closes
 * it as its close button does (and so reports "adClosed"), as on Android.
 */
export const InterstitialHost = observer(function InterstitialHost() {
  const ad = interstitialState.current;
  useBackLayer(ad !== null, handleClose);
  const layer = useFocusLayer<View>(ad !== null);
  if (!ad) return null;
  return (
    <View ref={layer} style={styles.page} testID="interstitial-ad" accessibilityViewIsModal role="dialog" aria-modal aria-label={translate('Ad')}>
      <Image source={{ uri: ad.image }} style={styles.picture} resizeMode="contain" accessibilityLabel={ad.title} />
      {ad.title ? <Text style={styles.title}>{ad.title}</Text> : null}
      <Text style={styles.mark}>{translate('Ad')}</Text>
      <Pressable
        testID="interstitial-close"
        accessibilityRole="button"
        accessibilityLabel={translate('Close ad')}
        hitSlop={8}
        style={styles.close}
        onPress={handleClose}
      >
        <Text style={styles.closeText}>✕</Text>
      </Pressable>
    </View>
  );

  function handleClose() {
    interstitialState.dismiss();
  }
});

const styles = StyleSheet.create({
  page: {
    ...StyleSheet.absoluteFill,
    zIndex: 1000,
    elevation: 1000,
    backgroundColor: 'black',
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: { width: '100%', height: '80%' },
  title: { color: 'white', fontSize: 18, fontWeight: '600', marginTop: 12, textAlign: 'center' },
  mark: {
    position: 'absolute',
    top: 16,
    left: 16,
    color: 'white',
    fontSize: 12,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 3,
    backgroundColor: 'rgba(255,255,255,0.25)',
  },
  close: {
    position: 'absolute',
    top: 12,
    right: 12,
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: 'rgba(255,255,255,0.9)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeText: { fontSize: 18, color: '#111', fontWeight: '700' },
});
