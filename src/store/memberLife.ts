import { makeAutoObservable, runInAction } from 'mobx';

import { logger } from '@/core/logger';
import type { DialogueEntry } from '@/core/types';
import { getFromAsync, saveToAsync } from '@/services/storage';

import { acceptedItems, awayMessage, callReminder, moment, restored, storedSwitch } from './schema';

/** The keys of what the member's life between visits keeps on the device. */
export const memberLifeKeys = {
  callsFromMember: 'callsFromMember',
  messagesWhileAway: 'messagesWhileAway',
  callReminder: 'callReminder',
  memberCallDay: 'memberCallDay',
  awayMessage: 'awayMessage',
  awaySentAt: 'awaySentAt',
} as const;

/** A call put off with "Remind Me": the line it left and when it rings again. */
export interface CallReminder {
  id: string;
  at: number;
}

/** The exchange the member sends while the user is away, and when it arrives. */
export interface AwayMessage {
  at: number;
  entry: DialogueEntry;
  /** The local notification that announces it, on the phone. */
  notificationId?: string;
}

/** How many arrival times are kept: enough for the daily cap. */
const SENT_KEPT = 6;

/**
 * What the member does between the user's visits: calls on their own,
 * reminded calls, messages while away. A part of AppStore (`store.life`),
 * restored with it at start-up; each change is written at once.
 */
export class MemberLife {
  /** "Calls from <member>": the member may call on their own. */
  callsFromMember = true;
  /** "Messages while away": the member writes while the app is closed. */
  messagesWhileAway = true;
  reminder: CallReminder | null = null;
  /** The local day (its midnight) on which the member last called on their own. */
  memberCallDay: number | null = null;
  away: AwayMessage | null = null;
  awaySentAt: number[] = [];
  /** The first line that arrived while the user was away, until the user answers: the "New messages" divider stands above it. */
  unreadFrom: string | number | null = null;

  constructor() {
    makeAutoObservable(this);
  }

  async restore(): Promise<void> {
    const read = (key: string) => new Promise<unknown>((resolve) => void getFromAsync(key, resolve)).catch(() => null);
    const k = memberLifeKeys;
    const [calls, away, reminder, callDay, pending, sent] = await Promise.all([
      read(k.callsFromMember),
      read(k.messagesWhileAway),
      read(k.callReminder),
      read(k.memberCallDay),
      read(k.awayMessage),
      read(k.awaySentAt),
    ]);
    runInAction(() => {
      try {
        // A switch is on unless it was turned off.
        if (restored(storedSwitch, calls, 'the "Calls from" switch') === false) this.callsFromMember = false;
        if (restored(storedSwitch, away, 'the "Messages while away" switch') === false) this.messagesWhileAway = false;
        this.reminder = (restored(callReminder, reminder, 'the call reminder') as CallReminder | undefined) ?? null;
        this.memberCallDay = restored(moment, callDay, "the member's call day") ?? null;
        this.away = (restored(awayMessage, pending, 'the away message') as AwayMessage | undefined) ?? null;
        this.awaySentAt = Array.isArray(sent) ? acceptedItems(moment, sent, 'away arrival times').slice(-SENT_KEPT) : [];
      } catch (error) {
        logger.warn('member life not restored', error);
      }
    });
  }

  setCallsFromMember(flag: boolean): void {
    this.callsFromMember = flag;
    void saveToAsync(memberLifeKeys.callsFromMember, flag ? 'true' : 'false');
  }

  setMessagesWhileAway(flag: boolean): void {
    this.messagesWhileAway = flag;
    void saveToAsync(memberLifeKeys.messagesWhileAway, flag ? 'true' : 'false');
  }

  setReminder(reminder: CallReminder | null): void {
    this.reminder = reminder;
    void saveToAsync(memberLifeKeys.callReminder, reminder ?? '');
  }

  setMemberCallDay(day: number): void {
    this.memberCallDay = day;
    void saveToAsync(memberLifeKeys.memberCallDay, String(day));
  }

  setAway(away: AwayMessage | null): void {
    this.away = away;
    void saveToAsync(memberLifeKeys.awayMessage, away ?? '');
  }

  addAwaySent(at: number): void {
    this.awaySentAt = [...this.awaySentAt, at].slice(-SENT_KEPT);
    void saveToAsync(memberLifeKeys.awaySentAt, this.awaySentAt);
  }

  setUnreadFrom(id: string | number | null): void {
    this.unreadFrom = id;
  }
}
