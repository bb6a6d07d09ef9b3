import React, { useEffect, useState } from 'react';

import { translate } from '@/i18n';
import { BannerView, EMULATOR_DEVICE_ID, type BannerSizeName } from '@/platform/bannerView';
import { config } from '@/core/config';

import { readAdRecord, unitFrom } from './adServer';
import { PavixConsent } from './PavixConsent';

type Member = 'banner' | 'native';

/**
 * The unit identifier for one kind of banner: null until the stored ad
 * configuration has been read, so no banner ever shows under a wrong unit.
 */
function useStoredUnit(member: Member, builtIn: string): string | null {
  const [unit, setUnit] = useState<string | null>(null);
  useEffect(() => {
    let mounted = true;
    // setupAds: once per instance; a screen opened again reads the record again.
    readAdRecord().then((record) => {
      if (mounted) setUnit(unitFrom(record, member, builtIn));
    });
    return () => {
      mounted = false;
    };
  }, [member, builtIn]);
  return unit;
}

function AdMobBanner({ unit, size, onFailed }: { unit: string | null; size: BannerSizeName; onFailed: () => void }) {
  // Without consent no banner is requested; the settled consent holds for the whole start.
  const options = PavixConsent.adRequestOptions();
  if (!unit || !options) return null;
  return (
    <BannerView
      size={size}
      unitId={unit}
      testDevices={[EMULATOR_DEVICE_ID]}
      nonPersonalisedOnly={options.nonPersonalisedOnly}
      onAdFailedToLoad={onFailed}
      accessibilityLabel={translate('Advertisement')}
    />
  );
}

/** The standard banner at the foot of a screen; it leaves the layout for good when no ad loads. */
export function PavixBanner(): React.ReactElement | null {
  const google_banner = useStoredUnit('banner', config['ads.google.Banner']);
  const [adFailedToLoad, setAdFailedToLoad] = useState(false);
  if (adFailedToLoad) return null;
  return <AdMobBanner unit={google_banner} size="banner" onFailed={() => setAdFailedToLoad(true)} />;
}

/**
 * The AdMob medium rectangle (not to be confused with the house ad, PavixNativeAd); its
 * built-in unit is empty, so it shows only when the ad server configures one.
 */
export function PavixMediumRectangle(): React.ReactElement | null {
  const google_native = useStoredUnit('native', config['ads.google.Native']);
  const [adFailedToLoad, setAdFailedToLoad] = useState(false);
  if (adFailedToLoad) return null;
  return <AdMobBanner unit={google_native} size="mediumRectangle" onFailed={() => setAdFailedToLoad(true)} />;
}
