import { NavigationContainer } from '@react-navigation/native';
import React from 'react';
import { LogBox, StatusBar, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DialogHost } from '@/components/DialogHost';
import { ExitOverlay } from '@/components/ExitOverlay';
import { InterstitialHost } from '@/components/InterstitialHost';
import { ifIphoneX } from '@/core/geometry';
import { store, StoreProvider } from '@/store';

import { installDebugHandle } from './debugHandle';
import { ScreenStack } from './routes';

LogBox.ignoreAllLogs(true);
installDebugHandle();

/**
 * The root: store provider, a full-screen view with the status bar hidden,
 * and the screen stack. expo-image keeps one shared memory and disk cache,
 * so every cached picture view shares it without a provider of its own.
 */
export default function App() {
  return (
    <SafeAreaProvider>
      <StoreProvider store={store}>
        <View style={[styles.fill, { marginBottom: ifIphoneX(30, 0) }]}>
          <StatusBar hidden />
          <NavigationContainer>
            <ScreenStack />
          </NavigationContainer>
          <DialogHost />
          <InterstitialHost />
          <ExitOverlay />
        </View>
      </StoreProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
