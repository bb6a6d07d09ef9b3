import { observer } from 'mobx-react-lite';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { PavixMoreApps } from '@/ads';
import { useHardwareBackPress , goBack } from '@/navigation';
import type { ScreenProps } from '@/navigation';

/** The maker's other apps over the whole screen. */
export default observer(function MoreAppsScreen({ navigation }: ScreenProps) {
  useHardwareBackPress(handleHardwareBackPress);
  return (
    <View style={styles.page} testID="MoreAppsScreen">
      <PavixMoreApps backCallback={handleHardwareBackPress} />
    </View>
  );

  function handleHardwareBackPress() {
    goBack(navigation);
    return true;
  }
});

const styles = StyleSheet.create({
  page: { flex: 1 },
});
