import { observer } from 'mobx-react-lite';
import React from 'react';
import { Text, View } from 'react-native';

import { useHardwareBackPress } from '@/app/backButton';
import { goBack } from '@/app/navigation';
import type { ScreenProps } from '@/app/screenProps';

export default observer(function TwoScreen({ navigation }: ScreenProps) {
  useHardwareBackPress(handleHardwareBackPress);
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }} testID="TwoScreen">
      <Text>TwoScreen</Text>
    </View>
  );

  function handleHardwareBackPress() {
    goBack(navigation);
    return true;
  }
});
