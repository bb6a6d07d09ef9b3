import { showAlert as showPlatformAlert } from '@/platform/alert';
import type { AlertButton } from '@/platform/alertQueue';
import { exitApp } from '@/platform/exitApp';
import { PavixModule } from '@/platform/PavixModule';
import { permissions, type PermissionName } from '@/platform/permissions';

import { translate } from '@/i18n';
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

export async function checkPermissionRequest(permission: PermissionName, callback: (granted: boolean) => void): Promise<void> {
  try {
    callback((await permissions.check(permission)).status === 'authorized');
  } catch {
    callback(false);
  }
}
