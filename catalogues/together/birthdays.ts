import type { MemberKey } from '../types';
import type { MonthDay } from './types';

/** Each member's birthday: one each, no two the same, none on 29 February. */
export const memberBirthdays: Readonly<Record<MemberKey, MonthDay>> = {
  ressa: { month: 3, day: 14 },
  dovik: { month: 7, day: 3 },
  kalvo: { month: 11, day: 22 },
  ulani: { month: 4, day: 9 },
  pemro: { month: 8, day: 18 },
  tasko: { month: 1, day: 27 },
  everin: { month: 10, day: 5 },
};
