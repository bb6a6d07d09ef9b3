/*
 * Checks the texts profileOf builds, with nothing rendered: dates in three locales, heart levels,
 * milestones and the unknown member. The current time is an argument, so the results do not depend
 * on the day the tests run. The interface locale is shared state that the first group changes,
 * hence the reset after each test.
 */
import { together as english } from '@catalogues/together';
import { setupLocale } from '@/i18n';

import { profileOf } from './profile';

/** A first day stored as older installs stored it: the start of the universal day, in seconds. */
const universalStart = (year: number, month: number, day: number) => Date.UTC(year, month - 1, day) / 1000;
/** A first day stored as a local midnight, in seconds. */
const localStart = (year: number, month: number, day: number) => new Date(year, month - 1, day).getTime() / 1000;

afterEach(() => setupLocale('en-US'));

describe('the member profile', () => {
  // With 4 January counted as day 1, the 15th is 15 - 4 + 1 = 12, the day expected below.
  const now = new Date(2027, 0, 15, 20, 0).getTime();

  // Both stored forms of a first day are used here, and both must read as 4 January.
  it.each([
    ['en-GB', universalStart(2027, 1, 4), 'Together since 4 Jan 2027 · Day 12', '27 January'],
    ['en-US', localStart(2027, 1, 4), 'Together since Jan 4, 2027 · Day 12', 'January 27'],
    ['de-DE', universalStart(2027, 1, 4), 'Zusammen seit 4. Jan. 2027 · Tag 12', '27. Januar'],
  ])('in %s: the day they met in that language, the day count, the birthday', async (locale, startDay, together, birthday) => {
    await setupLocale(locale);
    const profile = profileOf('tasko', startDay, 0, english, now);
    expect(profile).toMatchObject({ birthday });
    // Date formatters may put in non-breaking spaces; turning every run of white space into one
    // plain space keeps the comparison independent of that.
    expect(profile?.together.replace(/\s+/g, ' ')).toBe(together);
  });

  // Covers the plural at 0, the singular at 1, a middle level, and the top one, where no next
  // level exists.
  it.each([
    [0, 'New friends', { name: 'Friends', hearts: '10 hearts' }, '0 hearts'],
    [1, 'New friends', { name: 'Friends', hearts: '10 hearts' }, '1 heart'],
    [30, 'Close friends', { name: 'Best friends', hearts: '60 hearts' }, '30 hearts'],
    [1000, 'Forever', null, '1000 hearts'],
  ])('%s hearts: %s, next %j', (hearts, level, next, count) => {
    expect(profileOf('ressa', localStart(2027, 1, 4), hearts, english, now)).toMatchObject({ level, next, hearts: count });
  });

  it('lists the milestones reached, and the member’s own words', () => {
    // From 1 January 2026 to 15 January 2027 is day 380, so the milestone at 365 is the latest
    // reached.
    const profile = profileOf('ulani', localStart(2026, 1, 1), 0, english, now);
    expect(profile?.milestones).toEqual(['Day 7', 'Day 30', 'Day 50', 'Day 100', 'Day 200', 'Day 365']);
    expect(profile).toMatchObject({ bio: english.ulani.bio, favourites: english.ulani.favourites });
    // Met the day before, so this is day 2, short of the first milestone at 7.
    expect(profileOf('ulani', localStart(2027, 1, 14), 0, english, now)?.milestones).toEqual([]);
  });

  it('has none for a member this build does not know', () => {
    expect(profileOf('nobody', 0, 0, english, now)).toBeNull();
  });
});
