/**
 * Everything a screen needs from the layers below, in one module: storage,
 * content client, device services, geometry, text and time helpers, the
 * interstitial gate and the navigation helpers.
 */
export { getParamData, goBack, startActivity, startActivityForResult } from '@/app/navigation';
export { clearCallback, showInterRandom } from '@/ads/interstitialGate';
export { buildQueryText, fetchAddMessage, fetchConfig, fetchCountryCode, fetchMessages } from './content';
export {
  checkPermissionRequest,
  hideProgressDialog,
  PavixModule,
  rateApp,
  requestPermission,
  showAlert,
  showExitNativeAd,
  showProgressDialog,
  showRateDialog,
} from './device';
export { getBottomSpace, getStatusBarHeight, ifIphoneX, isIphoneX } from './geometry';
export { clearAllAsync, clearAsync, getFromAsync, saveToAsync } from './storage';
export { getFileName, truncate } from './text';
export { getStartDay, promiseMap, sleep, unixTime } from './time';
