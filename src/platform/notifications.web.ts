import { logger } from '@/core/logger';

import type { LocalNotifications, LocalNotice, NotificationPermission } from './notifications.types';

export type { LocalNotifications, LocalNotice, NotificationPermission };

type BadgingNavigator = Navigator & { setAppBadge?: (count?: number) => Promise<void>; clearAppBadge?: () => Promise<void> };

/**
 * The browser: a page that is closed runs nothing, so the member's message
 * is not scheduled anywhere; it arrives in the chat at the next visit, which
 * needs no permission. The Badging API puts the unread count on an
 * installed web app's icon; elsewhere it is absent and nothing shows.
 */
export const notifications: LocalNotifications = {
  permission: async () => 'granted',
  requestPermission: async () => 'granted',
  schedule: async () => null,
  cancel: async () => undefined,
  async setBadge(count) {
    const nav = (typeof navigator === 'undefined' ? undefined : navigator) as BadgingNavigator | undefined;
    try {
      if (count > 0) await nav?.setAppBadge?.(count);
      else await nav?.clearAppBadge?.();
    } catch (error) {
      logger.debug('badge not set', error);
    }
  },
};
