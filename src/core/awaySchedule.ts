/**
 * When the member writes while the user is away. A message comes at a
 * natural time or not at all: never sooner than two hours after the user
 * left, never at night, never more than twice in a day. Pure: the moment the
 * user left, what was sent before and the random draw come in as arguments.
 */

export const HOUR_MS = 60 * 60 * 1000;
/** The shortest time away after which the member writes. */
export const AWAY_MIN_MS = 2 * HOUR_MS;
/** Local hours in which nothing arrives: from 22:00 to 08:00. */
export const QUIET_FROM_HOUR = 22;
export const QUIET_UNTIL_HOUR = 8;
/** Messages while away in one local day, at most. */
export const AWAY_DAILY_CAP = 2;
/** A message does not come to the minute: up to this much later than the earliest moment. */
export const AWAY_SPREAD_MS = 45 * 60 * 1000;

export type NotificationPermission = 'granted' | 'denied' | 'undetermined';

export interface AwayInput {
  /** When the user left (ms since the epoch). */
  leftAt: number;
  /** The "Messages while away" setting. */
  enabled: boolean;
  /** Whether the platform may show the message: on the web it always may (it arrives in the chat). */
  permission: NotificationPermission;
  /** When earlier messages while away arrived (ms since the epoch). */
  sentAt: readonly number[];
  /** A uniform draw in [0, 1): where in the spread the message falls. */
  random: number;
}

export type AwayPlan = { at: number } | { at: null; reason: 'off' | 'permission' };

function isQuietHour(hour: number): boolean {
  return hour >= QUIET_FROM_HOUR || hour < QUIET_UNTIL_HOUR;
}

/** The local day a moment falls on, as its midnight. */
function dayOf(at: number): number {
  const day = new Date(at);
  day.setHours(0, 0, 0, 0);
  return day.getTime();
}

/** The first moment at or after `at` that is not in the quiet hours. */
function outOfQuietHours(at: number): number {
  const moment = new Date(at);
  if (!isQuietHour(moment.getHours())) return at;
  // Before 08:00 the morning is today's; from 22:00 on it is the next day's.
  if (moment.getHours() >= QUIET_FROM_HOUR) moment.setDate(moment.getDate() + 1);
  moment.setHours(QUIET_UNTIL_HOUR, 0, 0, 0);
  return moment.getTime();
}

/** The next day's first waking moment. */
function nextMorning(at: number): number {
  const moment = new Date(at);
  moment.setDate(moment.getDate() + 1);
  moment.setHours(QUIET_UNTIL_HOUR, 0, 0, 0);
  return moment.getTime();
}

/**
 * The moment of the next message while away, or why there is none. The
 * spread is added before the quiet hours are applied, so a message never
 * slips into the night; a day that already had its two moves the message to
 * the next morning.
 */
export function planAwayMessage({ leftAt, enabled, permission, sentAt, random }: AwayInput): AwayPlan {
  if (!enabled) return { at: null, reason: 'off' };
  if (permission !== 'granted') return { at: null, reason: 'permission' };
  const spread = Math.floor(Math.min(Math.max(random, 0), 0.999999) * AWAY_SPREAD_MS);
  const earliest = leftAt + AWAY_MIN_MS + spread;
  let at = outOfQuietHours(earliest);
  // A quiet-hours move lands on 08:00 sharp; the same spread keeps it from coming on the hour.
  if (at !== earliest) at += spread;
  for (let guard = 0; guard < 7; guard++) {
    const day = dayOf(at);
    const sameDay = sentAt.filter((sent) => dayOf(sent) === day).length;
    if (sameDay < AWAY_DAILY_CAP) return { at };
    at = nextMorning(at) + spread;
  }
  return { at };
}

/**
 * Words a member never sends to someone who was away: the genre's loudest
 * complaint is the message that blames the user for having a life.
 */
const GUILT = /\b(miss(ed)? (me|you|u)|missing (you|u)|where (are|were) (you|u)|why (didn'?t|don'?t|haven'?t|won'?t) (you|u)|ignor\w*|forg[eo]t|lonely|alone|abandon\w*|left me|no reply|answer me|reply to me)\b/i;

/** Whether a line may open a message while away: nothing that guilt-trips. */
export function isGentleLine(line: string): boolean {
  return !GUILT.test(line);
}

/**
 * The notification permission is asked in context: when the user turns the
 * messages on, or after the first day of use, never on the first start.
 */
export function mayAskForNotifications(permission: NotificationPermission, daysOfUse: number, enabled: boolean): boolean {
  return enabled && permission === 'undetermined' && daysOfUse >= 1;
}
