/*
 * Holds the hand-written plural rules against the runtime's `Intl.PluralRules`, then checks how a
 * category picks its form out of a text.
 */
import { choosePluralForms, pluralCategory } from './plural';
import { supportedLanguages } from '.';

/**
 * 0 to 1200 runs through each pair of last digits several times. The round millions reach the
 * "many" form: in Spanish 1000000 is "many" but 1000001 is "other".
 */
const counts = [...Array.from({ length: 1201 }, (_, n) => n), 1000000, 2000000, 1000001];

describe('the plural category of a count', () => {
  it.each([...supportedLanguages, 'zh-TW'])('in %s follows the Unicode plural rules', (code) => {
    // Node carries the full rules; Hermes may not, hence our own.
    const rules = new Intl.PluralRules(code);
    // Collecting the differing counts makes a failure list them all.
    const differ = counts.filter((n) => pluralCategory(code, n) !== rules.select(n));
    expect(differ).toEqual([]);
  });

  it.each([
    ['ru', 1.5],
    ['ru', -1],
    ['en', NaN],
  ])('of a %s count that is no whole, positive number (%d) is "other"', (code, count) => {
    expect(pluralCategory(code, count)).toBe('other');
  });
});

describe('choosing forms', () => {
  it.each([
    ['%{count} {one:heart|other:hearts}', 'one', '%{count} heart'],
    ['%{count} {one:heart|other:hearts}', 'few', '%{count} hearts'],
    ['{one:a|other:b} and {one:c|other:d}', 'one', 'a and c'],
    ['%{count} hearts', 'one', '%{count} hearts'],
    ['%{name}: {zero:none|one:one|other:many}', 'zero', '%{name}: none'],
  ] as const)('%s as %s', (text, category, expected) => {
    expect(choosePluralForms(text, category)).toBe(expected);
  });
});
