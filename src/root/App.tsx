import React, { useEffect, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, LogBox, StatusBar, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DialogHost } from '@/components/DialogHost';
import { ExitOverlay } from '@/components/ExitOverlay';
import { InterstitialHost } from '@/components/InterstitialHost';
import { OtherTabNotice } from '@/components/OtherTabNotice';
import { StorageNotice } from '@/components/StorageNotice';
import { ifIphoneX } from '@/core/geometry';
import { pendingLocaleTable, translate } from '@/i18n';
import { chatTab } from '@/services/chatTab';
import { store, StoreProvider } from '@/store';

import { ScreenStack } from './ScreenStack';

LogBox.ignoreAllLogs(true);

// Once this tab runs the chat (it holds the write lock by then), the restore's reads begin: the stored
// conversation comes in while the splash is drawn, not after. Subscribed before the root, so this
// runs ahead of the render that the same change brings.
function prepareRestoreWhenHere(): void {
  if (chatTab.state !== 'here') return;
  stopWaitingForTab();
  store.prepareRestore();
}
const stopWaitingForTab = chatTab.subscribe(prepareRestoreWhenHere);
prepareRestoreWhenHere();

/**
 * The root: store provider, a full-screen view with the status bar hidden,
 * and the screen stack. Pictures need no provider: on Android expo-image
 * keeps one shared memory and disk cache, on the web the browser's caches do.
 */
export default function App() {
  // The device language's table is a chunk of its own: the screens wait for it, so their texts come in that language.
  const [localeReady, setLocaleReady] = useState(() => pendingLocaleTable() === null);
  useEffect(() => {
    if (!localeReady) void (pendingLocaleTable() ?? Promise.resolve()).then(() => setLocaleReady(true));
  }, [localeReady]);
  // Only the tab that runs the chat starts the app; in another, nothing of it runs or writes.
  const tab = useSyncExternalStore(chatTab.subscribe, () => chatTab.state);
  if (!localeReady || tab === 'deciding') {
    return (
      <View style={[styles.fill, styles.centre]}>
        <ActivityIndicator size="large" aria-label={translate('Loading...')} />
      </View>
    );
  }
  if (tab === 'elsewhere') {
    return (
      <SafeAreaProvider>
        <OtherTabNotice onUseHere={chatTab.useHere} />
      </SafeAreaProvider>
    );
  }
  return (
    <SafeAreaProvider>
      <StoreProvider store={store}>
        <View style={[styles.fill, { marginBottom: ifIphoneX(30, 0) }]} role="main">
          <StatusBar hidden />
          <ScreenStack />
          <StorageNotice />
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
  centre: { alignItems: 'center', justifyContent: 'center', backgroundColor: 'white' },
});
