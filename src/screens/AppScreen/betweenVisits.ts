import type { MemberKey } from '@catalogues/types';
import { isGentleLine, mayAskForNotifications, planAwayMessage } from '@/core/awaySchedule';
import { callLogMessage, type CallOutcome } from '@/core/callLog';
import { translate } from '@/i18n';
import type { LocalNotifications } from '@/platform/notifications';
import { isCallLog } from '@/core/callLog';
import { togetherLogMessage } from '@/core/togetherLog';
import { loadTogetherLines, memberLinesNow, type ConversationLines, type DialogueEntry, type MemberLife, type Together } from '@/store';

import { firstLineOfDay, greetingFor } from './greeting';
import { localMidnight, planTogetherVisit } from './togetherVisit';
import { drawForHour, LINE_DELAY_MS, memberMessage, newMessageId, ownEntriesFirst, playableEntries, userMessage, type ExchangeEngine } from './exchangeEngine';

/** The member calls on their own once a day, somewhere in this window after a visit began. */
export const MEMBER_CALL_AFTER_MS = 3 * 60 * 1000;
export const MEMBER_CALL_WINDOW_MS = 7 * 60 * 1000;
/** A call that finds a dialog, an alert or an ad open tries again this much later. */
export const CALL_RETRY_MS = 20 * 1000;
/** A call that marks a milestone or a birthday rings this long after the member's last line about it. */
export const CELEBRATION_CALL_AFTER_MS = 4000;
/** The user's reply when a call is declined with "Send Message". */
export const DECLINE_TEXT = "I can't talk right now";

/** What the visit needs of the store. */
export interface VisitStore {
  readonly settings: { readonly currentPerson: string | null; readonly name: string | null };
  /** The language the member speaks. */
  readonly dialogueLanguage: string;
  readonly dialoguePool: DialogueEntry[];
  readonly startDay: number;
  /** The conversation, oldest first. */
  readonly conversation: ConversationLines;
  /** The exchange played last. */
  readonly currentExchange?: DialogueEntry | null;
  setCurrentExchange(entry: DialogueEntry): void;
}

export interface VisitOptions {
  store: VisitStore;
  life: MemberLife;
  together: Together;
  engine: ExchangeEngine;
  notifications: LocalNotifications;
  /** Opens the call screen: `incoming` when the member calls (on their own or as reminded). */
  openCall: (incoming: boolean) => void;
  /** Whether a call may show now: no reply dialog, alert or ad open, the chat on top. */
  canInterrupt: () => boolean;
  now?: () => number;
  random?: () => number;
}

/** The member's name as the user sees it: "ressa" -> "Ressa". */
function memberName(person: string): string {
  return person ? person.charAt(0).toUpperCase() + person.slice(1) : '';
}

function startOfDay(at: number): number {
  const day = new Date(at);
  day.setHours(0, 0, 0, 0);
  return day.getTime();
}

/**
 * The member's life around a visit to the chat: the trace a call leaves,
 * the reminded call, the call the member makes on their own, and the message
 * they write while the user is away. Timers are its own and end with `stop`.
 */
export class BetweenVisits {
  private readonly store: VisitStore;
  private readonly life: MemberLife;
  private readonly together: Together;
  private readonly engine: ExchangeEngine;
  private readonly notifications: LocalNotifications;
  private openCall: (incoming: boolean) => void;
  private canInterrupt: () => boolean;
  private readonly now: () => number;
  private readonly random: () => number;
  private reminderTimer: ReturnType<typeof setTimeout> | null = null;
  private memberCallTimer: ReturnType<typeof setTimeout> | null = null;
  private celebrationCallTimer: ReturnType<typeof setTimeout> | null = null;
  private reminderNotice: string | null = null;
  private stopped = false;

  constructor(options: VisitOptions) {
    this.store = options.store;
    this.life = options.life;
    this.together = options.together;
    this.engine = options.engine;
    this.notifications = options.notifications;
    this.openCall = options.openCall;
    this.canInterrupt = options.canInterrupt;
    this.now = options.now ?? Date.now;
    this.random = options.random ?? Math.random;
  }

  /** The screen's handlers change as it draws; the visit calls the latest. */
  setHandlers(openCall: (incoming: boolean) => void, canInterrupt: () => boolean): void {
    this.openCall = openCall;
    this.canInterrupt = canInterrupt;
  }

  private get person(): string {
    return this.store.settings.currentPerson ?? '';
  }

  /** The chat opened: what arrived meanwhile plays, a due reminder rings, the member's own call is set. */
  start(): void {
    this.stopped = false;
    this.handleReturn();
    this.planMemberCall();
    void this.askForNotificationsAfterFirstDay();
  }

  stop(): void {
    this.stopped = true;
    this.clearTimer('reminderTimer');
    this.clearTimer('memberCallTimer');
    this.clearTimer('celebrationCallTimer');
  }

  /** The app went to the background: the member's message while away is planned, a reminder is handed to the tray. */
  async handleLeave(): Promise<void> {
    this.clearTimer('reminderTimer');
    const leftAt = this.now();
    const reminder = this.life.reminder;
    if (reminder) {
      this.reminderNotice = await this.notifications.schedule({
        title: memberName(this.person),
        body: translate('%{name} is calling you', { name: memberName(this.person) }),
        at: Math.max(reminder.at, leftAt + 1000),
        channelName: translate('Messages while away'),
      });
    }
    if (!this.life.messagesWhileAway) return;
    const permission = await this.notifications.permission();
    const plan = planAwayMessage({ leftAt, enabled: this.life.messagesWhileAway, permission, sentAt: this.life.awaySentAt, random: this.random() });
    if (plan.at === null) return;
    // Drawn for the hour it arrives at, not the hour the user left: "good night" must not land at breakfast.
    const entry = this.drawGentleEntry(plan.at);
    if (!entry) return;
    const notificationId = await this.notifications.schedule({
      title: memberName(this.person),
      body: entry.you[0],
      at: plan.at,
      channelName: translate('Messages while away'),
    });
    this.life.setAway({ at: plan.at, entry, ...(notificationId ? { notificationId } : {}) });
  }

  /** The app is in front again: notices not yet shown go, and what is due plays or rings. */
  handleReturn(): void {
    if (this.reminderNotice) void this.notifications.cancel(this.reminderNotice);
    this.reminderNotice = null;
    const away = this.life.away;
    if (away) {
      this.life.setAway(null);
      if (away.at <= this.now()) this.playAway(away.entry, away.at);
      else if (away.notificationId) void this.notifications.cancel(away.notificationId);
    }
    // Every visit sets the badge anew: what is unread now, or nothing (a visit left unanswered, then a restart).
    void this.notifications.setBadge(this.unreadCount());
    this.armReminder();
    void this.markTimeTogether();
  }

  /**
   * The milestones due and the birthdays of today, once each: their lines go into the chat, the member
   * speaks of them in the language they speak, and on Day 100, an anniversary or the user's birthday calls.
   */
  async markTimeTogether(): Promise<void> {
    const lines = await loadTogetherLines(this.store.dialogueLanguage);
    const person = this.person;
    if (this.stopped || !person) return;
    const now = this.now();
    const together = this.together;
    const state = {
      startDay: this.store.startDay,
      milestoneCelebrated: together.milestoneCelebrated,
      userBirthday: together.userBirthday,
      userBirthdayMarked: together.userBirthdayMarked,
      memberBirthdayMarked: together.memberBirthdayMarked,
    };
    const plan = planTogetherVisit(state, person, this.store.settings.name, lines, now);
    if (plan.milestoneCelebrated !== null) together.setMilestoneCelebrated(plan.milestoneCelebrated);
    if (plan.markUserBirthday) together.markUserBirthday(localMidnight(now));
    if (plan.markMemberBirthday) together.markMemberBirthday(localMidnight(now), person);
    if (plan.lines.length > 0) this.engine.append(...plan.lines.map((info) => togetherLogMessage(info, person, newMessageId(), new Date(now))));
    if (plan.says.length > 0) this.engine.say(plan.says);
    if (plan.call) this.planCelebrationCall(plan.says.length * LINE_DELAY_MS + CELEBRATION_CALL_AFTER_MS);
  }

  /**
   * A call ended: its line goes into the conversation, and what the user chose follows. An answered call
   * earns hearts: the user's own call after a missed one (returning it) more than answering the member's.
   */
  handleCallResult(outcome: CallOutcome, incoming = false): void {
    if (outcome.kind === 'answered') this.together.earn(!incoming && this.lastCallMissed() ? 'callReturned' : 'callAnswered');
    const at = new Date(this.now());
    const line = callLogMessage(outcome, this.person, newMessageId(), at);
    this.engine.append(line);
    // A new call of any kind replaces an older reminder.
    this.life.setReminder(line.call.remindAt !== undefined ? { id: String(line._id), at: line.call.remindAt } : null);
    this.armReminder();
    if (outcome.kind === 'missed' && outcome.why === 'message') {
      this.engine.append(userMessage(translate(DECLINE_TEXT), this.person, newMessageId(), new Date(this.now())));
      // In the language the member speaks: the dialogue's.
      const replies = memberLinesNow(this.store.dialogueLanguage).declinedCallReplies[this.person as MemberKey];
      if (replies) this.engine.say([replies[Math.min(replies.length - 1, Math.floor(this.random() * replies.length))]]);
    }
  }

  cancelReminder(): void {
    this.life.setReminder(null);
    this.clearTimer('reminderTimer');
  }

  /** "Call back" on a missed call's line: it rings again. */
  callBack(): void {
    this.cancelReminder();
    this.openCall(false);
  }

  /** The user answered: the lines that arrived while away are read. */
  markRead(): void {
    if (this.life.unreadFrom === null) return;
    this.life.setUnreadFrom(null);
    void this.notifications.setBadge(0);
  }

  private armReminder(): void {
    this.clearTimer('reminderTimer');
    const reminder = this.life.reminder;
    if (!reminder || this.stopped) return;
    const ring = () => {
      this.reminderTimer = null;
      if (this.stopped || this.life.reminder?.id !== reminder.id) return;
      if (!this.canInterrupt()) {
        this.reminderTimer = setTimeout(ring, CALL_RETRY_MS);
        return;
      }
      this.life.setReminder(null);
      this.openCall(true);
    };
    this.reminderTimer = setTimeout(ring, Math.max(0, reminder.at - this.now()));
  }

  private planMemberCall(): void {
    this.clearTimer('memberCallTimer');
    const today = startOfDay(this.now());
    if (!this.life.callsFromMember || this.life.memberCallDay === today) return;
    const ring = () => {
      this.memberCallTimer = null;
      if (this.stopped || !this.life.callsFromMember || this.life.memberCallDay === startOfDay(this.now())) return;
      if (!this.canInterrupt() || this.life.reminder) {
        this.memberCallTimer = setTimeout(ring, CALL_RETRY_MS);
        return;
      }
      this.life.setMemberCallDay(startOfDay(this.now()));
      this.openCall(true);
    };
    this.memberCallTimer = setTimeout(ring, MEMBER_CALL_AFTER_MS + Math.floor(this.random() * MEMBER_CALL_WINDOW_MS));
  }

  /** The call of a milestone or a birthday; it counts as the day's own call of the member's. */
  private planCelebrationCall(after: number): void {
    this.clearTimer('celebrationCallTimer');
    const ring = () => {
      this.celebrationCallTimer = null;
      if (this.stopped) return;
      if (!this.canInterrupt()) {
        this.celebrationCallTimer = setTimeout(ring, CALL_RETRY_MS);
        return;
      }
      this.life.setMemberCallDay(startOfDay(this.now()));
      this.openCall(true);
    };
    this.celebrationCallTimer = setTimeout(ring, after);
  }

  /** Whether the newest call's line in the conversation is a missed call. */
  private lastCallMissed(): boolean {
    const conversation = this.store.conversation;
    for (let position = conversation.length - 1; position >= 0; position--) {
      const message = conversation.at(position);
      if (isCallLog(message)) return message.call.kind === 'missed';
    }
    return false;
  }

  private async askForNotificationsAfterFirstDay(): Promise<void> {
    const daysOfUse = Math.floor((startOfDay(this.now()) / 1000 - this.store.startDay) / 86400);
    if (!this.life.messagesWhileAway) return;
    const permission = await this.notifications.permission();
    if (!this.stopped && mayAskForNotifications(permission, daysOfUse, this.life.messagesWhileAway)) await this.notifications.requestPermission();
  }

  /** The next exchange, one whose first line reads well on its own in a notification and suits the local hour it arrives at. */
  private drawGentleEntry(at: number): DialogueEntry | null {
    const candidates = ownEntriesFirst(playableEntries(this.store.dialoguePool), this.person).filter((entry) => isGentleLine(entry.you[0]));
    return drawForHour(candidates, new Date(at).getHours(), this.random, this.store.currentExchange);
  }

  /**
   * The exchange that arrived while the user was away: all its lines at once, stamped from the moment it came.
   * One that opens a new day opens it as every first line of the day does, with the day's greeting.
   */
  private playAway(entry: DialogueEntry, at: number): void {
    const arrived = new Date(at);
    const greeting = firstLineOfDay(this.store.conversation, arrived)
      ? greetingFor(this.person, this.store.settings.name, arrived, this.random, memberLinesNow(this.store.dialogueLanguage).greetings)
      : null;
    const texts = greeting ? [greeting, ...entry.you] : entry.you;
    const lines = texts.map((text, i) => memberMessage(text, this.person, newMessageId(), new Date(at + i * 1000)));
    this.store.setCurrentExchange(entry);
    this.engine.append(...lines);
    this.life.addAwaySent(at);
    this.life.setUnreadFrom(lines[0]._id);
  }

  /** The member's lines the user has not answered yet: what the app's badge counts. */
  private unreadCount(): number {
    const from = this.life.unreadFrom;
    if (from === null) return 0;
    // From the newest line back to the one the divider stands above.
    const conversation = this.store.conversation;
    let count = 0;
    for (let position = conversation.length - 1; position >= 0; position--) {
      const message = conversation.at(position);
      if (!message) continue;
      if (String(message.user._id) === this.person) count++;
      if (message._id === from) return count;
    }
    return 0;
  }

  private clearTimer(name: 'reminderTimer' | 'memberCallTimer' | 'celebrationCallTimer'): void {
    const timer = this[name];
    if (timer !== null) clearTimeout(timer);
    this[name] = null;
  }
}
