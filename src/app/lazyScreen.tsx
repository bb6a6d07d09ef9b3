import React, { Suspense } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '@/components/colors';

type ScreenModule = { default: React.ComponentType<any> };

export interface LazyScreen {
  component: React.ComponentType<any>;
  /** Fetches the screen's code ahead of its first use. */
  preload: () => void;
}

/**
 * A screen whose code loads on its first use. On the web the bundler puts it
 * in a chunk of its own, fetched when the screen first opens (or when
 * `preload` asks earlier); on Android it stays in the one bundle and is only
 * evaluated then. A spinner shows while the chunk arrives; once the code is
 * in, the screen draws at once, without a pass through the spinner.
 */
export function lazyScreen(load: () => Promise<ScreenModule>): LazyScreen {
  let loaded: React.ComponentType<any> | null = null;
  let loading: Promise<ScreenModule> | null = null;
  const fetchOnce = () => {
    loading ??= load().then(
      (module) => {
        loaded = module.default;
        return module;
      },
      (error: unknown) => {
        // A failed fetch is tried again at the next use.
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  const Lazy = React.lazy(fetchOnce);
  function LazyScreen(props: object) {
    const Loaded = loaded;
    if (Loaded) return <Loaded {...props} />;
    return (
      <Suspense fallback={<Loading />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return { component: LazyScreen, preload: () => void fetchOnce().catch(() => undefined) };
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
