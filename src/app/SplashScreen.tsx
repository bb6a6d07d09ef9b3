import { observer } from 'mobx-react-lite';
import React, { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useStore } from '@/store';
import { isSet } from '@/store/AppStore';

import { startActivity } from './navigation';
import type { ScreenProps } from './screenProps';

export default observer(function SplashScreen({ navigation }: ScreenProps) {
  const store = useStore();
  useEffect(() => {
    void store.onInit(() => {
      const ready = isSet(store.currentPerson) && isSet(store.name) && isSet(store.languageCode);
      startActivity(navigation, ready ? 'AppScreen' : 'OneScreen');
    });
  }, [navigation, store]);
  return (
    <View style={styles.page} testID="SplashScreen">
      <ActivityIndicator size="large" color="white" />
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#0795DB' },
});
