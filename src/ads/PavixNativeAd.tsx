import React, { useEffect, useState } from 'react';
import { Linking, StyleSheet, TouchableOpacity } from 'react-native';

import { translate } from '@/i18n';
import { deviceLocaleTag } from '@/platform/deviceLocale';
import { CachedImage } from '@/platform/CachedImage';
import { PavixModule } from '@/platform/PavixModule';
import { config } from '@/core/config';
import { logger } from '@/core/logger';

import { adRequest, adServerConfig, hasData, isSuccess } from './adServer';

/** A house ad: a picture that leads to an app's store page or to a website. */
export interface NativeAdRecord {
  _id: string;
  type: string;
  package?: string;
  url?: string;
  banner: string;
}

/** "en-US" gives "en", "pt-BR" gives "pt"; anything but two parts gives "en". */
export function languageCodeOf(tag: string | null | undefined): string {
  if (!tag) return 'en';
  const parts = tag.split('-');
  return parts.length === 2 ? parts[0] : 'en';
}

/** Asks the ad server for a house ad; `done` gets the record, or null when there is none. */
export function loadHouseAd(appId: string, adSize: string, lang: string, done: (ad: NativeAdRecord | null) => void): void {
  adRequest<NativeAdRecord>(adServerConfig.path.ad_native_request, [
    ['app_id', appId],
    ['ad_size', adSize],
    ['lang', lang],
  ]).then(
    (response) => done(isSuccess(response) && hasData(response) ? (response.data as NativeAdRecord) : null),
    (error: unknown) => {
      logger.debug('house ad not obtained', error);
      done(null);
    },
  );
}

/** Reports a click on a house ad; `done` gets "ok" when the server took it, else null. */
export function click(adId: string, appId: string, done: (result: 'ok' | null) => void): void {
  adRequest(adServerConfig.path.ad_native_click, [
    ['add_id', adId],
    ['app_id', appId],
  ]).then(
    (response) => done(isSuccess(response) ? 'ok' : null),
    () => done(null),
  );
}

function PavixNativeAdView() {
  const [ad, setAd] = useState<NativeAdRecord | null>(null);

  useEffect(() => {
    let mounted = true;
    loadHouseAd(config.app_id, 'full', languageCodeOf(deviceLocaleTag()), (record) => {
      if (mounted) setAd(record);
    });
    return () => {
      mounted = false;
    };
  }, []);

  if (!ad) return null;
  return (
    <TouchableOpacity activeOpacity={0.9} style={styles.area} onPress={handlePress} testID="house-native-ad" accessibilityRole="link">
      <CachedImage uri={ad.banner} style={styles.picture} contentFit="contain" accessibilityLabel={translate('Advertisement')} />
    </TouchableOpacity>
  );

  function handlePress() {
    if (!ad) return;
    // The report is not waited for: the user goes on at once.
    click(ad._id, config.app_id, () => undefined);
    if (ad.type === 'app') {
      PavixModule.moreApp(ad.package ?? '');
    } else if (ad.type === 'website' && ad.url) {
      const url = ad.url;
      Linking.canOpenURL(url).then(
        (can) => {
          if (can) Linking.openURL(url).catch(() => undefined);
        },
        () => undefined,
      );
    }
  }
}

/** The house native ad, with its two server calls as its methods (the loader under its long-standing name). */
export const PavixNativeAd = Object.assign(PavixNativeAdView, { loadPavixNativeAds: loadHouseAd, click });

const styles = StyleSheet.create({
  area: { flex: 1, width: '100%', height: '100%', backgroundColor: 'white', alignItems: 'center', justifyContent: 'center' },
  picture: { width: '100%', height: '100%' },
});
