/*
 * Drives the visit logic through calls, departures and returns, with a real store, member life and
 * exchange engine, while the tray, the call-screen opener and the interrupt gate are fakes. Each
 * test builds its own set through setUp, moves a fake clock that starts at 10:00 local time on 1
 * May 2026, then reads the outcome from the conversation, the tray and the member's life.
 * Randomness is fixed at 0, so a drawn delay lands at the very start of its window: the member's
 * call at 3 minutes, a daytime message two hours after leaving.
 */
import { declinedCallReplies } from '@catalogues/memberLines';
import { REMIND_AFTER_MS, type CallOutcome } from '@/core/callLog';
import { setupLocale } from '@/i18n';
import { sleep } from '@/core/time';
import type { LocalNotice, LocalNotifications, NotificationPermission } from '@/platform/notifications';
import { AppStore, MemberLife, type DialogueEntry } from '@/store';

import { BetweenVisits, CALL_RETRY_MS, MEMBER_CALL_AFTER_MS } from './betweenVisits';
import { ExchangeEngine, LINE_DELAY_MS, memberMessage, USER_ID } from './exchangeEngine';

// Jest lifts this call above the imports, so the store already loads with the fake. The factory
// fetches its module inside itself because a lifted factory can't rely on imports that have not
// run yet.
jest.mock('@/platform/bulkStore', () => jest.requireActual('@/test/bulkStore.fake'));

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/**
 * The `you` lines are the ones the member speaks: the first becomes the notification's body, and
 * playAway puts them into the chat as the member's messages.
 */
const entry = (you: string[]): DialogueEntry => ({ you, me: ['ok'], person: 'kalvo', day: 1 });

/** The phone's notification tray, as the visit sees it. */
interface Tray {
  /**
   * Answers both the check and the request, so asking never changes the state by itself.
   */
  permission: NotificationPermission;
  /**
   * Notices by id. Nothing is removed when its time passes, so a notice that has gone from here
   * was cancelled.
   */
  scheduled: Map<string, LocalNotice>;
  asked: number;
  badge: number;
  notifications: LocalNotifications;
}

function fakeTray(permission: NotificationPermission = 'granted'): Tray {
  const scheduled = new Map<string, LocalNotice>();
  const tray: Tray = {
    permission: permission as NotificationPermission,
    scheduled,
    asked: 0,
    badge: 0,
    notifications: {
      permission: async () => tray.permission,
      requestPermission: async () => {
        tray.asked += 1;
        return tray.permission;
      },
      schedule: async (notice: LocalNotice) => {
        const id = `n${scheduled.size + 1}`;
        scheduled.set(id, notice);
        return id;
      },
      cancel: async (id: string) => void scheduled.delete(id),
      // The body runs at once, before any await, so a test can read the badge straight after
      // handleReturn although that call doesn't wait for it.
      setBadge: async (count: number) => void (tray.badge = count),
    } satisfies LocalNotifications,
  };
  return tray;
}

/**
 * Call this inside a test, after beforeEach: BetweenVisits gets no `now` here and takes Date.now
 * when constructed, which must already be the fake clock's.
 */
function setUp({ pool = [entry(['the new beat is done', 'want to hear it?'])], permission = 'granted' as NotificationPermission } = {}) {
  const store = new AppStore();
  store.settings.setCurrentPerson('kalvo');
  store.settings.setName('Mika');
  store.dialoguePool = pool;
  const life = new MemberLife();
  const engine = new ExchangeEngine(store, { sleep, random: () => 0 });
  const tray = fakeTray(permission);
  const openCall = jest.fn();
  // An object rather than a plain boolean, so that a test can flip `free` later and canInterrupt
  // sees the new value at its next check.
  const gate = { free: true };
  const visits = new BetweenVisits({
    store,
    life,
    together: store.together,
    engine,
    notifications: tray.notifications,
    openCall,
    canInterrupt: () => gate.free,
    random: () => 0,
  });
  const texts = () => store.conversation.toArray().map((message) => message.text);
  return { store, life, engine, tray, openCall, gate, visits, texts };
}

beforeEach(() => {
  jest.useFakeTimers();
  // Months count from 0, so 4 is May. setSystemTime moves the clock without firing timers, which
  // lets tests jump hours while the app is "away".
  jest.setSystemTime(new Date(2026, 4, 1, 10, 0));
  setupLocale('en-US');
});

afterEach(() => jest.useRealTimers());

describe('the line a call leaves', () => {
  // The last object is matched as a subset of the line's call. 3723 seconds is 3600 + 2 × 60 + 3,
  // hence 1:02:03, and a reminder asked for at 10:00 is due at 10:10.
  it.each<[string, CallOutcome, string, object]>([
    ['answered, 16 s', { kind: 'answered', seconds: 16 }, 'Video call · 0:16', { kind: 'answered', seconds: 16 }],
    ['answered, an hour and a bit', { kind: 'answered', seconds: 3723 }, 'Video call · 1:02:03', { kind: 'answered', seconds: 3723 }],
    ['declined', { kind: 'missed', why: 'declined' }, 'Missed video call', { kind: 'missed' }],
    ['not answered in time', { kind: 'missed', why: 'timeout' }, 'Missed video call', { kind: 'missed' }],
    ['put off with Remind Me', { kind: 'missed', why: 'remind' }, 'Missed video call', { kind: 'missed', remindAt: new Date(2026, 4, 1, 10, 10).getTime() }],
  ])('%s', (_how, outcome, text, call) => {
    const { store, visits } = setUp();
    visits.handleCallResult(outcome);
    expect(store.conversation).toHaveLength(1);
    expect(store.conversation.last).toMatchObject({ text, call, user: { _id: 'kalvo' } });
  });

  it('Send Message: the missed line, the user\'s "I can\'t talk right now", then the member\'s answer a second later', async () => {
    const { visits, texts, store } = setUp();
    visits.handleCallResult({ kind: 'missed', why: 'message' });
    // Both lines are appended synchronously. The member's answer goes through the engine's say, so
    // it is not here yet.
    expect(texts()).toEqual(['Missed video call', "I can't talk right now"]);
    expect(store.conversation.last?.user._id).toBe(USER_ID);
    // The async form also lets promises settle between timers, which the engine's sleep-based
    // delay needs.
    await jest.advanceTimersByTimeAsync(LINE_DELAY_MS);
    expect(texts()).toEqual(['Missed video call', "I can't talk right now", declinedCallReplies.kalvo[0]]);
    expect(store.conversation.last?.user._id).toBe('kalvo');
  });
});

describe('a reminded call', () => {
  // The member's own call of the day would ring in these visits as well.
  const setUpQuiet = () => {
    const s = setUp();
    // Must come before start, which sets the timer for the member's own call. That call retries
    // every 20 seconds while a reminder is pending, so it would ring soon after the reminder and
    // spoil the counts below.
    s.life.setCallsFromMember(false);
    return s;
  };

  it('rings again ten minutes later, once', async () => {
    const { visits, openCall, life } = setUpQuiet();
    visits.start();
    visits.handleCallResult({ kind: 'missed', why: 'remind' });
    // Stopping one millisecond short and then stepping over it pins the exact moment of the ring.
    await jest.advanceTimersByTimeAsync(REMIND_AFTER_MS - 1);
    expect(openCall).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(openCall).toHaveBeenCalledWith(true);
    expect(life.reminder).toBeNull();
    // A second full interval shows that ringing used the reminder up and armed nothing new.
    await jest.advanceTimersByTimeAsync(REMIND_AFTER_MS);
    expect(openCall).toHaveBeenCalledTimes(1);
  });

  // Cancelling clears both the stored reminder and its timer. An answered call gets there through
  // handleCallResult, which replaces the reminder with null because the new line has no remindAt,
  // then re-arms with nothing to arm.
  it.each([
    ['cancelled from its line', (v: BetweenVisits) => v.cancelReminder()],
    ['replaced by a later call that was answered', (v: BetweenVisits) => v.handleCallResult({ kind: 'answered', seconds: 5 })],
  ])('%s: never rings', async (_how, change) => {
    const { visits, openCall, life } = setUpQuiet();
    visits.start();
    visits.handleCallResult({ kind: 'missed', why: 'remind' });
    change(visits);
    await jest.advanceTimersByTimeAsync(2 * REMIND_AFTER_MS);
    expect(openCall).not.toHaveBeenCalled();
    expect(life.reminder).toBeNull();
  });

  it('waits while the reply dialog, an alert or an ad is up, then rings', async () => {
    const { visits, openCall, gate } = setUpQuiet();
    visits.start();
    visits.handleCallResult({ kind: 'missed', why: 'remind' });
    gate.free = false;
    // Covers two refused attempts, at 10 minutes and 20 seconds later. The gate then opens, and
    // the third attempt, another 20 seconds on, rings.
    await jest.advanceTimersByTimeAsync(REMIND_AFTER_MS + CALL_RETRY_MS);
    expect(openCall).not.toHaveBeenCalled();
    gate.free = true;
    await jest.advanceTimersByTimeAsync(CALL_RETRY_MS);
    expect(openCall).toHaveBeenCalledTimes(1);
  });

  it('with the app closed, the phone shows it at its time; back in the app, the notice goes and a due call rings at once', async () => {
    const { visits, openCall, tray } = setUpQuiet();
    visits.start();
    visits.handleCallResult({ kind: 'missed', why: 'remind' });
    await visits.handleLeave();
    const notices = [...tray.scheduled.values()];
    // Looks for one notice among several, since leaving also plans the member's message while
    // away. The reminder keeps its own time because that is later than one second after leaving.
    expect(notices).toContainEqual(expect.objectContaining({ title: 'Kalvo', body: 'Kalvo is calling you', at: Date.now() + REMIND_AFTER_MS }));
    await jest.advanceTimersByTimeAsync(REMIND_AFTER_MS + MINUTE);
    // The app was away: its own timer did not ring meanwhile.
    expect(openCall).not.toHaveBeenCalled();
    visits.handleReturn();
    // The reminder is a minute overdue, so its delay is clamped to 0. It still rings from a timer,
    // which has to be given a turn.
    await jest.advanceTimersByTimeAsync(0);
    expect([...tray.scheduled.values()].filter((n) => n.body === 'Kalvo is calling you')).toEqual([]);
    expect(openCall).toHaveBeenCalledWith(true);
  });

  it('"Call back" rings at once and drops the reminder', () => {
    const { visits, openCall, life } = setUpQuiet();
    visits.handleCallResult({ kind: 'missed', why: 'remind' });
    visits.callBack();
    // False marks the call as the user's own, unlike the reminded call, which rings as incoming.
    expect(openCall).toHaveBeenCalledWith(false);
    expect(life.reminder).toBeNull();
  });
});

describe('the member calls on their own', () => {
  it('once a day, after the first 3 minutes of a visit', async () => {
    const { visits, openCall, life } = setUp();
    visits.start();
    await jest.advanceTimersByTimeAsync(MEMBER_CALL_AFTER_MS - 1);
    expect(openCall).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(openCall).toHaveBeenCalledWith(true);
    // A second visit the same day: no second call.
    visits.stop();
    // start sets everything up afresh after stop, but memberCallDay already holds today's
    // midnight, so no new timer is set for the member's call.
    visits.start();
    await jest.advanceTimersByTimeAsync(HOUR);
    expect(openCall).toHaveBeenCalledTimes(1);
    expect(life.memberCallDay).toBe(new Date(2026, 4, 1).getTime());
  });

  it.each([
    ['not with "Calls from Kalvo" off', (s: ReturnType<typeof setUp>) => s.life.setCallsFromMember(false), 0],
    ['not while a dialog, an alert or an ad is up; once it closes, it rings', (s: ReturnType<typeof setUp>) => {
      s.gate.free = false;
      // Runs on the same fake clock: still closed at the 20-minute check, open by the 40-minute
      // one. Between them the call keeps retrying every 20 seconds.
      setTimeout(() => (s.gate.free = true), 30 * MINUTE);
    }, 1],
    ['not after the chat has gone', (s: ReturnType<typeof setUp>) => setTimeout(() => s.visits.stop(), MINUTE), 0],
  ])('%s', async (_what, arrange, calls) => {
    const s = setUp();
    s.visits.start();
    // Applied after start, when the timer is already running, so turning calls off is caught by
    // the second check made as the timer fires.
    arrange(s);
    await jest.advanceTimersByTimeAsync(20 * MINUTE);
    expect(s.openCall).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(20 * MINUTE);
    expect(s.openCall).toHaveBeenCalledTimes(calls);
  });
});

describe('a message while away', () => {
  it('leaving plans one notification in the member\'s name with the first line; three hours later the exchange is in the chat, unread', async () => {
    const { visits, tray, life, store, texts } = setUp();
    // The member has spoken today already: the day's greeting is behind.
    store.appendMessages(memberMessage('morning!', 'kalvo', 'm0', new Date(2026, 4, 1, 9, 0)));
    visits.start();
    await visits.handleLeave();
    expect([...tray.scheduled.values()]).toEqual([
      expect.objectContaining({ title: 'Kalvo', body: 'the new beat is done', at: new Date(2026, 4, 1, 12, 0).getTime() }),
    ]);
    // The jump to 13:00 passes the planned 12:00, so handleReturn finds the message due and plays
    // it.
    jest.setSystemTime(new Date(2026, 4, 1, 13, 0));
    visits.handleReturn();
    expect(texts()).toEqual(['morning!', 'the new beat is done', 'want to hear it?']);
    // Stamped with the hour it arrived, 12:00, not the 13:00 return. The second line is one second
    // later.
    expect(new Date(store.conversation.at(1)?.createdAt as Date).getHours()).toBe(12);
    // The unread mark is the id of the first line that arrived. The badge counts the member's
    // lines from the newest back to it, so "morning!" stays out and the count is 2.
    expect(life.unreadFrom).toBe(store.conversation.at(1)?._id);
    expect(tray.badge).toBe(2);
    expect(store.currentExchange.you).toEqual(['the new beat is done', 'want to hear it?']);
    expect(life.awaySentAt).toEqual([new Date(2026, 4, 1, 12, 0).getTime()]);
    visits.markRead();
    expect([life.unreadFrom, tray.badge]).toEqual([null, 0]);
  });

  it('back before it was due: nothing plays and the notification is taken back', async () => {
    const { visits, tray, texts, life } = setUp();
    await visits.handleLeave();
    // 11:00 is before the planned 12:00, so the return drops the plan and cancels its notice
    // instead of playing it.
    jest.setSystemTime(new Date(2026, 4, 1, 11, 0));
    visits.handleReturn();
    await jest.advanceTimersByTimeAsync(0);
    expect(texts()).toEqual([]);
    expect(tray.scheduled.size).toBe(0);
    expect(life.away).toBeNull();
  });

  // Each case ends handleLeave at a different point: before the permission is read, when the plan
  // has no time, and when no gentle entry can be drawn.
  it.each([
    ['"Messages while away" off', { permission: 'granted' as const }, (s: ReturnType<typeof setUp>) => s.life.setMessagesWhileAway(false)],
    ['the notification permission refused', { permission: 'denied' as const }, () => undefined],
    ['only lines that would guilt-trip', { pool: [entry(['Why didn\'t you answer me?'])] }, () => undefined],
  ])('%s: nothing is planned, nothing arrives', async (_what, options, arrange) => {
    const s = setUp(options);
    arrange(s);
    await s.visits.handleLeave();
    // Well past 12:00, when a planned message would have been due, so an empty chat means there
    // was no plan.
    jest.setSystemTime(new Date(2026, 4, 1, 18, 0));
    s.visits.handleReturn();
    expect([s.tray.scheduled.size, s.texts()]).toEqual([0, []]);
  });

  it.each([
    // Left at 21:00: the message waits out the quiet hours and comes at 08:00, so it is the breakfast one, not "sleep well".
    ['left in the evening, it comes the next morning', new Date(2026, 4, 1, 21, 0), new Date(2026, 4, 2, 8, 0), 'had breakfast?'],
    ['left in the morning, it comes in the afternoon', new Date(2026, 4, 1, 10, 0), new Date(2026, 4, 1, 12, 0), 'lunch break here'],
    ['left in the afternoon, it comes in the evening', new Date(2026, 4, 1, 17, 0), new Date(2026, 4, 1, 19, 0), 'sleep well soon'],
  ])('%s: it is drawn for the hour it arrives at', async (_what, leftAt, arrives, expected) => {
    jest.setSystemTime(leftAt);
    const { visits, tray, texts } = setUp({
      pool: [
        { ...entry(['sleep well soon']), time: ['evening', 'night'] },
        { ...entry(['had breakfast?']), time: ['morning'] },
        { ...entry(['lunch break here']), time: ['afternoon'] },
      ],
    });
    await visits.handleLeave();
    expect([...tray.scheduled.values()].map((notice) => [notice.body, new Date(notice.at)])).toEqual([[expected, arrives]]);
    // An hour past arrival, so the message is due whichever row is running.
    jest.setSystemTime(arrives.getTime() + HOUR);
    visits.handleReturn();
    // The newest line; the day's greeting stands before it.
    expect(texts().at(-1)).toEqual(expected);
  });

  it('one that opens a new day comes after the day\'s greeting, and the badge counts both', async () => {
    const { visits, tray, life, store, texts } = setUp();
    store.appendMessages(memberMessage('sleep well', 'kalvo', 'm0', new Date(2026, 4, 1, 9, 0)));
    jest.setSystemTime(new Date(2026, 4, 1, 21, 0));
    await visits.handleLeave();
    jest.setSystemTime(new Date(2026, 4, 2, 9, 0));
    visits.handleReturn();
    // The two escapes are Unicode direction isolates around the name, which keep its writing
    // direction from disturbing the rest of the line.
    expect(texts()).toEqual(['sleep well', 'morning, \u2068Mika\u2069', 'the new beat is done', 'want to hear it?']);
    // The mark sits on the greeting, the first line added, so the count is the greeting plus two
    // lines. "sleep well" from the day before stands above it.
    expect([life.unreadFrom, tray.badge]).toEqual([store.conversation.at(1)?._id, 3]);
  });

  it('every visit sets the badge anew: lines left unanswered are counted again, and a start with nothing unread clears it', async () => {
    const { visits, tray, life, store } = setUp();
    store.appendMessages(memberMessage('morning!', 'kalvo', 'm0', new Date(2026, 4, 1, 9, 0)));
    await visits.handleLeave();
    jest.setSystemTime(new Date(2026, 4, 1, 15, 0));
    visits.handleReturn();
    expect(tray.badge).toBe(2);
    // Left again without answering, the app's icon showing something else meanwhile.
    tray.badge = 9;
    // With messages off, this departure plans nothing new, so the return only recounts. The unread
    // mark is still in place because markRead was never called, and the 9 gives way to 2.
    life.setMessagesWhileAway(false);
    await visits.handleLeave();
    visits.handleReturn();
    expect(tray.badge).toBe(2);
    // The next start of the app: nothing is unread any more (the divider does not outlive the app).
    const restarted = setUp();
    // A new member life has no unread mark, so start writes 0 over this leftover count.
    restarted.tray.badge = 3;
    restarted.visits.start();
    expect(restarted.tray.badge).toBe(0);
  });

  it('comes even when no gentle line suits the hour it arrives at', async () => {
    jest.setSystemTime(new Date(2026, 4, 1, 10, 0));
    // Arrival is at 12:00. The only afternoon entry is dropped as not gentle, so the draw falls
    // back to the remaining one, meant for the evening.
    const { visits, tray } = setUp({ pool: [{ ...entry(['sleep well']), time: ['evening', 'night'] }, { ...entry(['Why didn\'t you answer me?']), time: ['afternoon'] }] });
    await visits.handleLeave();
    expect([...tray.scheduled.values()].map((notice) => notice.body)).toEqual(['sleep well']);
  });

  it('asks for the permission after the first day of use, never on the first', async () => {
    const first = setUp({ permission: 'undetermined' });
    first.visits.start();
    // start doesn't wait for the permission check. Without this turn the zero below would hold
    // even if the question were about to be asked.
    await jest.advanceTimersByTimeAsync(0);
    expect(first.tray.asked).toBe(0);
    const later = setUp({ permission: 'undetermined' });
    // startDay is in seconds, hence the division. From midnight on 29 April to midnight on 1 May
    // is 172800 seconds, which makes 2 days of use.
    later.store.startDay = new Date(2026, 3, 29).getTime() / 1000;
    later.visits.start();
    await jest.advanceTimersByTimeAsync(0);
    expect(later.tray.asked).toBe(1);
  });
});
