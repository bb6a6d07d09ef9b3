import { makeAutoObservable, runInAction } from 'mobx';

import { heartsFor, type Birthday, type HeartEvent } from '@/core/together';
import { logger } from '@/core/logger';
import { getFromAsync, saveToAsync } from '@/services/storage';

import { birthday, birthdayMark, heartCount, milestoneDay, moment, restored } from './schema';

/** The keys of what the time together keeps on the device. */
export const togetherKeys = {
  hearts: 'hearts',
  milestoneCelebrated: 'milestoneCelebrated',
  userBirthday: 'userBirthday',
  userBirthdayMarked: 'userBirthdayMarked',
  memberBirthdayMarked: 'memberBirthdayMarked',
} as const;

/** The member whose birthday a visit marked, and the local day (its midnight, in ms) it did. */
export interface BirthdayMark {
  day: number;
  person: string;
}

/**
 * The time together as the device keeps it: the hearts, the last milestone celebrated, the user's birthday
 * and the days each birthday was marked. A part of AppStore (`store.together`), restored with it at start-up;
 * each change is written at once. The day count itself reads the store's first day (`startDay`).
 */
export class Together {
  /** Hearts only grow: nothing takes them away and nothing is bought with them. */
  hearts = 0;
  /**
   * The last milestone day celebrated, 0 before the first. Null until a visit sets where it starts: a build
   * that brings the milestones to a long-time user starts from the latest already reached, so as not to
   * flood them with a year of celebrations in one minute.
   */
  milestoneCelebrated: number | null = null;
  /** The user's birthday, when they gave it. */
  userBirthday: Birthday | null = null;
  /** The local day (its midnight, in ms) the member last greeted the user's birthday. */
  userBirthdayMarked: number | null = null;
  memberBirthdayMarked: BirthdayMark | null = null;

  constructor() {
    makeAutoObservable(this);
  }

  async restore(): Promise<void> {
    const read = (key: string) => new Promise<unknown>((resolve) => void getFromAsync(key, resolve)).catch(() => null);
    const k = togetherKeys;
    const [hearts, celebrated, userBirthday, userMarked, memberMarked] = await Promise.all([
      read(k.hearts),
      read(k.milestoneCelebrated),
      read(k.userBirthday),
      read(k.userBirthdayMarked),
      read(k.memberBirthdayMarked),
    ]);
    runInAction(() => {
      try {
        // Never fewer than in memory: a second restore (or one after an early heart) loses none.
        this.hearts = Math.max(this.hearts, restored(heartCount, hearts, 'the hearts') ?? 0);
        this.milestoneCelebrated = restored(milestoneDay, celebrated, 'the last milestone celebrated') ?? this.milestoneCelebrated;
        const given = restored(birthday, userBirthday, "the user's birthday");
        this.userBirthday = given ? { month: given.month, day: given.day } : null;
        this.userBirthdayMarked = restored(moment, userMarked, "the day the user's birthday was marked") ?? null;
        const mark = restored(birthdayMark, memberMarked, "the day the member's birthday was marked");
        this.memberBirthdayMarked = mark ? { day: mark.day, person: mark.person } : null;
      } catch (error) {
        logger.warn('time together not restored', error);
      }
    });
  }

  /** Adds the hearts `event` earns. */
  earn(event: HeartEvent): void {
    this.setHearts(this.hearts + heartsFor(event));
  }

  /** Takes a count from elsewhere (a backup) where it is larger: hearts are never lost. */
  keepHearts(count: number): void {
    if (Number.isInteger(count) && count > this.hearts) this.setHearts(count);
  }

  setMilestoneCelebrated(day: number): void {
    this.milestoneCelebrated = day;
    void saveToAsync(togetherKeys.milestoneCelebrated, String(day));
  }

  /** The user's birthday, or null to clear it. */
  setUserBirthday(given: Birthday | null): void {
    this.userBirthday = given ? { month: given.month, day: given.day } : null;
    void saveToAsync(togetherKeys.userBirthday, this.userBirthday ?? '');
  }

  markUserBirthday(day: number): void {
    this.userBirthdayMarked = day;
    void saveToAsync(togetherKeys.userBirthdayMarked, String(day));
  }

  markMemberBirthday(day: number, person: string): void {
    this.memberBirthdayMarked = { day, person };
    void saveToAsync(togetherKeys.memberBirthdayMarked, this.memberBirthdayMarked);
  }

  private setHearts(count: number): void {
    this.hearts = count;
    void saveToAsync(togetherKeys.hearts, String(count));
  }
}
