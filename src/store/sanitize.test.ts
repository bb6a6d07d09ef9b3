/*
 * Feeds single entries through `dialogueEntries` to check that a bad `time` costs only the tag,
 * never the entry. A list is kept or dropped whole: one unknown part beside "morning" loses both.
 */
import { dialogueEntries } from './sanitize';

const lines = { you: ['hi'], me: ['ok'], person: 'ressa', day: 1 };

describe('the parts of the day an answered entry names', () => {
  it.each([
    ['one part', ['morning'], ['morning']],
    ['two parts', ['evening', 'night'], ['evening', 'night']],
    ['every part', ['morning', 'afternoon', 'evening', 'night'], ['morning', 'afternoon', 'evening', 'night']],
    ['none at all', undefined, undefined],
    ['an unknown part', ['morning', 'brunch'], undefined],
    ['a part in capitals', ['Morning'], undefined],
    ['an empty list', [], undefined],
    ['a part twice', ['night', 'night'], undefined],
    ['a text, not a list', 'morning', undefined],
    ['a number', 3, undefined],
    ['null', null, undefined],
  ])('%s: %j is kept as %j', (_what, time, kept) => {
    // The key is left out, not set to undefined, so the "none at all" row tests an entry without
    // the field.
    const [entry] = dialogueEntries([{ ...lines, oldId: 8, ...(time === undefined ? {} : { time }) }]) ?? [];
    // An unreadable tag never costs the entry: it stays, fitting any hour.
    expect(entry).toMatchObject({ ...lines, oldId: 8 });
    expect(entry.time).toEqual(kept);
    // `toEqual` cannot tell a missing key from one holding undefined, so the key itself is
    // checked.
    expect('time' in entry).toBe(kept !== undefined);
  });

  it('keeps the other fields of an entry whose tag it drops', () => {
    const [entry] = dialogueEntries([{ ...lines, language: 'fr', _id: 'a1', time: ['lunch'] }]) ?? [];
    expect(entry).toEqual({ ...lines, language: 'fr', _id: 'a1' });
  });
});
