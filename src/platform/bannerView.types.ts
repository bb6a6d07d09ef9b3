/** AdMob's standard banner (320 x 50) and its medium rectangle (300 x 250). */
export type BannerSizeName = 'banner' | 'mediumRectangle';

export interface BannerViewProps {
  size: BannerSizeName;
  unitId: string;
  /** Devices that are served test ads; `EMULATOR_DEVICE_ID` names the emulator. */
  testDevices: string[];
  /** True (the default) when the user's consent allows only non-personalised ads. */
  nonPersonalisedOnly?: boolean;
  /** Called when no ad could be loaded into the view. */
  onAdFailedToLoad: () => void;
  /** What a screen reader says for the house picture that stands in on the web. */
  accessibilityLabel?: string;
}

/** The banner view's own identifier for the emulator. */
export const EMULATOR_DEVICE_ID = 'EMULATOR';
