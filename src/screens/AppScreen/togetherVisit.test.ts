/*
 * Tests what a visit to the chat marks of the time together, in two layers. The first two groups
 * call planTogetherVisit and birthdayWishesNow directly, passing the state and the time in, so
 * each case is a plain input and result. The last group joins a real AppStore, MemberLife,
 * ExchangeEngine and BetweenVisits under fake timers, and follows a plan into the conversation,
 * the stored mark, the call and the hearts. Expected words come mostly from the English catalogue.
 */
import { together as english } from '@catalogues/together';
import { isCallLog } from '@/core/callLog';
import { isTogetherLog } from '@/core/togetherLog';
import { setupLocale } from '@/i18n';
import { sleep } from '@/core/time';
import type { LocalNotifications } from '@/platform/notifications';
import { AppStore, MemberLife } from '@/store';

import { BetweenVisits, CELEBRATION_CALL_AFTER_MS } from './betweenVisits';
import { ExchangeEngine, LINE_DELAY_MS, userMessage } from './exchangeEngine';
import { birthdayWishesNow, localMidnight, planTogetherVisit, type TogetherState } from './togetherVisit';

jest.mock('@/platform/bulkStore', () => jest.requireActual('@/test/bulkStore.fake'));

/** The first day of use `days` days before the local day of `now`, stored as a local midnight in seconds. */
const metDaysBefore = (now: Date, days: number) => Math.floor(new Date(now.getFullYear(), now.getMonth(), now.getDate() - days).getTime() / 1000);

/**
 * 1 May 2026, ten in the morning local time: Date counts months from 0, while the birthdays below
 * count them from 1, so { month: 5, day: 1 } is this very day.
 */
const NOW = new Date(2026, 4, 1, 10, 0);
/**
 * The first day counts as Day 1, so a start 99 days back makes NOW Day 100. With 50 as the last
 * milestone celebrated, a case that overrides nothing has exactly Day 100 due.
 */
const state = (over: Partial<TogetherState> = {}): TogetherState => ({
  startDay: metDaysBefore(NOW, 99),
  milestoneCelebrated: 50,
  userBirthday: null,
  userBirthdayMarked: null,
  memberBirthdayMarked: null,
  ...over,
});

/**
 * Permission is refused and schedule gives null, so the visits below run without a tray
 * notification.
 */
const silentTray: LocalNotifications = {
  permission: async () => 'denied',
  requestPermission: async () => 'denied',
  schedule: async () => null,
  cancel: async () => undefined,
  setBadge: async () => undefined,
};

describe('what a visit marks of the time together', () => {
  const plan = (over: Partial<TogetherState>, person = 'kalvo', at = NOW) => planTogetherVisit(state(over), person, 'Mika', english, at.getTime());

  // Each row gives the state's overrides, the milestone days expected as lines, oldest first, and
  // whether the member calls. In the third row a start 119 days back is Day 120; with 7 celebrated
  // last, 30, 50 and 100 are all due, and the call comes with Day 100.
  it.each([
    ['Day 100 after Day 50: its line, its words, a call', {}, [100], true],
    ['Day 99: nothing due yet', { startDay: metDaysBefore(NOW, 98) }, [], false],
    ['away from Day 20 to Day 120: both milestones keep their line, one celebration, one call', { startDay: metDaysBefore(NOW, 119), milestoneCelebrated: 7 }, [30, 50, 100], true],
    ['Day 200: no call', { startDay: metDaysBefore(NOW, 199), milestoneCelebrated: 100 }, [200], false],
    ['Day 730: the second anniversary calls', { startDay: metDaysBefore(NOW, 729), milestoneCelebrated: 365 }, [730], true],
    ['already celebrated today', { milestoneCelebrated: 100 }, [], false],
  ])('%s', (_case, over, days, call) => {
    const result = plan(over);
    expect(result.lines).toEqual(days.map((day) => ({ kind: 'milestone', day })));
    expect(result.call).toBe(call);
    // However many milestones were passed, the member speaks once; the lines above carry the rest.
    expect(result.says).toHaveLength(days.length > 0 ? 1 : 0);
    // The mark moves to the last day listed, so the milestones before it are not due again on the
    // next visit.
    if (days.length > 0) expect(result.milestoneCelebrated).toBe(days[days.length - 1]);
  });

  it('the member speaks of the latest milestone only, with the name and the years filled in', () => {
    // The name goes in between the isolating characters U+2068 and U+2069, so the expected text
    // needs them too; a bare "Mika" would not match.
    expect(plan({ startDay: metDaysBefore(NOW, 119), milestoneCelebrated: 7 }).says).toEqual([english.kalvo.milestones[100].replace('%{name}', '\u2068Mika\u2069')]);
    expect(plan({ startDay: metDaysBefore(NOW, 729), milestoneCelebrated: 365 }).says).toEqual(['2 years, \u2068Mika\u2069. still not tired of you']);
  });

  it('a first visit of a long-time user starts from the latest milestone reached, celebrating none', () => {
    // A null mark means milestones were never recorded for this user. Day 401 then sets the mark
    // to 365 in silence, instead of celebrating every milestone since Day 1.
    const result = plan({ startDay: metDaysBefore(NOW, 400), milestoneCelebrated: null });
    expect(result).toMatchObject({ milestoneCelebrated: 365, lines: [], says: [], call: false });
    // On Day 1 no milestone is reached and the mark becomes 0, not null, so later visits take the
    // ordinary path and can celebrate.
    expect(plan({ startDay: metDaysBefore(NOW, 0), milestoneCelebrated: null }).milestoneCelebrated).toBe(0);
  });

  it("the user's birthday: greeted first, before the milestone, and a call; once that day", () => {
    const userBirthday = { month: 5, day: 1 };
    const result = plan({ userBirthday });
    expect(result.says[0]).toBe('happy birthday, \u2068Mika\u2069. stayed up to be first. obviously');
    // The greeting and the words for Day 100, which the default state still has due.
    expect(result.says).toHaveLength(2);
    expect(result).toMatchObject({ markUserBirthday: true, call: true });
    // The birthday mark is a local midnight in milliseconds, compared with today's. Setting the
    // milestone to 100 as well leaves nothing else that could speak or call.
    expect(plan({ userBirthday, milestoneCelebrated: 100, userBirthdayMarked: localMidnight(NOW.getTime()) })).toMatchObject({ says: [], call: false, markUserBirthday: false });
    expect(plan({ userBirthday: { month: 5, day: 2 }, milestoneCelebrated: 100 }).says).toEqual([]);
  });

  it("the member's birthday: its line in the chat and their words, no call; once a day for that member", () => {
    const onKalvosDay = new Date(2026, 10, 22, 9, 0);
    // A start three days back is Day 4, when no milestone is due, so the birthday is the one thing
    // this plan can hold.
    const at = { startDay: metDaysBefore(onKalvosDay, 3), milestoneCelebrated: 0 };
    const result = plan(at, 'kalvo', onKalvosDay);
    expect(result).toMatchObject({ lines: [{ kind: 'birthday', person: 'kalvo' }], says: [english.kalvo.ownBirthday], call: false, markMemberBirthday: true });
    // The mark holds for a day and a person together; were either different, the birthday would be
    // marked again.
    const marked = { day: localMidnight(onKalvosDay.getTime()), person: 'kalvo' };
    expect(plan({ ...at, memberBirthdayMarked: marked }, 'kalvo', onKalvosDay).lines).toEqual([]);
    // Another member's birthday falls on another day.
    expect(plan(at, 'ressa', onKalvosDay).lines).toEqual([]);
  });
});

describe('the wishes on the member’s birthday', () => {
  const onKalvosDay = new Date(2026, 10, 22, 9, 0).getTime();
  // The count is 3 for all of kalvo's wishes or 0 for none. The search runs back from the newest
  // message and stops at the first one from another local day, which is why a wish sent 365 days
  // earlier does not hide this year's.
  it.each([
    ['offered on the day', onKalvosDay, [], 3],
    ['not on another day', onKalvosDay + 86400000, [], 0],
    ['gone once one is sent that day', onKalvosDay, [userMessage(english.kalvo.birthdayWishes[1].wish, 'kalvo', 'u1', new Date(onKalvosDay + 1000))], 0],
    ['back the next year though one was sent the year before', onKalvosDay, [userMessage(english.kalvo.birthdayWishes[1].wish, 'kalvo', 'u1', new Date(onKalvosDay - 365 * 86400000))], 3],
  ])('%s', (_case, now, conversation, count) => {
    expect(birthdayWishesNow('kalvo', english, conversation, now)).toHaveLength(count);
  });
});

describe('a visit on Day 100', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // The code under test reads the clock itself, so the faked time has to agree with the NOW that
    // startDay is counted from.
    jest.setSystemTime(NOW);
    setupLocale('en-US');
  });
  afterEach(() => jest.useRealTimers());

  // Day 100 with 50 celebrated, unless a test passes another first day. The life given to
  // BetweenVisits is the one returned here, not store.life, so assertions must read this one. The
  // member's calls are switched off in it, yet the celebration call still comes; random fixed at 0
  // keeps the choices the same on each run.
  function setUp(startDay = metDaysBefore(NOW, 99)) {
    const store = new AppStore();
    store.settings.setCurrentPerson('kalvo');
    store.settings.setName('Mika');
    store.startDay = startDay;
    store.together.setMilestoneCelebrated(50);
    const life = new MemberLife();
    life.setCallsFromMember(false);
    const engine = new ExchangeEngine(store, { sleep, random: () => 0 });
    const openCall = jest.fn();
    const visits = new BetweenVisits({ store, life, together: store.together, engine, notifications: silentTray, openCall, canInterrupt: () => true, random: () => 0 });
    return { store, life, openCall, visits };
  }

  it('puts the milestone line in the chat, has the member say theirs, then calls once; a second return that day does nothing', async () => {
    const { store, openCall, visits, life } = setUp();
    visits.start();
    // Advancing by 0 lets pending promises and zero timers run: the centred line is in the chat
    // before the member's words, which take LINE_DELAY_MS more.
    await jest.advanceTimersByTimeAsync(0);
    expect(store.conversation.toArray().filter(isTogetherLog).map((line) => line.together)).toEqual([{ kind: 'milestone', day: 100 }]);
    await jest.advanceTimersByTimeAsync(LINE_DELAY_MS);
    expect(store.conversation.last?.text).toContain('100 days');
    expect(store.together.milestoneCelebrated).toBe(100);
    await jest.advanceTimersByTimeAsync(CELEBRATION_CALL_AFTER_MS);
    // The argument true marks the call as incoming, from the member.
    expect(openCall).toHaveBeenCalledWith(true);
    expect(life.memberCallDay).toBe(localMidnight(NOW.getTime()));
    // The mark now stands at 100, so the same day's plan is empty. The wait of three call delays
    // gives a second call time to show itself.
    visits.handleReturn();
    await jest.advanceTimersByTimeAsync(CELEBRATION_CALL_AFTER_MS * 3);
    expect(store.conversation.toArray().filter(isTogetherLog)).toHaveLength(1);
    expect(openCall).toHaveBeenCalledTimes(1);
    visits.stop();
  });

  it('a visit that stops before the call rings leaves no call behind', async () => {
    const { openCall, visits } = setUp();
    visits.start();
    await jest.advanceTimersByTimeAsync(LINE_DELAY_MS);
    // The member's line is out by now but the call is still pending; stop has to drop its timer,
    // or the call screen would open after the chat is gone.
    visits.stop();
    await jest.advanceTimersByTimeAsync(CELEBRATION_CALL_AFTER_MS * 2);
    expect(openCall).not.toHaveBeenCalled();
  });

  // The columns are whether the call under test is incoming, the user's own calls before it, the
  // hearts expected in total, and an outcome where it is not the default answered one. A missed
  // call earns 0, so the 5 in the second row comes wholly from returning it, against 3 for an
  // ordinary answered call; the third row adds two of those.
  it.each([
    ['answering the member’s call', true, [], 3],
    ['calling after a missed call (returning it)', false, [{ kind: 'missed', why: 'declined' } as const], 5],
    ['a call of the user’s own with none missed', false, [{ kind: 'answered', seconds: 30 } as const], 3 + 3],
    ['a missed call', true, [], 0, { kind: 'missed', why: 'timeout' } as const],
  ])('hearts for %s', (_case, incoming, before, hearts, outcome: Parameters<BetweenVisits['handleCallResult']>[0] = { kind: 'answered', seconds: 40 }) => {
    // visits.start is not called here, so no milestone is planned and the hearts come from the
    // call results alone.
    const { store, visits } = setUp(metDaysBefore(NOW, 2));
    before.forEach((earlier) => visits.handleCallResult(earlier, false));
    visits.handleCallResult(outcome, incoming);
    // Answered or missed, each call leaves one line of its own.
    expect(store.conversation.toArray().filter(isCallLog)).toHaveLength(before.length + 1);
    expect(store.together.hearts).toBe(hearts);
  });
});

