/*
 * Exercises `Together` against the key-value store: one instance writes, or `seed` puts raw text
 * under the keys, and a fresh instance restores from it, so the values compared have passed
 * through storage and the schema checks. The setters return before their writes finish, so a test
 * that reads them back calls `settle` first. The tests share the store, so these keys are removed
 * before each.
 */
import { keyValueStore } from '@/platform/keyValueStore';

import { Together, togetherKeys as k } from './together';

const seed = async (values: Record<string, string>) => {
  for (const [key, text] of Object.entries(values)) await keyValueStore.setItem(key, text);
};
/**
 * A zero timer fires after the promise callbacks already queued, which gives the setters'
 * unawaited writes their turn.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const snapshot = (part: Together) => ({
  hearts: part.hearts,
  milestoneCelebrated: part.milestoneCelebrated,
  userBirthday: part.userBirthday,
  userBirthdayMarked: part.userBirthdayMarked,
  memberBirthdayMarked: part.memberBirthdayMarked,
});

beforeEach(async () => {
  await keyValueStore.multiRemove(Object.values(k));
});

describe('the time together, kept on the device', () => {
  it('nothing stored: no hearts, no birthday, the milestones not started', async () => {
    const part = new Together();
    await part.restore();
    expect(snapshot(part)).toEqual({ hearts: 0, milestoneCelebrated: null, userBirthday: null, userBirthdayMarked: null, memberBirthdayMarked: null });
  });

  it('reads back what it wrote', async () => {
    const written = new Together();
    written.earn('replyChosen');
    written.earn('callAnswered');
    written.earn('callReturned');
    written.setMilestoneCelebrated(100);
    written.setUserBirthday({ month: 2, day: 29 });
    written.markUserBirthday(1_800_000_000_000);
    written.markMemberBirthday(1_800_000_000_000, 'ulani');
    await settle();
    const read = new Together();
    await read.restore();
    // The 9 pins the sum of the three events; comparing the two snapshots alone would accept any
    // sum they share.
    expect(snapshot(read)).toEqual({ ...snapshot(written), hearts: 9 });
  });

  it('a cleared birthday stays cleared', async () => {
    const written = new Together();
    written.setUserBirthday({ month: 7, day: 3 });
    // Clearing stores an empty text, which `restored` takes as nothing stored, so the field reads
    // back as null.
    written.setUserBirthday(null);
    await settle();
    const read = new Together();
    await read.restore();
    expect(read.userBirthday).toBeNull();
  });

  it.each([
    ['a count of hearts that is not whole', { [k.hearts]: '2.5' }, { hearts: 0 }],
    ['a negative count of hearts', { [k.hearts]: '-4' }, { hearts: 0 }],
    ['hearts stored as words', { [k.hearts]: 'many' }, { hearts: 0 }],
    ['31 February', { [k.userBirthday]: '{"month":2,"day":31}' }, { userBirthday: null }],
    ['a birthday in month 13', { [k.userBirthday]: '{"month":13,"day":1}' }, { userBirthday: null }],
    ['a milestone day that is not whole', { [k.milestoneCelebrated]: '7.5' }, { milestoneCelebrated: null }],
    ['a birthday marked for a member this build does not know', { [k.memberBirthdayMarked]: '{"day":1,"person":"zed"}' }, { memberBirthdayMarked: null }],
  ])('refuses %s and keeps the rest', async (_case, values, expected) => {
    // A case about another field gets 12 hearts beside its bad value, to show that one refusal
    // leaves the rest; in a hearts case the expected 0 overrides the 12 below.
    await seed({ ...values, ...(k.hearts in values ? {} : { [k.hearts]: '12' }) });
    const read = new Together();
    await read.restore();
    expect(snapshot(read)).toMatchObject({ hearts: 12, ...expected });
  });

  it('never loses hearts: a second restore or a smaller count from a backup leaves them', async () => {
    await seed({ [k.hearts]: '40' });
    const part = new Together();
    await part.restore();
    await part.restore();
    // 10 is below the 40 held and is ignored; 55 is above it and replaces it.
    part.keepHearts(10);
    expect(part.hearts).toBe(40);
    part.keepHearts(55);
    expect(part.hearts).toBe(55);
  });
});
