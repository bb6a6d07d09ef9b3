import React, { useEffect, useState, useSyncExternalStore } from 'react';
import { Dimensions, StatusBar, StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, useSafeAreaInsets, type Metrics } from 'react-native-safe-area-context';

import { DialogHost } from '@/components/DialogHost';
import { ExitOverlay } from '@/components/ExitOverlay';
import { InterstitialHost } from '@/components/InterstitialHost';
import { OtherTabNotice } from '@/components/OtherTabNotice';
import { StartProgress, useStartDrawn } from '@/components/StartProgress';
import { StorageNotice } from '@/components/StorageNotice';
import { pendingLocaleTable } from '@/i18n';
import { renderNow } from '@/platform/renderNow';
import { chatTab } from '@/services/chatTab';
import { store, StoreProvider } from '@/store';

import { ScreenStack } from './ScreenStack';

/**
 * The insets the provider starts from. Without any it draws nothing until an effect has measured
 * them (on the web, a forced style read), and the splash comes one commit late. Where the platform
 * knows none ahead (the web), the window with no insets stands in; the provider still measures
 * after its first commit and corrects them when the device has any.
 */
function startMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}

/**
 * Once this tab runs the chat (it holds the write lock by then), the restore's reads begin, and the
 * screens mount when what they read from the device is in. The splash then finds the restore read: a
 * start with no ad to show goes on to the first screen in the task that mounts the splash, with no
 * frame of it in between (and no frame of it to hold up the reads). Subscribed before the root, so the
 * reads start ahead of the render that the same change brings.
 */
function prepareRestoreWhenHere(): void {
  if (chatTab.state !== 'here') return;
  stopWaitingForTab();
  void store.prepareRestore();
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
  const [readDone, setReadDone] = useState(false);
  useEffect(() => {
    if (tab !== 'here' || readDone) return;
    let mounted = true;
    // The reads begun as this tab took the chat; asking again joins them.
    void store.prepareRestore().then(() => mounted && renderNow(() => setReadDone(true)));
    return () => {
      mounted = false;
    };
  }, [tab, readDone]);
  if (!localeReady || tab === 'deciding' || (tab === 'here' && !readDone)) return <StartProgress />;
  if (tab === 'elsewhere') {
    return (
      <SafeAreaProvider initialMetrics={startMetrics()}>
        <StartDrawn />
        <OtherTabNotice onUseHere={chatTab.useHere} />
      </SafeAreaProvider>
    );
  }
  return (
    <SafeAreaProvider initialMetrics={startMetrics()}>
      <StartDrawn />
      <StoreProvider store={store}>
        <SafeFrame>
          <StatusBar hidden />
          <ScreenStack />
          <StorageNotice />
          <DialogHost />
          <InterstitialHost />
          <ExitOverlay />
        </SafeFrame>
      </StoreProvider>
    </SafeAreaProvider>
  );
}

/**
 * The full-screen view the screens are drawn in, kept off the parts of the screen the device draws over: a
 * camera cut-out, rounded corners, the gesture bar. The web page has none unless it asks to be drawn under them.
 */
function SafeFrame({ children }: { children: React.ReactNode }) {
  const insets = useSafeAreaInsets();
  const padding = { paddingTop: insets.top, paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right };
  return (
    <View style={[styles.fill, padding]} role="main">
      {children}
    </View>
  );
}

/** Marks the first screen's mount, where the start's progress goes. */
function StartDrawn() {
  useStartDrawn();
  return null;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
