import type { MemberKey } from '../types';

/** A birthday without a year: month 1 to 12 and day of the month. */
export type MonthDay = { month: number; day: number };

/** The milestone days of the first year, each with a line of its own. */
export type FirstYearMilestone = 7 | 30 | 50 | 100 | 200 | 365;

/** A reply the user may choose on the member's birthday, and the member's thanks for it. */
export type BirthdayWish = { wish: string; thanks: string };

/** What one member says and tells about themselves over the time together, in one language. */
export type MemberTogether = {
  /** Two or three sentences, first person, in the member's voice, for the profile. */
  bio: string;
  favourites: readonly [string, string, string];
  /** The member's line on each milestone of the first year; `%{name}` is the user's name. */
  milestones: Readonly<Record<FirstYearMilestone, string>>;
  /** The line for the second anniversary and each after it; `%{years}` is the number of years (2 or more). */
  anniversary: string;
  /** The member's greeting on the user's birthday, `%{name}` in it. */
  userBirthday: string;
  /** What the member says at the first visit on their own birthday. */
  ownBirthday: string;
  /** Two or three replies for the user on the member's birthday. */
  birthdayWishes: readonly BirthdayWish[];
};

/** The lines of the time together, in one language. */
export type TogetherLines = Readonly<Record<MemberKey, MemberTogether>>;
