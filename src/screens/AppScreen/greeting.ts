import { greetings, timeOfDay } from '@catalogues/memberLines';
import type { MemberKey, MemberLines } from '@catalogues/types';
import { isCallLog } from '@/core/callLog';
import { isTogetherLog } from '@/core/togetherLog';
import type { ConversationLines } from '@/store';

import { USER_ID } from './exchangeEngine';

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * Whether the member has not yet spoken today: the newest of their lines
 * (a call's or a milestone's line does not count) is from an earlier day, or there is none.
 */
export function firstLineOfDay(conversation: ConversationLines, now: Date): boolean {
  for (let position = conversation.length - 1; position >= 0; position--) {
    const message = conversation.at(position);
    if (!message || message.user?._id === USER_ID || isCallLog(message) || isTogetherLog(message)) continue;
    const at = new Date(message.createdAt as string | number | Date);
    return Number.isNaN(at.getTime()) || !sameLocalDay(at, now);
  }
  return true;
}

/**
 * A greeting of the member's for this time of day, in the language they speak (`table`, English unless given),
 * with the user's name in it; null without a name or a known member. The name is isolated (FSI … PDI), so a name
 * written the other way round (an Arabic name in an English line) keeps the line's own order and punctuation.
 */
export function greetingFor(
  person: string,
  name: string | null,
  now: Date,
  random: () => number = Math.random,
  table: MemberLines['greetings'] = greetings,
): string | null {
  const trimmed = name?.trim();
  const own = table[person as MemberKey];
  if (!trimmed || !own) return null;
  const lines = own[timeOfDay(now.getHours())];
  const line = lines[Math.min(lines.length - 1, Math.floor(random() * lines.length))];
  return line.split('%{name}').join(`\u2068${trimmed}\u2069`);
}
