/**
 * Everything a screen needs from the layers below, in one module: storage,
 * content client, device services, geometry, text and time helpers, the
 * interstitial gate and the navigation helpers.
 *
 * The one module of src/ that gathers names from several rooms, one of them
 * (ads) above services: screens import their helpers from one place.
 */
export { getParamData, goBack, startActivity, startActivityForResult } from '@/navigation';
// eslint-disable-next-line import/no-restricted-paths -- the documented gathering module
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
export { getBottomSpace, getStatusBarHeight, ifIphoneX, isIphoneX } from '@/core/geometry';
export { clearAllAsync, clearAsync, getFromAsync, saveToAsync } from './storage';
export { getFileName, truncate } from '@/core/text';
export { getStartDay, promiseMap, sleep, unixTime } from '@/core/time';
