import { memberBirthdays, type TogetherLines } from '@catalogues/together';
import type { MemberKey } from '@catalogues/types';
import { dateMet, dayTogether, heartLevel, heartLevels, milestonesReached } from '@/core/together';
import { translate } from '@/i18n';
import { formatCalendarDate } from '@/i18n/dates';

/** What the member's profile shows, worded for the reader: the texts in the interface language, the member's own in the dialogue's. */
export interface Profile {
  bio: string;
  birthday: string;
  favourites: readonly string[];
  /** "Together since 4 Jan 2027 · Day 12". */
  together: string;
  hearts: string;
  level: string;
  /** The next level's name and the hearts it starts at; null on the top one. */
  next: { name: string; hearts: string } | null;
  /** "Day 7", "Day 30"...: the milestones reached, oldest first. */
  milestones: string[];
}

/** The profile of `person` at `now`, from the stored first day, the hearts and the member's lines in the dialogue language. */
export function profileOf(person: string, startDay: number, hearts: number, lines: TogetherLines, now: number): Profile | null {
  const own = lines[person as MemberKey];
  if (!own) return null;
  const level = heartLevel(hearts);
  const next = level.next === null ? null : { name: translate(heartLevels[level.level + 1].name), hearts: translate('%{count} hearts', { count: level.next }) };
  return {
    bio: own.bio,
    birthday: formatCalendarDate(memberBirthdays[person as MemberKey]),
    favourites: own.favourites,
    together: translate('Together since %{date} · Day %{n}', { date: formatCalendarDate(dateMet(startDay)), n: dayTogether(startDay, now) }),
    hearts: translate('%{count} hearts', { count: Math.max(0, Math.floor(hearts)) }),
    level: translate(level.name),
    next,
    milestones: milestonesReached(startDay, now).map((day) => translate('Day %{n}', { n: day })),
  };
}
