import { keyValueStore } from '@/platform/keyValueStore';
import { fakeEntry } from '@/test/fixtures';

import { MemberLife, memberLifeKeys as k } from './memberLife';

const seed = async (values: Record<string, string>) => {
  for (const [key, text] of Object.entries(values)) await keyValueStore.setItem(key, text);
};

const snapshot = (life: MemberLife) => ({
  callsFromMember: life.callsFromMember,
  messagesWhileAway: life.messagesWhileAway,
  reminder: life.reminder,
  memberCallDay: life.memberCallDay,
  away: life.away,
  awaySentAt: life.awaySentAt,
});

const defaults = snapshot(new MemberLife());
const entry = fakeEntry({ you: ['hi'], me: ['hey'] });

beforeEach(async () => {
  await keyValueStore.multiRemove(Object.values(k));
});

describe('restoring what the member does between visits', () => {
  it('nothing stored: the member may call and write, nothing is pending', async () => {
    const life = new MemberLife();
    await life.restore();
    expect(snapshot(life)).toEqual({ ...defaults, callsFromMember: true, messagesWhileAway: true, reminder: null, away: null, awaySentAt: [] });
  });

  it('reads back what it wrote', async () => {
    const written = new MemberLife();
    written.setCallsFromMember(false);
    written.setMessagesWhileAway(false);
    written.setReminder({ id: 'm1', at: 1_800_000_000_000 });
    written.setMemberCallDay(1_799_900_000_000);
    written.setAway({ at: 1_800_000_100_000, entry, notificationId: 'n1' });
    for (const at of [1, 2, 3, 4, 5, 6, 7]) written.addAwaySent(at);
    await new Promise((resolve) => setTimeout(resolve, 0));
    const read = new MemberLife();
    await read.restore();
    expect(snapshot(read)).toEqual({ ...snapshot(written), awaySentAt: [2, 3, 4, 5, 6, 7] });
  });

  it.each([
    ['texts that are not JSON', { [k.callReminder]: '{"id":', [k.awayMessage]: 'nope', [k.awaySentAt]: '[1,' }],
    ['values of the wrong shape', { [k.callReminder]: '{"id":7,"at":"soon"}', [k.awayMessage]: '{"at":5,"entry":{"you":[],"me":["x"]}}', [k.awaySentAt]: '{"a":1}', [k.memberCallDay]: '"today"' }],
    ['cleared values', { [k.callReminder]: '', [k.awayMessage]: '' }],
    ['switches stored as anything but "false"', { [k.callsFromMember]: 'maybe', [k.messagesWhileAway]: '0' }],
  ])('%s leave the defaults', async (_what, stored) => {
    await seed(stored);
    const life = new MemberLife();
    await life.restore();
    expect(snapshot(life)).toEqual(defaults);
  });
});
