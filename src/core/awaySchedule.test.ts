import { AWAY_SPREAD_MS, isGentleLine, mayAskForNotifications, planAwayMessage, type AwayInput } from './awaySchedule';

/** A local moment on 1 May 2026 (a Friday), or on a later day of May. */
const at = (hour: number, minute = 0, day = 1) => new Date(2026, 4, day, hour, minute).getTime();
const base: AwayInput = { leftAt: at(10), enabled: true, permission: 'granted', sentAt: [], random: 0 };

describe('the message while away', () => {
  it.each([
    // what, input, when it comes (null: never)
    ['two hours after leaving, at the earliest', {}, at(12)],
    ['later within the spread, as the draw says', { random: 0.5 }, at(12) + AWAY_SPREAD_MS / 2],
    ['left at 19:59: comes at 21:59, just before the quiet hours', { leftAt: at(19, 59) }, at(21, 59)],
    ['left at 20:00: not at 22:00 but the next morning at 08:00', { leftAt: at(20) }, at(8, 0, 2)],
    ['left at 23:30: not in the night but at 08:00', { leftAt: at(23, 30) }, at(8, 0, 2)],
    ['left at 03:00: at 08:00 the same morning', { leftAt: at(3) }, at(8)],
    ['left at 05:30: 07:30 is still quiet, so 08:00', { leftAt: at(5, 30) }, at(8)],
    ['a night move keeps the draw: not on the hour', { leftAt: at(21), random: 0.5 }, at(8, 0, 2) + AWAY_SPREAD_MS / 2],
    ['one sent today: the second may still come', { sentAt: [at(9)] }, at(12)],
    ['two sent today: the cap moves it to tomorrow morning', { sentAt: [at(8, 10), at(9)] }, at(8, 0, 2)],
    // Day 0 of May is the last of April.
    ['two sent yesterday do not count today', { sentAt: [at(9, 0, 0), at(15, 0, 0)] }, at(12)],
    ['the cap and the night together: tomorrow is full too, so the day after', { leftAt: at(21), sentAt: [at(9), at(12), at(9, 0, 2), at(12, 0, 2)] }, at(8, 0, 3)],
    ['the switch off: nothing', { enabled: false }, null],
    ['the permission refused: nothing', { permission: 'denied' as const }, null],
    ['the permission never asked: nothing, it is not asked on the way out', { permission: 'undetermined' as const }, null],
  ])('%s', (_what, input, expected) => {
    expect(planAwayMessage({ ...base, ...input }).at).toBe(expected);
  });

  it('never lands in the quiet hours nor sooner than two hours after leaving, whatever the hour and the draw', () => {
    for (let minute = 0; minute < 24 * 60; minute += 7) {
      for (const random of [0, 0.37, 0.999]) {
        const leftAt = at(0, minute);
        const { at: when } = planAwayMessage({ ...base, leftAt, random });
        const hour = new Date(when!).getHours();
        expect([minute, random, hour >= 8 && hour < 22 && when! - leftAt >= 2 * 3_600_000]).toEqual([minute, random, true]);
      }
    }
  });

  it('says why nothing comes', () => {
    expect(planAwayMessage({ ...base, enabled: false })).toEqual({ at: null, reason: 'off' });
    expect(planAwayMessage({ ...base, permission: 'denied' })).toEqual({ at: null, reason: 'permission' });
  });
});

describe('lines that may open a message while away', () => {
  it.each([
    ['Did you see the sky tonight?', true],
    ['I made coffee before I worked up the courage to write to you.', true],
    ['Why didn\'t you answer me?', false],
    ['I missed you so much today', false],
    ['Where are u??', false],
    ['Did you forget about me?', false],
    ['I feel so lonely without you', false],
    ['You ignored my messages', false],
  ])('%j: %s', (line, gentle) => {
    expect(isGentleLine(line)).toBe(gentle);
  });
});

describe('asking for the notification permission', () => {
  it.each([
    ['never on the first day', 'undetermined' as const, 0, true, false],
    ['after the first day, once it is undecided', 'undetermined' as const, 1, true, true],
    ['not again once refused', 'denied' as const, 5, true, false],
    ['not when already allowed', 'granted' as const, 5, true, false],
    ['not with the messages turned off', 'undetermined' as const, 5, false, false],
  ])('%s', (_what, permission, days, enabled, ask) => {
    expect(mayAskForNotifications(permission, days, enabled)).toBe(ask);
  });
});
