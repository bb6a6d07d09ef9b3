import { observer } from 'mobx-react-lite';
import React, { useEffect, useLayoutEffect } from 'react';
import { ActivityIndicator, Image, StyleSheet, useWindowDimensions, View } from 'react-native';

import { PavixAds, PavixConsent, PavixInterstitial } from '@/ads';
import type { PendingShow } from '@/ads/PavixInterstitial';
import { images } from '@/assets';
import { prepareDateFormats } from '@/components/chat';
import { colors } from '@/components/colors';
import { usePainted } from '@/components/usePainted';
import { REQUEST_TIMEOUT_MS } from '@/core/request';
import { config } from '@/core/config';
import { logger } from '@/core/logger';
import { afterNextPaint } from '@/core/time';
import { renderNow } from '@/platform/renderNow';
import { translate } from '@/i18n';
import { useStore } from '@/store';

import { startActivity } from '@/navigation';
import type { ScreenProps } from '@/navigation';

/**
 * How long the splash waits for the interstitial to report a close or a load
 * failure before it goes on by itself: the show step can fail without an
 * event, and an ad request can hang.
 */
export const INTERSTITIAL_GUARD_MS = 8000;
/** The ad configuration request may take its full time-out before the guard above starts. */
export const AD_CONFIG_GUARD_MS = INTERSTITIAL_GUARD_MS + REQUEST_TIMEOUT_MS;

/**
 * Covers the fetch of the ad configuration and the first interstitial, then
 * restores the store and replaces the stack with the first real screen.
 */
export default observer(function SplashScreen({ navigation }: ScreenProps) {
  const store = useStore();
  const { width, height } = useWindowDimensions();
  // A start that goes straight on to the first screen (nothing to wait for) never fetches the picture.
  const painted = usePainted();

  // Runs before the first draw. The routing handlers are in place before the
  // first ad call, so no event of this start can pass unseen.
  useLayoutEffect(() => {
    // What the restore reads comes in while the ad is fetched and shown.
    store.prepareRestore();
    let routed = false;
    let guard: ReturnType<typeof setTimeout> | undefined;
    let firstShow: PendingShow | undefined;

    const stopGuard = () => {
      if (guard !== undefined) clearTimeout(guard);
      guard = undefined;
    };
    const startGuard = (ms: number) => {
      stopGuard();
      guard = setTimeout(route, ms);
    };

    function route() {
      // One start routes once: a late second event must not restore and replace again.
      if (routed) return;
      routed = true;
      stopGuard();
      // An ad that is still loading must not come up over the first screen later.
      firstShow?.cancel();
      let started = false;
      const goOn = () => {
        if (started) return;
        started = true;
        // The first screen is drawn in this task, with no frame of the splash in between.
        renderNow(() => startActivity(navigation, store.firstScreen));
      };
      // Whatever the restore does (calls back, resolves, rejects, throws), start-up goes on once.
      Promise.resolve()
        .then(() => store.onInit(goOn))
        .then(goOn, (error: unknown) => {
          logger.warn('restore failed at start-up', error);
          goOn();
        });
    }

    function showFirstInterstitial() {
      if (routed) return;
      startGuard(INTERSTITIAL_GUARD_MS);
      firstShow = PavixInterstitial.showInterstitial(route);
    }

    // An ad on screen will report its close; the app must not start behind it,
    // nor when the request for the next ad, made as this one opens, fails.
    let adOnScreen = false;
    const own = [
      PavixInterstitial.addEventListener('adFailedToLoad', () => {
        if (!adOnScreen) route();
      }),
      PavixInterstitial.addEventListener('adClosed', route),
      PavixInterstitial.addEventListener('adOpened', () => {
        adOnScreen = true;
        stopGuard();
      }),
    ];

    startGuard(AD_CONFIG_GUARD_MS);
    let configured = false;
    let consented = false;
    // The first ad request waits for the ad configuration and for the user's consent.
    const showWhenReady = () => {
      if (configured && consented) showFirstInterstitial();
    };
    PavixAds.loadAds(config.app_id, () => {
      if (configured) return;
      configured = true;
      showWhenReady();
    });
    // No guard runs while the consent form is on screen; once it closes the guard starts again.
    let formShown = false;
    const holdForForm = () => {
      formShown = true;
      stopGuard();
    };
    void PavixConsent.gatherConsent({ onFormShowing: holdForForm }).then(() => {
      if (routed) return;
      consented = true;
      if (formShown && !configured) startGuard(AD_CONFIG_GUARD_MS);
      showWhenReady();
    });

    return () => {
      routed = true;
      stopGuard();
      firstShow?.cancel();
      // Only the splash's own listeners go: others' stay in place.
      own.forEach((subscription) => subscription.remove());
    };
  }, [navigation, store]);

  // Once the splash is on screen, in a moment the page has nothing else to do (it waits for the
  // network), the chat's date formats are made; a start with no such moment makes them in the chat.
  useEffect(() => {
    if (typeof requestIdleCallback !== 'function') return afterNextPaint(prepareDateFormats);
    let idle: number | undefined;
    const cancelPaint = afterNextPaint(() => {
      idle = requestIdleCallback(prepareDateFormats);
    });
    return () => {
      cancelPaint();
      if (idle !== undefined) cancelIdleCallback(idle);
    };
  }, []);

  return (
    <View style={styles.page} testID="SplashScreen">
      {painted ? <Image source={images.splash} style={[styles.picture, { width, height }]} resizeMode="stretch" /> : null}
      <ActivityIndicator size="large" color="white" aria-label={translate('Loading...')} />
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.colorPrimary },
  picture: { position: 'absolute', top: 0, left: 0 },
});
