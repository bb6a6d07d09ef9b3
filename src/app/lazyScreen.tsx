import React, { Suspense } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '@/components/colors';

type ScreenModule = { default: React.ComponentType<any> };

/**
 * A screen whose code loads on its first use. On the web the bundler puts it
 * in a chunk of its own, fetched when the screen first opens; on Android it
 * stays in the one bundle and is only evaluated then. A spinner shows while
 * the chunk arrives.
 */
export function lazyScreen(load: () => Promise<ScreenModule>): React.ComponentType<any> {
  const Screen = React.lazy(load);
  function LazyScreen(props: object) {
    return (
      <Suspense fallback={<Loading />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}

function Loading() {
  return (
    <View style={styles.page} testID="screen-loading">
      <ActivityIndicator size="large" color={colors.colorPrimary} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white' },
});
