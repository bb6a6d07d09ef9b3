/**
 * How long the user and the member have been together: the day count, the milestones along it, the hearts
 * and the birthdays. Pure rules over the stored first day and a clock, so screens and the store can share them.
 *
 * Days are counted on the local calendar, date against date, never by dividing elapsed seconds: a
 * daylight-saving change makes a day 23 or 25 hours long, and a trip across time zones moves midnight, yet
 * each calendar day still counts once.
 */

const DAY_MS = 86400000;

/** A calendar date's place in an endless count of days (the number of days since 1 Jan 1970). */
function dayNumber(year: number, monthIndex: number, day: number): number {
  return Math.round(Date.UTC(year, monthIndex, day) / DAY_MS);
}

function localDayNumber(ms: number): number {
  const date = new Date(ms);
  return dayNumber(date.getFullYear(), date.getMonth(), date.getDate());
}

/**
 * The calendar day the stored first day names. A value at a local midnight is read on the local calendar.
 * Any other value is the start of a day counted in universal time (what older installs stored), and names
 * that universal date: reading it locally would give the day before west of Greenwich.
 */
function meetingDayNumber(startDay: number): number {
  const ms = startDay * 1000;
  const local = new Date(ms);
  if (local.getHours() === 0 && local.getMinutes() === 0 && local.getSeconds() === 0) return localDayNumber(ms);
  const utc = new Date(ms);
  return dayNumber(utc.getUTCFullYear(), utc.getUTCMonth(), utc.getUTCDate());
}

/** A calendar date: year, month 1 to 12 and day of the month. */
export type CalendarDate = { year: number; month: number; day: number };

/** The date they met, as the day count reads it: what "Together since" shows. */
export function dateMet(startDay: number): CalendarDate {
  const date = new Date(meetingDayNumber(startDay) * DAY_MS);
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

/**
 * The day of being together at `now` (milliseconds): Day 1 is the day they met, the first day of use
 * (`startDay`, seconds at that day's midnight). A clock set before that day still says Day 1.
 */
export function dayTogether(startDay: number, now: number = Date.now()): number {
  return Math.max(1, localDayNumber(now) - meetingDayNumber(startDay) + 1);
}

/** The milestones of the first year; from then on each anniversary is one. */
export const firstYearMilestones = [7, 30, 50, 100, 200, 365] as const;

const YEAR_DAYS = 365;

/** Whether Day `day` is a milestone. */
export function isMilestone(day: number): boolean {
  return (firstYearMilestones as readonly number[]).includes(day) || (day > YEAR_DAYS && day % YEAR_DAYS === 0);
}

/** Whether the member marks Day `day` with a call: Day 100 and each anniversary. */
export function isCallMilestone(day: number): boolean {
  return day === 100 || (day >= YEAR_DAYS && day % YEAR_DAYS === 0);
}

/** The years together a milestone day stands for (Day 730 is 2), or 0 before the first anniversary. */
export function yearsOf(day: number): number {
  return Math.floor(day / YEAR_DAYS);
}

/** The milestone days up to and including Day `day`, in order. */
export function milestonesUpTo(day: number): number[] {
  const out = firstYearMilestones.filter((milestone) => milestone <= day) as number[];
  for (let anniversary = 2 * YEAR_DAYS; anniversary <= day; anniversary += YEAR_DAYS) out.push(anniversary);
  return out;
}

/** The milestones reached by `now`, in order. */
export function milestonesReached(startDay: number, now: number = Date.now()): number[] {
  return milestonesUpTo(dayTogether(startDay, now));
}

/**
 * The milestones reached by `now` and not yet celebrated, in order, so that days without a visit lose none:
 * the next visit celebrates them. `celebrated` is either the last milestone day celebrated (each one after
 * it is due; none at all before the first), or the milestone days celebrated so far.
 */
export function milestonesDue(startDay: number, celebrated: number | null | Iterable<number>, now: number = Date.now()): number[] {
  const reached = milestonesReached(startDay, now);
  if (celebrated === null) return reached;
  if (typeof celebrated === 'number') return reached.filter((day) => day > celebrated);
  const done = new Set(celebrated);
  return reached.filter((day) => !done.has(day));
}

/** How a visit marks the milestones due. */
export type Celebration = {
  /** The milestone the member speaks of: the latest. */
  day: number;
  /** The earlier ones passed while the user was away, each shown as a milestone line in the chat. */
  alsoPassed: number[];
  /** Whether the member calls: one of them is a call milestone. */
  call: boolean;
};

/**
 * One celebration for the milestones due. Several due at once (the user was away) would make a pile of
 * "a week!", "a month!", "fifty days!" in one minute, which reads like a machine catching up: the member
 * speaks of the latest, the others keep their milestone line in the chat, and there is one call at most.
 */
export function celebrationOf(due: readonly number[]): Celebration | null {
  if (due.length === 0) return null;
  const sorted = [...due].sort((a, b) => a - b);
  return { day: sorted[sorted.length - 1], alsoPassed: sorted.slice(0, -1), call: sorted.some(isCallMilestone) };
}

/** What earns hearts. */
export type HeartEvent = 'replyChosen' | 'callAnswered' | 'callReturned';

/**
 * Hearts per event. A reply is the everyday gesture; answering a call takes a few minutes; calling back
 * after a missed call is the user's own move toward the member, so it counts the most.
 */
const heartsPerEvent: Readonly<Record<HeartEvent, number>> = { replyChosen: 1, callAnswered: 3, callReturned: 5 };

export function heartsFor(event: HeartEvent): number {
  return heartsPerEvent[event];
}

/**
 * The ladder of closeness: the fewest hearts of each level and its name (an interface text). The first step
 * comes within the first day (a handful of replies and a call), each later one takes about twice as long,
 * so the ladder keeps moving for months without ever asking for more than an ordinary visit. Hearts are
 * never lost and nothing waits behind a level.
 */
export const heartLevels = [
  { hearts: 0, name: 'New friends' },
  { hearts: 10, name: 'Friends' },
  { hearts: 30, name: 'Close friends' },
  { hearts: 60, name: 'Best friends' },
  { hearts: 100, name: 'Sweethearts' },
  { hearts: 200, name: 'Soulmates' },
  { hearts: 500, name: 'Inseparable' },
  { hearts: 1000, name: 'Forever' },
] as const;

export type HeartLevelName = (typeof heartLevels)[number]['name'];

export type HeartLevel = {
  /** The level's place on the ladder, 0 for the first. */
  level: number;
  name: HeartLevelName;
  /** The hearts the next level starts at, or null on the top one. */
  next: number | null;
};

/** The level `hearts` have reached. A count that is not a whole, positive number counts as none. */
export function heartLevel(hearts: number): HeartLevel {
  const count = Number.isFinite(hearts) ? Math.max(0, Math.floor(hearts)) : 0;
  let level = 0;
  while (level + 1 < heartLevels.length && heartLevels[level + 1].hearts <= count) level++;
  return { level, name: heartLevels[level].name, next: level + 1 < heartLevels.length ? heartLevels[level + 1].hearts : null };
}

/** A birthday: month 1 to 12 and day of the month, no year. */
export type Birthday = { month: number; day: number };

const daysInMonth = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** Whether day and month make a date of some year (29 February included). */
export function validBirthday(day: number, month: number): boolean {
  return Number.isInteger(day) && Number.isInteger(month) && month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth[month - 1];
}

const isLeapYear = (year: number) => (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;

/**
 * Whether `now` falls on the birthday, on the local calendar. A birthday on 29 February is kept on
 * 28 February in the years without one, so it is never skipped.
 */
export function isBirthdayToday(birthday: Birthday | null | undefined, now: number = Date.now()): boolean {
  if (!birthday || !validBirthday(birthday.day, birthday.month)) return false;
  const today = new Date(now);
  const month = today.getMonth() + 1;
  const day = today.getDate();
  if (birthday.month === 2 && birthday.day === 29 && !isLeapYear(today.getFullYear())) return month === 2 && day === 28;
  return month === birthday.month && day === birthday.day;
}
