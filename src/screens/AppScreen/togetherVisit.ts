import { memberBirthdays, milestoneLine, type BirthdayWish, type TogetherLines } from '@catalogues/together';
import type { MemberKey } from '@catalogues/types';
import { celebrationOf, isBirthdayToday, milestonesDue, milestonesReached, yearsOf, type Birthday } from '@/core/together';
import type { TogetherLogInfo } from '@/core/togetherLog';
import type { ConversationLines } from '@/store';

import { USER_ID } from './exchangeEngine';

/** What a visit reads of the time together. */
export interface TogetherState {
  startDay: number;
  milestoneCelebrated: number | null;
  userBirthday: Birthday | null;
  /** The local day (midnight, ms) the user's birthday was last marked. */
  userBirthdayMarked: number | null;
  memberBirthdayMarked: { day: number; person: string } | null;
}

/** What a visit does for the time together, in order. */
export interface TogetherPlan {
  /** Where the milestones celebrated stand after this visit; null leaves them as they are. */
  milestoneCelebrated: number | null;
  /** The centred lines that go into the chat, oldest first: each milestone passed, the member's birthday. */
  lines: TogetherLogInfo[];
  /** What the member says, in order: the user's birthday greeting first, then the milestone, then their own birthday. */
  says: string[];
  /** Whether the member calls: Day 100, an anniversary, or the user's birthday. */
  call: boolean;
  markUserBirthday: boolean;
  markMemberBirthday: boolean;
}

export function localMidnight(at: number): number {
  const day = new Date(at);
  day.setHours(0, 0, 0, 0);
  return day.getTime();
}

/** The user's name, isolated (FSI … PDI), so a name written the other way round keeps the line's own order. */
function filled(line: string, name: string | null, years?: number): string {
  const trimmed = name?.trim() ?? '';
  const out = line.split('%{name}').join(trimmed ? `\u2068${trimmed}\u2069` : '');
  return years === undefined ? out : out.split('%{years}').join(String(years));
}

/**
 * What this visit marks: milestones due since the last one celebrated (one celebration however many days
 * were missed, each passed milestone keeping its line), the user's birthday, the member's. Each is marked
 * once: a second visit the same day finds them done.
 */
export function planTogetherVisit(state: TogetherState, person: string, name: string | null, lines: TogetherLines, now: number): TogetherPlan {
  const plan: TogetherPlan = { milestoneCelebrated: null, lines: [], says: [], call: false, markUserBirthday: false, markMemberBirthday: false };
  const own = lines[person as MemberKey];
  if (!own) return plan;
  const today = localMidnight(now);

  if (isBirthdayToday(state.userBirthday, now) && state.userBirthdayMarked !== today) {
    plan.markUserBirthday = true;
    plan.says.push(filled(own.userBirthday, name));
    plan.call = true;
  }

  if (state.milestoneCelebrated === null) {
    // The first visit that knows milestones: from the latest already reached.
    const reached = milestonesReached(state.startDay, now);
    plan.milestoneCelebrated = reached.length > 0 ? reached[reached.length - 1] : 0;
  } else {
    const celebration = celebrationOf(milestonesDue(state.startDay, state.milestoneCelebrated, now));
    if (celebration) {
      plan.milestoneCelebrated = celebration.day;
      for (const day of [...celebration.alsoPassed, celebration.day]) plan.lines.push({ kind: 'milestone', day });
      const line = milestoneLine(own, celebration.day);
      if (line) plan.says.push(filled(line, name, yearsOf(celebration.day)));
      plan.call ||= celebration.call;
    }
  }

  const mark = state.memberBirthdayMarked;
  if (isBirthdayToday(memberBirthdays[person as MemberKey], now) && !(mark && mark.day === today && mark.person === person)) {
    plan.markMemberBirthday = true;
    plan.lines.push({ kind: 'birthday', person: person as MemberKey });
    plan.says.push(own.ownBirthday);
  }
  return plan;
}

function sameLocalDay(a: number, b: number): boolean {
  return localMidnight(a) === localMidnight(b);
}

/**
 * The wishes the reply dialog offers on the member's birthday, until the user has sent one of them that day;
 * none on any other day.
 */
export function birthdayWishesNow(person: string, lines: TogetherLines, conversation: ConversationLines, now: number): readonly BirthdayWish[] {
  const own = lines[person as MemberKey];
  if (!own || !isBirthdayToday(memberBirthdays[person as MemberKey], now)) return [];
  const wishes = new Set(own.birthdayWishes.map((wish) => wish.wish));
  for (let position = conversation.length - 1; position >= 0; position--) {
    const message = conversation.at(position);
    if (!message) continue;
    const at = new Date(message.createdAt as string | number | Date).getTime();
    if (!Number.isNaN(at) && !sameLocalDay(at, now)) break;
    if (message.user?._id === USER_ID && wishes.has(message.text)) return [];
  }
  return own.birthdayWishes;
}
