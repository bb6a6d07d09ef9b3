/**
 * What a screen needs from the layers below services, in one module: storage,
 * content client, device services, geometry, text and time helpers and the
 * navigation helpers. The interstitial gate is the ads room's: screens, which
 * sit above it, import it from there.
 */
export { getParamData, goBack, startActivity, startActivityForResult } from '@/navigation';
export { buildQueryText, fetchAddDialogueEntry, fetchConfig, fetchCountryCode, fetchDialogueEntries } from './content';
export {
  checkPermissionRequest,
  hideProgressDialog,
  PavixModule,
  rateApp,
  showAlert,
  showExitNativeAd,
  showProgressDialog,
  showRateDialog,
} from './device';
export { getStatusBarHeight } from '@/core/geometry';
export { clearAllAsync, clearAsync, getFromAsync, saveToAsync } from './storage';
export { getFileName, truncate } from '@/core/text';
export { getStartDay, promiseMap, sleep, unixTime } from '@/core/time';
export { exportFileName, exportText, formatLineDate, isUserLine, memberName } from './history/export';
export { mergeConversations } from './history/merge';
export type { Progress } from './history/slices';
