import { logger } from '@/core/logger';

import type { LocalNotifications, LocalNotice, NotificationPermission } from './notifications.types';

export type { LocalNotifications, LocalNotice, NotificationPermission };

const CHANNEL_ID = 'member-messages';

/**
 * The few parts of expo-notifications this app calls, each from its own file and loaded when first
 * needed. The package's entry brings push tokens, topics, background tasks, categories and their
 * listeners (one registers itself as the bundle loads), none of which local notices use.
 */
const sdk = async () => {
  const [permissions, channels, importance, triggers, schedule, cancel, badge] = await Promise.all([
    import('expo-notifications/build/NotificationPermissions'),
    import('expo-notifications/build/setNotificationChannelAsync'),
    import('expo-notifications/build/NotificationChannelManager.types'),
    import('expo-notifications/build/Notifications.types'),
    import('expo-notifications/build/scheduleNotificationAsync'),
    import('expo-notifications/build/cancelScheduledNotificationAsync'),
    import('expo-notifications/build/setBadgeCountAsync'),
  ]);
  return {
    getPermissionsAsync: permissions.getPermissionsAsync,
    requestPermissionsAsync: permissions.requestPermissionsAsync,
    setNotificationChannelAsync: channels.setNotificationChannelAsync,
    AndroidImportance: importance.AndroidImportance,
    SchedulableTriggerInputTypes: triggers.SchedulableTriggerInputTypes,
    scheduleNotificationAsync: schedule.scheduleNotificationAsync,
    cancelScheduledNotificationAsync: cancel.cancelScheduledNotificationAsync,
    setBadgeCountAsync: badge.setBadgeCountAsync,
  };
};

function toPermission(answer: { granted: boolean; status: string; canAskAgain: boolean }): NotificationPermission {
  if (answer.granted) return 'granted';
  return answer.status === 'undetermined' && answer.canAskAgain ? 'undetermined' : 'denied';
}

/** Local notifications on Android, through expo-notifications; nothing is pushed from a server. */
export const notifications: LocalNotifications = {
  async permission() {
    try {
      return toPermission(await (await sdk()).getPermissionsAsync());
    } catch (error) {
      logger.warn('notification permission unreadable', error);
      return 'denied';
    }
  },
  async requestPermission() {
    try {
      return toPermission(await (await sdk()).requestPermissionsAsync());
    } catch (error) {
      logger.warn('notification permission not asked', error);
      return 'denied';
    }
  },
  async schedule({ title, body, at, channelName }) {
    try {
      const Notifications = await sdk();
      // Android 8 and later show a notification only on a channel.
      await Notifications.setNotificationChannelAsync(CHANNEL_ID, { name: channelName, importance: Notifications.AndroidImportance.DEFAULT });
      return await Notifications.scheduleNotificationAsync({
        content: { title, body },
        trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date: at, channelId: CHANNEL_ID },
      });
    } catch (error) {
      logger.warn('notification not scheduled', error);
      return null;
    }
  },
  async cancel(id) {
    try {
      await (await sdk()).cancelScheduledNotificationAsync(id);
    } catch (error) {
      logger.debug('notification not cancelled', error);
    }
  },
  async setBadge(count) {
    try {
      await (await sdk()).setBadgeCountAsync(count);
    } catch (error) {
      logger.debug('badge not set', error);
    }
  },
};
