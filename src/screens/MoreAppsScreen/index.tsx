import { observer } from 'mobx-react-lite';
import React from 'react';
import { StyleSheet, View } from 'react-native';

// Straight from its module, not the ads index the start loads: the list and its empty view come with this screen's chunk.
import { PavixMoreApps } from '@/ads/PavixMoreApps';
import { translate } from '@/i18n';
import { useHardwareBackPress, goBack, useScreenTitle } from '@/navigation';
import type { ScreenProps } from '@/navigation';

/** The maker's other apps over the whole screen. */
export default observer(function MoreAppsScreen({ navigation, route }: ScreenProps) {
  useHardwareBackPress(handleHardwareBackPress);
  useScreenTitle(translate('More Great Apps'));
  return (
    <View style={styles.page} testID="MoreAppsScreen">
      <PavixMoreApps backCallback={handleHardwareBackPress} />
    </View>
  );

  function handleHardwareBackPress() {
    goBack(navigation, route);
    return true;
  }
});

const styles = StyleSheet.create({
  page: { flex: 1 },
});
