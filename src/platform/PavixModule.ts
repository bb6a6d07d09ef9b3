import * as StoreReview from 'expo-store-review';
import { Linking, Platform } from 'react-native';

import { progressState } from './progressState';

function storePage(packageName: string): string {
  return Platform.OS === 'android'
    ? `market://details?id=${encodeURIComponent(packageName)}`
    : `https://play.google.com/store/apps/details?id=${encodeURIComponent(packageName)}`;
}

/** The app's own device module: rating prompt, progress dialog, store pages. */
export const PavixModule = {
  async rateApp(): Promise<void> {
    try {
      if (await StoreReview.isAvailableAsync()) await StoreReview.requestReview();
    } catch {
      // The prompt is a courtesy; nothing to tell the user when it cannot show.
    }
  },
  showProgressDialog(text: string, cancelable = true): void {
    progressState.show(text, cancelable);
  },
  hideProgressDialog(): void {
    progressState.hide();
  },
  showExitNativeAd(): void {
    // No exit ad in this build; kept so callers need not know.
  },
  moreApp(packageName: string): void {
    Linking.openURL(storePage(packageName)).catch(() => undefined);
  },
};
