import type { NotificationPermission } from '@/core/awaySchedule';

export type { NotificationPermission };

/** One local notification, shown at a set moment whether or not the app runs. */
export interface LocalNotice {
  title: string;
  body: string;
  /** When it shows (ms since the epoch). */
  at: number;
  /** The name the phone's settings list these notifications under. */
  channelName: string;
}

/**
 * Local notifications and the app's unread badge. The phone shows scheduled
 * notices through its notification tray; the browser has no tray for an app
 * that is not running, so there the member's message waits for the next
 * visit, and only the installed web app's badge shows what is unread.
 */
export interface LocalNotifications {
  /** Whether notices may show; "undetermined" until the user was asked. */
  permission(): Promise<NotificationPermission>;
  /** Asks the user (once the platform allows it); answers what the user chose. */
  requestPermission(): Promise<NotificationPermission>;
  /** Schedules a notice; its id, or null where nothing is scheduled. */
  schedule(notice: LocalNotice): Promise<string | null>;
  cancel(id: string): Promise<void>;
  /** The unread count on the app's icon; 0 clears it. */
  setBadge(count: number): Promise<void>;
}
