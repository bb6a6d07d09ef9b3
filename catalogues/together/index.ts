import type { DialogueLanguage } from '../dialogues/languages';
import type { MemberTogether, TogetherLines } from './types';

export { memberBirthdays } from './birthdays';
export { together } from './en';
export type { BirthdayWish, FirstYearMilestone, MemberTogether, MonthDay, TogetherLines } from './types';

/**
 * The lines of the time together in each dialogue language besides English. Each is a dynamic import, so the
 * web build puts every language in a chunk of its own and the app fetches only the one it speaks.
 */
export const togetherLoaders: Readonly<Record<DialogueLanguage, () => Promise<{ together: TogetherLines }>>> = {
  es: () => import('./es'),
  pt: () => import('./pt'),
  fr: () => import('./fr'),
  de: () => import('./de'),
  it: () => import('./it'),
  id: () => import('./id'),
  ja: () => import('./ja'),
  ko: () => import('./ko'),
  zh: () => import('./zh'),
  'zh-TW': () => import('./zh-TW'),
  th: () => import('./th'),
  vi: () => import('./vi'),
  ar: () => import('./ar'),
  ru: () => import('./ru'),
  tr: () => import('./tr'),
};

/**
 * The member's line for milestone Day `day`: its own in the first year, the anniversary line on each later
 * anniversary (its `%{years}` still to fill), none on other days.
 */
export function milestoneLine(lines: MemberTogether, day: number): string | null {
  if (day in lines.milestones) return lines.milestones[day as keyof MemberTogether['milestones']];
  return day > 365 && day % 365 === 0 ? lines.anniversary : null;
}
