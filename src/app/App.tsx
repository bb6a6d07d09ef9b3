import { NavigationContainer } from '@react-navigation/native';
import React from 'react';
import { LogBox, StatusBar, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DialogHost } from '@/components/DialogHost';
import { ExitOverlay } from '@/components/ExitOverlay';
import { InterstitialHost } from '@/components/InterstitialHost';
import { StorageNotice } from '@/components/StorageNotice';
import { ifIphoneX } from '@/core/geometry';
import { translate } from '@/i18n';
import { store, StoreProvider } from '@/store';

import { installDebugHandle } from './debugHandle';
import { navigationRef } from './navigationRef';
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
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <StoreProvider store={store}>
          <View style={[styles.fill, { marginBottom: ifIphoneX(30, 0) }]}>
            <StatusBar hidden />
            <NavigationContainer ref={navigationRef} documentTitle={appTitle}>
              <ScreenStack />
            </NavigationContainer>
            <StorageNotice />
            <DialogHost />
            <InterstitialHost />
            <ExitOverlay />
          </View>
        </StoreProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

/** The browser tab shows the app's name on every screen, never a route name. */
const appTitle = { formatter: () => translate('appName') };

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
