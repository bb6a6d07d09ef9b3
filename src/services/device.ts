import { showAlert as showPlatformAlert } from '@/platform/alert';
import type { AlertButton } from '@/platform/alertQueue';
import { exitApp } from '@/platform/exitApp';
import { PavixModule } from '@/platform/PavixModule';
import { permissions, type PermissionName } from '@/platform/permissions';

import { translate } from '@/i18n';
import { logger } from '@/core/logger';
import { clearAsync, getTextAsync, saveToAsync } from './storage';
import { getLocalDayStart } from '@/core/time';

export { exitApp, PavixModule };

/**
 * The alert of the platform (an in-app dialog on the web). One without
 * buttons gets an OK in the interface language: the platform's own is
 * English whatever the phone's language.
 */
export function showAlert(title: string, message?: string, buttons: AlertButton[] = []): void {
  showPlatformAlert(title, message, buttons.length > 0 ? buttons : [{ text: translate('OK') }]);
}

export function rateApp(): void {
  void PavixModule.rateApp();
}

export function showProgressDialog(text: string, cancelable = true): void {
  PavixModule.showProgressDialog(text, cancelable);
}

export function hideProgressDialog(): void {
  PavixModule.hideProgressDialog();
}

export function showExitNativeAd(): void {
  PavixModule.showExitNativeAd();
}

export const RATED_KEY = 'rated';

/**
 * The once-a-day rating prompt: a coin toss decides whether today's key is
 * stored, which then keeps the prompt away for the rest of the day.
 */
export async function showRateDialog(random: () => number = Math.random, now: number = Date.now()): Promise<void> {
  const today = String(getLocalDayStart(now));
  const stored = await getTextAsync(RATED_KEY);
  if (stored === null || stored === '') {
    const draw = Math.floor(random() * 2) + 1;
    if (draw === 2) void saveToAsync(RATED_KEY, today);
    rateApp();
    return;
  }
  if (stored === today) return;
  void clearAsync(RATED_KEY);
  rateApp();
}

/** How often a refused permission is asked again before giving up. */
const MAX_PERMISSION_ASKS = 3;

/**
 * Asks for a permission until it is granted, the platform says it will not
 * ask the user again, or a few refusals have come in a row.
 */
export async function requestPermission(permission: PermissionName, callback: () => void): Promise<void> {
  for (let ask = 0; ask < MAX_PERMISSION_ASKS; ask++) {
    try {
      const answer = await permissions.request(permission);
      if (answer.status === 'authorized') {
        callback();
        return;
      }
      if (!answer.canAskAgain) return;
    } catch (error) {
      logger.warn('permission request failed', permission, error);
      return;
    }
  }
}

export async function checkPermissionRequest(permission: PermissionName, callback: (granted: boolean) => void): Promise<void> {
  try {
    callback((await permissions.check(permission)).status === 'authorized');
  } catch {
    callback(false);
  }
}
