import React, { Suspense, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/components/colors';
import { logger } from '@/core/logger';
import { translate } from '@/i18n';
import type { ScreenProps } from '@/navigation';

type CodeModule<Props extends object> = { default: React.ComponentType<Props> };

export interface LazyComponent<Props extends object = ScreenProps> {
  component: React.ComponentType<Props>;
  /** Fetches the code ahead of its first use. */
  preload: () => void;
}

/**
 * A screen, or a part of one the first frame does not draw, whose code loads
 * on its first use. On the web the bundler puts it
 * in a chunk of its own, fetched when the screen first opens (or when
 * `preload` asks earlier); on Android it stays in the one bundle and is only
 * evaluated then. A spinner shows while the chunk arrives; once the code is
 * in, the screen draws at once, without a pass through the spinner. A chunk
 * that cannot be fetched (no network before it was cached, or a newer build
 * that no longer serves it) says so in place of the screen, with a button
 * that tries again; the rest of the app goes on.
 */
export function lazyComponent<Props extends object = ScreenProps>(
  load: () => Promise<CodeModule<Props>>,
  { overlay = false }: { /** A part drawn over its parent (absolutely placed): its spinner and failure notice cover the parent too. */ overlay?: boolean } = {},
): LazyComponent<Props> {
  let loaded: React.ComponentType<Props> | null = null;
  let loading: Promise<CodeModule<Props>> | null = null;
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
  // React keeps a lazy component's failure for good: each new attempt gets a fresh one.
  let Lazy = React.lazy(fetchOnce);
  function LazyComponent(props: Props) {
    const [attempt, setAttempt] = useState(0);
    const Loaded = loaded;
    if (Loaded) return <Loaded {...props} />;
    const retry = () => {
      Lazy = React.lazy(fetchOnce);
      setAttempt((n) => n + 1);
    };
    return (
      <LoadFailure key={attempt} onRetry={retry} overlay={overlay}>
        <Suspense fallback={<Loading overlay={overlay} />}>
          <Lazy {...props} />
        </Suspense>
      </LoadFailure>
    );
  }
  return { component: LazyComponent, preload: () => void fetchOnce().catch(() => undefined) };
}

class LoadFailure extends React.Component<{ onRetry: () => void; overlay: boolean; children: React.ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    logger.warn('screen code could not be loaded', String(error));
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={[styles.page, this.props.overlay && StyleSheet.absoluteFill]} testID="screen-load-failed">
        <Text style={styles.message}>{translate('This screen could not be loaded. Check your connection and try again.')}</Text>
        <Pressable onPress={this.props.onRetry} accessibilityRole="button" style={styles.retry} testID="screen-load-retry">
          <Text style={styles.retryText}>{translate('Try again')}</Text>
        </Pressable>
      </View>
    );
  }
}

function Loading({ overlay }: { overlay: boolean }) {
  return (
    <View style={[styles.page, overlay && StyleSheet.absoluteFill]} testID="screen-loading">
      <ActivityIndicator size="large" color={colors.colorPrimary} aria-label={translate('Loading...')} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white', padding: 24 },
  message: { fontSize: 16, color: '#222', textAlign: 'center', marginBottom: 16 },
  retry: { minHeight: 44, minWidth: 120, paddingHorizontal: 20, borderRadius: 22, backgroundColor: colors.primaryStrong, alignItems: 'center', justifyContent: 'center' },
  retryText: { color: 'white', fontSize: 16, fontWeight: 'bold' },
});
