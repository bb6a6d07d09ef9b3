/*
 * Tests the rules of days together, milestones, hearts and birthdays with tables of cases. Rules
 * that depend on the local calendar run under a named time zone: `inZone` sends a whole table to
 * `callsInZone` before the block's tests, and each test then looks up its result by label. Rules
 * that are plain arithmetic are called directly. The moments sit close to midnights, clock changes
 * and year ends, where counting in seconds and counting in calendar days disagree.
 */
import { join } from 'path';

import { callsInZone, localMidnight, localTime, type LocalTime, type ZoneCall } from '@/test/timeZone';

import { getStartDay } from './time';
import {
  celebrationOf,
  heartLevel,
  heartLevels,
  heartsFor,
  isCallMilestone,
  isMilestone,
  milestonesUpTo,
  validBirthday,
} from './together';

/**
 * The zoned calls name the module by path and the function by name, since they run in another
 * process and cannot use the functions imported here.
 */
const rules = join(__dirname, 'together.ts');

/**
 * Months count from 1, unlike those of Date.UTC further down.
 */
type Moment = [year: number, month: number, day: number, hour?: number, minute?: number];
const at = (moment: Moment): LocalTime => localTime(...moment);

/**
 * A table of cases run with the clock in `zone` (all in one process of that zone, before the block's tests):
 * each case's label gives its result.
 */
function inZone<Case extends [string, ...unknown[]]>(zone: string, cases: readonly Case[], call: (row: Case) => ZoneCall) {
  // Keyed by label, so labels must be unique within one table: a repeated one would overwrite the
  // earlier result. Each call of `inZone` has its own map, so two zones may share labels.
  const results = new Map<string, unknown>();
  // This registers a hook in the describe block being built, so `inZone` must be called from a
  // describe body and not from inside a test.
  beforeAll(() => {
    const out = callsInZone(zone, rules, cases.map(call));
    // Results are matched to cases by position, so they must come back in the order the calls were
    // given.
    cases.forEach((row, index) => results.set(row[0], out[index]));
  });
  // A lookup is returned because the map is still empty while the tests are being declared.
  return (label: string) => results.get(label);
}

type DayCase = [label: string, met: Moment, now: Moment, day: number];

// Days are counted by calendar date, from 1. In Berlin, midnight on 29 March to 00:30 on the 30th
// is 23.5 hours, or 84600 seconds; dividing by 86400 would give no full day, yet it is Day 2. On
// 25 October, 23:30 is 24.5 hours after midnight, or 88200 seconds, yet still Day 1. A clock set
// before the first day gives Day 1, not zero or less.
describe.each([
  {
    zone: 'Europe/Berlin',
    cases: [
      // met on, now, day together
      ['the day they met is Day 1', [2027, 1, 4], [2027, 1, 4, 23, 59], 1],
      ['the next morning is Day 2', [2027, 1, 4], [2027, 1, 5, 0, 1], 2],
      ['across the year end', [2026, 12, 31], [2027, 1, 1, 0, 0], 2],
      // 29 March 2026 has 23 hours: half an hour past the next midnight is less than a day of seconds.
      ['the spring clock change does not hold a day back', [2026, 3, 29], [2026, 3, 30, 0, 30], 2],
      // 25 October 2026 has 25 hours: its last half hour is more than a day of seconds after its midnight.
      ['the autumn clock change does not count a day twice', [2026, 10, 25], [2026, 10, 25, 23, 30], 1],
      ['a year of changes, both ways', [2026, 3, 1], [2027, 2, 28, 23, 59], 365],
      ['29 February counts in a leap year', [2028, 2, 28], [2028, 3, 1], 3],
      ['and is no day in the others', [2027, 2, 28], [2027, 3, 1], 2],
      ['a clock set before the day they met', [2027, 1, 4], [2027, 1, 2], 1],
    ] as DayCase[],
  },
  {
    zone: 'America/New_York',
    cases: [
      ['the day they met is Day 1', [2027, 1, 4], [2027, 1, 4, 23, 0], 1],
      ['the spring clock change', [2027, 3, 14], [2027, 3, 15, 0, 30], 2],
      ['the autumn clock change', [2027, 11, 7], [2027, 11, 7, 23, 30], 1],
    ] as DayCase[],
  },
])('the day together, with the clock in $zone', ({ zone, cases }) => {
  const result = inZone(zone, cases, ([, met, now]) => ({ fn: 'dayTogether', args: [localMidnight(met[0], met[1], met[2]), at(now)] }));
  it.each(cases)('%s', (label, _met, _now, expected) => {
    expect(result(label)).toBe(expected);
  });
});

// Both first uses round down to 4 January 2027, 00:00 UTC. In New York that instant is still 19:00
// on 3 January, so reading it as a local time would put the first day one day early. In Tokyo it
// is 09:00 on the 4th.
describe.each([
  // A first day stored as the start of a universal day names that universal date, on either side of Greenwich.
  { zone: 'America/New_York', firstUse: Date.UTC(2027, 0, 4, 15) },
  { zone: 'Asia/Tokyo', firstUse: Date.UTC(2027, 0, 4, 11) },
])('a first day kept in universal time, with the clock in $zone', ({ zone, firstUse }) => {
  // Can be computed in this process, whatever its zone, because `getStartDay` counts in universal
  // time.
  const startDay = getStartDay(firstUse);
  const cases: [string, Moment, number][] = [
    ['the last half hour of the first day is Day 1', [2027, 1, 4, 23, 30], 1],
    ['just past the next midnight is Day 2', [2027, 1, 5, 0, 10], 2],
  ];
  // The date met joins the same run as an extra row. Its moment and number are not read, and
  // `it.each` below leaves it out because it goes through `cases` alone.
  const result = inZone(zone, [...cases, ['the date met', [2027, 1, 4], 0] as [string, Moment, number]], ([label, now]) =>
    label === 'the date met' ? { fn: 'dateMet', args: [startDay] } : { fn: 'dayTogether', args: [startDay, at(now)] },
  );
  it.each(cases)('%s', (label, _now, expected) => {
    expect(result(label)).toBe(expected);
  });
  it('shows the date they met as that same date', () => {
    expect(result('the date met')).toEqual({ year: 2027, month: 1, day: 4 });
  });
});

// The first day is a local midnight here, not a universal one. Midnight on 4 January in Auckland
// is 11:00 UTC on the 3rd, so taking the universal date would show the wrong day; in Los Angeles
// it is 08:00 UTC on the 4th.
describe.each(['Pacific/Auckland', 'America/Los_Angeles'])('the date met, with the clock in %s', (zone) => {
  const cases: [string, Moment, { year: number; month: number; day: number }][] = [
    ['a first day at a local midnight', [2027, 1, 4], { year: 2027, month: 1, day: 4 }],
    ['the last day of a leap February', [2028, 2, 29], { year: 2028, month: 2, day: 29 }],
    ['New Year', [2027, 1, 1], { year: 2027, month: 1, day: 1 }],
  ];
  const result = inZone(zone, cases, ([, met]) => ({ fn: 'dateMet', args: [localMidnight(met[0], met[1], met[2])] }));
  it.each(cases)('%s', (label, _met, expected) => {
    expect(result(label)).toEqual(expected);
  });
});

describe('milestones', () => {
  // The milestones are 7, 30, 50, 100 and 200, then the multiples of 365. Day 729 therefore still
  // ends at 365, and 730 comes a day later.
  it.each([
    [6, []],
    [7, [7]],
    [364, [7, 30, 50, 100, 200]],
    [365, [7, 30, 50, 100, 200, 365]],
    [729, [7, 30, 50, 100, 200, 365]],
    [1095, [7, 30, 50, 100, 200, 365, 730, 1095]],
  ])('up to Day %i: %j', (day, expected) => {
    expect(milestonesUpTo(day)).toEqual(expected);
    for (const milestone of expected) expect(isMilestone(milestone)).toBe(true);
  });

  // Day 100 and the multiples of 365 bring a call; 7 and 200 are milestones without one. Day 0
  // needs its own row, since 0 also divides evenly by 365.
  it.each([
    [100, true],
    [365, true],
    [730, true],
    [1460, true],
    [7, false],
    [200, false],
    [366, false],
    [0, false],
  ])('Day %i brings a call: %s', (day, call) => {
    expect(isCallMilestone(day)).toBe(call);
  });

  describe('due at a visit, with the clock in Europe/Berlin', () => {
    // Met on 4 January 2027: Day 7 is 10 January, Day 30 is 2 February, Day 100 is 13 April.
    const met = localMidnight(2027, 1, 4);
    // The third value says what was celebrated. A number stands for every milestone up to it, so
    // 30 on Day 101 leaves 50 and 100. A list stands for exactly its members, so [30] on Day 35
    // still leaves 7. Null stands for none.
    const cases: [string, Moment, number | number[] | null, number[]][] = [
      ['a visit before the first milestone', [2027, 1, 9], 0, []],
      ['the visit on Day 7', [2027, 1, 10], 0, [7]],
      ['Day 7 already celebrated that day', [2027, 1, 10, 22], 7, []],
      ['away from Day 6 to Day 35: both missed ones are due', [2027, 2, 7], 0, [7, 30]],
      ['the same, counted by the ones celebrated', [2027, 2, 7], [7], [30]],
      ['a set may hold a gap', [2027, 2, 7], [30], [7]],
      ['nothing celebrated yet', [2027, 2, 7], null, [7, 30]],
      ['back on Day 101 after Day 30', [2027, 4, 14], 30, [50, 100]],
    ];
    // The two moments are one minute apart, on either side of the midnight that begins Day 365.
    const reached: [string, Moment, number[]][] = [
      ['the last minute before Day 365, a year of clock changes on', [2028, 1, 2, 23, 59], [7, 30, 50, 100, 200]],
      ['the first minute of Day 365', [2028, 1, 3, 0, 0], [7, 30, 50, 100, 200, 365]],
    ];
    const due = inZone('Europe/Berlin', cases, ([, now, celebrated]) => ({ fn: 'milestonesDue', args: [met, celebrated, at(now)] }));
    const upTo = inZone('Europe/Berlin', reached, ([, now]) => ({ fn: 'milestonesReached', args: [met, at(now)] }));

    it.each(cases)('%s', (label, _now, _celebrated, expected) => {
      expect(due(label)).toEqual(expected);
    });
    it.each(reached)('reached at %s', (label, _now, expected) => {
      expect(upTo(label)).toEqual(expected);
    });
  });

  // The highest day due becomes `day` and the rest go to `alsoPassed`. `call` looks at all of
  // them: for [100, 200] the day is 200, which brings no call itself, but 100 does.
  it.each([
    ['none due', [], null],
    ['one on its day', [7], { day: 7, alsoPassed: [], call: false }],
    ['several missed: the latest is spoken of, the others kept', [7, 30, 50], { day: 50, alsoPassed: [7, 30], call: false }],
    ['a missed Day 100 still brings its call', [100, 200], { day: 200, alsoPassed: [100], call: true }],
    ['in any order', [365, 200], { day: 365, alsoPassed: [200], call: true }],
  ])('celebration: %s', (_label, due, expected) => {
    expect(celebrationOf(due)).toEqual(expected);
  });
});

describe('hearts', () => {
  // A level begins exactly at its threshold: 9 is level 0 and 10 is level 1. Fractions do not
  // round up to a level, negative counts and NaN fall to level 0, and the top level has no next
  // threshold.
  it.each([
    [0, 0, 'New friends', 10],
    [9, 0, 'New friends', 10],
    [10, 1, 'Friends', 30],
    [10.9, 1, 'Friends', 30],
    [99, 3, 'Best friends', 100],
    [100, 4, 'Sweethearts', 200],
    [999, 6, 'Inseparable', 1000],
    [1000, 7, 'Forever', null],
    [250000, 7, 'Forever', null],
    [-5, 0, 'New friends', 10],
    [NaN, 0, 'New friends', 10],
  ])('%d hearts: level %i, %s, next at %p', (hearts, level, name, next) => {
    expect(heartLevel(hearts)).toEqual({ level, name, next });
  });

  it('climbs at round numbers, from none', () => {
    const steps = heartLevels.map((step) => step.hearts);
    // The first step must be 0, so that a new pair already has a level.
    expect(steps[0]).toBe(0);
    // With the first step sliced off, `steps[index]` is the step just before `hearts`.
    steps.slice(1).forEach((hearts, index) => {
      expect(hearts).toBeGreaterThan(steps[index]);
      expect(hearts % 10).toBe(0);
    });
  });

  it('an ordinary first day, a handful of replies and a call, reaches the second level', () => {
    const firstDay = 7 * heartsFor('replyChosen') + heartsFor('callAnswered');
    // Levels count from 0, so level 1 is the second: the day's total must be at least 10 and below
    // 30.
    expect(heartLevel(firstDay).level).toBe(1);
    expect(heartsFor('callReturned')).toBeGreaterThan(heartsFor('callAnswered'));
  });
});

describe('birthdays', () => {
  // No year is given, so 29 February is allowed, while 30 February and 31 April exist in no year.
  it.each([
    [29, 2, true],
    [30, 2, false],
    [31, 4, false],
    [30, 4, true],
    [31, 12, true],
    [1, 1, true],
    [0, 1, false],
    [1, 0, false],
    [1, 13, false],
    [1.5, 3, false],
    [NaN, 3, false],
  ])('%d/%d is a birthday: %s', (day, month, valid) => {
    expect(validBirthday(day, month)).toBe(valid);
  });

  describe('on the local calendar, with the clock in Pacific/Auckland', () => {
    // At 08:00 on 5 March in Auckland it is still 19:00 UTC on the 4th, so a universal date would
    // miss the birthday. The impossible 30 February is tried on 2 March 2027 because a JavaScript
    // Date would roll it over to that very day.
    const cases: [string, { month: number; day: number } | null, Moment, boolean][] = [
      ['the day itself', { month: 3, day: 5 }, [2027, 3, 5, 8], true],
      ['the day before', { month: 3, day: 5 }, [2027, 3, 4, 23, 59], false],
      ['the last minute of the year', { month: 12, day: 31 }, [2027, 12, 31, 23, 59], true],
      ['the first minute of the next', { month: 12, day: 31 }, [2028, 1, 1, 0, 0], false],
      ['29 February in a leap year', { month: 2, day: 29 }, [2028, 2, 29], true],
      ['not on 28 February then', { month: 2, day: 29 }, [2028, 2, 28], false],
      ['29 February kept on 28 February in other years', { month: 2, day: 29 }, [2027, 2, 28], true],
      ['and not on 1 March', { month: 2, day: 29 }, [2027, 3, 1], false],
      ['28 February stays itself', { month: 2, day: 28 }, [2027, 2, 28], true],
      ['none given', null, [2027, 3, 5], false],
      ['an impossible one', { month: 2, day: 30 }, [2027, 3, 2], false],
    ];
    const result = inZone('Pacific/Auckland', cases, ([, birthday, now]) => ({ fn: 'isBirthdayToday', args: [birthday, at(now)] }));
    it.each(cases)('%s', (label, _birthday, _now, expected) => {
      expect(result(label)).toBe(expected);
    });
  });
});
