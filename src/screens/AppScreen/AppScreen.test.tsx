/*
 * Runs the chat screen against a real store, with ads, analytics, network content and some device
 * calls replaced by mocks. Time stands still unless a case moves it: timers run through the
 * advance helper, and animation frames queue up until firstDisplay draws them. A first visit
 * therefore needs a fixed order: open the chat, advance by 0 so that the list arrives, draw the
 * first frame, then advance a second for each line. The cases read results from the store's
 * conversation and current exchange as well as from the rendered text.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { Alert } from 'react-native';

import { showInterRandom } from '@/ads/interstitialGate';
import { dispatchBackPress, goBack, type Navigation, type RouteName } from '@/navigation';
import { setupLocale } from '@/i18n';
import { avatars, nameLetterings } from '@/assets';
import { fetchDialogueEntries } from '@/services/content';
import { exitApp, showRateDialog } from '@/services/device';
import { AppStore, type ChatMessage, type DialogueEntry, type Music } from '@/store';
import { renderScreen } from '@/test/screens';

import { clearHistory } from '../HistoryScreen/historyController';
import AppScreen from './index';

// Jest lifts these mock calls above the imports, so the screen and the store already receive the
// replacements when they load.
jest.mock('@/platform/analytics', () => ({ logFabricEvent: jest.fn(), logFirebaseEvent: jest.fn() }));
jest.mock('@/ads/interstitialGate', () => ({ showInterRandom: jest.fn(), clearCallback: jest.fn() }));
jest.mock('@/ads/PavixBanner', () => ({ PavixBanner: () => null }));
jest.mock('@/services/content', () => ({
  fetchDialogueEntries: jest.fn(),
  fetchConfig: jest.fn(),
  fetchAddDialogueEntry: jest.fn(),
}));
// The rest of the device module stays real; only the two calls that the cases count are replaced.
jest.mock('@/services/device', () => ({
  ...jest.requireActual('@/services/device'),
  showRateDialog: jest.fn(),
  exitApp: jest.fn(),
}));
jest.mock('@/platform/bulkStore', () => jest.requireActual('@/test/bulkStore.fake'));

const gate = showInterRandom as jest.Mock;
const loadPool = fetchDialogueEntries as jest.Mock;
/** The store's background music, as each case's store is made with it. */
let music: { player: unknown; init: jest.Mock; play: jest.Mock; pause: jest.Mock };

/**
 * Three lines and two replies let a case stop in the middle of an exchange. The one below differs
 * in every text, so a result shows which of the two it came from.
 */
const three: DialogueEntry = { you: ['line one', 'line two', 'line three'], me: ['reply A', 'reply B'] };
const next: DialogueEntry = { you: ['after reply'], me: ['reply C'] };

/**
 * The setup runs after the person is chosen, so a case can still pick another member, fill the
 * pool or change the config before the chat is opened.
 */
function makeStore(setup: (store: AppStore) => void = () => undefined) {
  const store = new AppStore({ music: music as unknown as Music });
  store.settings.setCurrentPerson('dovik');
  setup(store);
  return store;
}

function open(store: AppStore) {
  const { navigation, view } = renderScreen(AppScreen, 'AppScreen', { store, below: [] });
  return { navigation, view };
}

/** The screen the chat opened closes itself, as it does with the back key, and its answer reaches the chat. */
async function closeOpened(navigation: ReturnType<typeof open>['navigation']) {
  // Takes the first screen pushed in the case, with the very params the chat gave it, because the
  // answer to the chat travels with them. The case must have opened a screen before.
  const [name, params] = navigation.push.mock.calls[0] as [RouteName, object];
  await act(async () => goBack(navigation as unknown as Navigation, { name, params }));
}

/**
 * The async variant lets promise callbacks run between timers, so a loaded list can set timers
 * that still fall within the same advance.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
/** Animation frames wait here until a test draws one. */
let frames: FrameRequestCallback[] = [];
/** The chat's first frame, and the task that follows its paint. */
const firstDisplay = () =>
  act(() => {
    // The splice empties the queue before any frame runs, so a frame requested while drawing waits
    // for the next call instead of joining this one.
    frames.splice(0).forEach((frame) => frame(0));
    // Advancing by 0 runs the tasks that the frame has just set without delay, and no later timer.
    jest.advanceTimersByTime(0);
  });
const shown = (text: string) => screen.queryByText(text) !== null;
const texts = (store: AppStore) => store.conversation.toArray().map((message) => message.text);

beforeEach(async () => {
  // Each case a fresh install: nothing an earlier case's store kept on the device (its last dialogue list).
  await AsyncStorage.clear();
  // The storage is cleared before time is faked, so its promise settles on real timers.
  jest.useFakeTimers();
  jest.clearAllMocks();
  frames = [];
  // These spies come after the fake timers, which can install a frame function of their own. The
  // push returns the queue's new length, which stands in as the frame's handle.
  jest.spyOn(global, 'requestAnimationFrame').mockImplementation((frame) => frames.push(frame));
  // Cancelling removes nothing from the queue. A frame requested before an unmount still runs in
  // firstDisplay, so the chat has to withstand a late frame.
  jest.spyOn(global, 'cancelAnimationFrame').mockImplementation(() => undefined);
  music = { player: null, init: jest.fn(), play: jest.fn(), pause: jest.fn() };
  setupLocale('en-US');
  // By default the gate goes straight on to the action, as when no ad is shown. Clearing mocks
  // drops their calls but not their implementations, so the defaults are set again for each case.
  gate.mockImplementation((_percent: number, after: () => void) => after());
  loadPool.mockResolvedValue([three]);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('a cleared history', () => {
  it('leaves an empty chat that starts afresh: the old exchange says no more and its replies are not offered', async () => {
    const store = makeStore();
    open(store);
    await advance(0);
    firstDisplay();
    await advance(1000);
    expect(texts(store)).toEqual(['line one']);
    runInAction(() => {
      // With the pool swapped, a fresh start can only bring the other exchange; any line of the
      // first one would have to come from a leftover timer.
      store.dialoguePool = [next];
    });
    await act(() => clearHistory(store));
    // Nothing of the old exchange is offered once its lines are gone.
    expect(store.currentExchange.me).not.toEqual(three.me);
    // Five seconds is well past the moments when lines two and three were due, so a timer that
    // survived the clearing would show up in the list.
    await advance(5000);
    expect(texts(store)).toEqual(['after reply']);
    expect(store.currentExchange).toEqual(next);
  });
});

describe('starting', () => {
  it('on a first visit the member starts talking once the list arrives, a line a second', async () => {
    const store = makeStore();
    open(store);
    // Checked before any time passes: the load begins with the mount and does not wait for the
    // first frame.
    expect(loadPool).toHaveBeenCalledTimes(1);
    await advance(0);
    expect(store.dialoguePool).toEqual([three]);
    // The exchange starts after the chat's first frame, which its typing would hold up.
    expect(store.currentExchange).not.toEqual(three);
    firstDisplay();
    expect(store.currentExchange).toEqual(three);
    const arrivals: string[][] = [];
    for (let second = 1; second <= 3; second++) {
      // Looks one millisecond before each full second, at 999, 1999 and 2999. The samples hold
      // none, one and two lines, which proves that each line comes on the second and not earlier.
      await advance(999);
      arrivals.push(texts(store));
      await advance(1);
    }
    expect(arrivals).toEqual([[], ['line one'], ['line one', 'line two']]);
    expect(texts(store)).toEqual(['line one', 'line two', 'line three']);
    expect(shown('line three')).toBe(true);
  });

  it('with a stored conversation shows it and starts nothing by itself', async () => {
    // The round trip through JSON turns the date into a string, the form a conversation has when
    // it is read back from storage. The chat must cope with that form.
    const stored: ChatMessage[] = JSON.parse(
      JSON.stringify([{ _id: 'm1', text: 'kept from last time', createdAt: new Date(2024, 0, 2), user: { _id: 'dovik' } }]),
    );
    expect(typeof stored[0].createdAt).toBe('string');
    const store = makeStore((s) => s.replaceConversation(stored));
    const before = store.currentExchange;
    open(store);
    await advance(5000);
    // The comparison is by identity: even an equal exchange put in its place would count as a
    // start.
    expect(store.currentExchange).toBe(before);
    expect(texts(store)).toEqual(['kept from last time']);
    expect(shown('kept from last time')).toBe(true);
  });

  it('a first load that fails is worded by the chat; the member\'s built-in lines stand in and nothing starts by itself', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    loadPool.mockRejectedValue(new Error('offline'));
    const store = makeStore();
    open(store);
    await advance(0);
    firstDisplay();
    await advance(3000);
    // Only title and message are compared, so buttons or options passed to the alert do not matter
    // here.
    expect(alert.mock.calls.map(([title, message]) => [title, message])).toEqual([['Network Error', 'Please check and reload...']]);
    // The length is checked first because the test on every entry below would also pass for an
    // empty pool.
    expect(store.dialoguePool.length).toBeGreaterThan(0);
    expect(store.dialoguePool.every((entry) => entry.person === 'dovik')).toBe(true);
    expect(texts(store)).toEqual([]);
  });

  it('loads nothing when the pool already holds entries', async () => {
    // A filled pool with an empty conversation is the state most later cases begin in: nothing is
    // fetched and no line comes until the user replies.
    const store = makeStore((s) => (s.dialoguePool = [three]));
    open(store);
    await advance(3000);
    expect(loadPool).not.toHaveBeenCalled();
    expect(store.conversation).toHaveLength(0);
  });

  it('shows the rate prompt a second after the first display', async () => {
    open(makeStore((s) => (s.dialoguePool = [three])));
    firstDisplay();
    await advance(999);
    expect(showRateDialog).not.toHaveBeenCalled();
    await advance(1);
    expect(showRateDialog).toHaveBeenCalledTimes(1);
  });

  it('starts nothing when the chat goes away before its first frame', async () => {
    const store = makeStore();
    const before = store.currentExchange;
    const { view } = open(store);
    await advance(0);
    // The list has arrived, but the frame that would start the exchange is still queued. It is
    // drawn after the unmount, and the chat must ignore it.
    view.unmount();
    firstDisplay();
    await advance(5000);
    expect([store.currentExchange, texts(store)]).toEqual([before, []]);
  });

  it('stops delivering lines when the chat goes away', async () => {
    const store = makeStore();
    const { view } = open(store);
    await advance(0);
    firstDisplay();
    await advance(1000);
    expect(texts(store)).toEqual(['line one']);
    view.unmount();
    await advance(5000);
    expect(texts(store)).toEqual(['line one']);
  });
});

describe('header', () => {
  it.each([
    ['everin', avatars.everin, nameLetterings.everin],
    ['somebody', avatars.ressa, nameLetterings.pemro],
  ])('for %s shows the right avatar and name picture once its first frame is painted', (person, avatar, lettering) => {
    // Replaces the member set by makeStore. A name without pictures falls back to ressa's avatar
    // but to pemro's lettering, two different defaults.
    open(makeStore((s) => ((s.dialoguePool = [three]), s.settings.setCurrentPerson(person))));
    // The first frame, the lines a start waits for, waits for no picture.
    expect(screen.getByTestId('chat-avatar').props.source).toBeUndefined();
    firstDisplay();
    expect(screen.getByTestId('chat-avatar').props.source).toBe(avatar);
    expect(screen.getByTestId('chat-name').props.source).toBe(lettering);
  });
});

describe('the time together on the chat', () => {
  it('the avatar shows the hearts and opens the member profile; a reply chosen or typed earns one each', async () => {
    const store = makeStore((s) => (s.dialoguePool = [three]));
    const { navigation } = open(store);
    // A function, so each check reads the current render. The count is hidden from accessibility,
    // and the query would skip it without the option.
    const hearts = () => screen.getByTestId('chat-hearts', { includeHiddenElements: true });
    expect(hearts()).toHaveTextContent('♥ 0');
    fireEvent.press(screen.getAllByTestId('button_auto_send_message')[0]);
    fireEvent.press(screen.getByText("I'm missing u"));
    expect(hearts()).toHaveTextContent('♥ 1');
    // Switching auto mode off replaces the reply buttons with the text input, so one case can
    // cover both ways of earning a heart.
    act(() => store.settings.setAutoType(false));
    fireEvent.changeText(screen.getByTestId('chat-input'), 'typed too');
    fireEvent.press(screen.getByTestId('chat-send'));
    expect(store.together.hearts).toBe(2);
    fireEvent.press(screen.getByTestId('button_member_profile'));
    expect(navigation.push).toHaveBeenCalledWith('MemberProfileScreen', expect.anything());
  });

  it('on the member’s birthday the wishes lead the replies; one chosen is answered with thanks, and the exchange still waits', async () => {
    // Months count from zero, so this is 3 July. Midday keeps the date clear of a day boundary.
    jest.setSystemTime(new Date(2026, 6, 3, 12, 0));
    const store = makeStore((s) => (s.dialoguePool = [three]));
    open(store);
    // The visit says so first: the notice, then the member's own line.
    await advance(1000);
    fireEvent.press(screen.getAllByTestId('button_auto_send_message')[0]);
    const offered = screen.queryAllByTestId('button_send_new_message_dovik').map((button) => button.props.children);
    // Five are offered now and two are left after a wish is sent, so the three that disappear are
    // the wishes.
    expect(offered).toHaveLength(5);
    fireEvent.press(screen.getByText('Happy birthday, Dovik!!'));
    await advance(1000);
    // No line of the pool's exchange appears, although a reply normally starts one: the thanks
    // take its place.
    expect(texts(store)).toEqual([
      "It's Dovik's birthday today!",
      "IT'S MY BIRTHDAY!! The others put so much hot sauce on my cake haha",
      'Happy birthday, Dovik!!',
      'THANK YOU!! Best message I got today haha',
    ]);
    fireEvent.press(screen.getAllByTestId('button_auto_send_message')[0]);
    // The wish is the chat's line now, no longer a reply.
    expect(screen.queryAllByText('Happy birthday, Dovik!!')).toHaveLength(1);
    expect(screen.queryAllByTestId('button_send_new_message_dovik')).toHaveLength(2);
    expect(shown("I'm studying")).toBe(true);
  });
});

describe('reply dialog', () => {
  const replies = () => screen.queryAllByTestId('button_send_new_message_dovik').map((button) => button.props.children);

  it('offers the newest exchange, and a reply appends, closes and starts the next exchange', async () => {
    const store = makeStore((s) => (s.dialoguePool = [three]));
    open(store);
    expect(screen.queryByText("I'm studying")).toBeNull();
    fireEvent.press(screen.getAllByTestId('button_auto_send_message')[0]);
    // Before any exchange the built-in greeting's replies are offered.
    expect(shown("I'm studying")).toBe(true);
    fireEvent.press(screen.getByText("I'm missing u"));
    // The number 1 marks the user as the sender, while name and avatar carry the member the line
    // was sent to. The member's own lines have the name as id.
    expect(store.conversation.last).toEqual(
      expect.objectContaining({ text: "I'm missing u", user: { _id: 1, name: 'dovik', avatar: 'dovik' } }),
    );
    expect(shown("I'm studying")).toBe(false);
    // A reply from the dialog starts the exchange at once, unlike a typed line, which leaves it to
    // the next task.
    expect(store.currentExchange).toBe(three);
    // Half a second after the first line, so that the two exchanges tick at different moments and
    // their lines interleave in a known order.
    await advance(1500);
    // A reply while lines still arrive: the second exchange runs beside the first.
    act(() => store.dialoguePool.splice(0, 1, next));
    fireEvent.press(screen.getAllByTestId('button_auto_send_message')[1]);
    expect(shown('reply C')).toBe(false);
    expect(shown('reply A')).toBe(true);
    fireEvent.press(screen.getByText('reply B'));
    await advance(3000);
    // Counted from the first reply, line one comes at 1000 ms, reply B at 1500, line two at 2000,
    // the second exchange's line at 2500 and line three at 3000. The order shows that a new
    // exchange neither stops nor delays the one before.
    expect(texts(store)).toEqual([
      "I'm missing u",
      'line one',
      'reply B',
      'line two',
      'after reply',
      'line three',
    ]);
    fireEvent.press(screen.getAllByTestId('button_auto_send_message')[0]);
    expect(shown('reply C')).toBe(true);
    expect(replies()).toHaveLength(1);
  });

  it('closes without a reply on a touch outside', () => {
    const store = makeStore((s) => (s.dialoguePool = [three]));
    open(store);
    fireEvent.press(screen.getAllByTestId('button_auto_send_message')[0]);
    fireEvent.press(screen.getByTestId('reply-dialog-outside'));
    expect(shown("I'm studying")).toBe(false);
    expect(store.conversation).toHaveLength(0);
  });

  it.each([
    [0, false],
    [100, true],
  ])('with numOfAds %i asks the gate with that chance (interstitial first: %s)', (numOfAds, adShows) => {
    let afterAd: (() => void) | undefined;
    // At 100 the stub keeps the callback, as if an ad were on screen, and the case releases it
    // later. At 0 it calls it at once.
    gate.mockImplementation((percent: number, after: () => void) => (percent >= 100 ? (afterAd = after) : after()));
    open(makeStore((s) => ((s.dialoguePool = [three]), (s.config = { ...s.config, numOfAds }))));
    fireEvent.press(screen.getAllByTestId('button_auto_send_message')[0]);
    expect(gate).toHaveBeenCalledWith(numOfAds, expect.any(Function));
    // The dialog must stay shut as long as the gate holds the callback.
    expect(shown("I'm studying")).toBe(!adShows);
    if (adShows) {
      act(() => afterAd!());
      expect(shown("I'm studying")).toBe(true);
    }
  });
});

describe('typing with auto mode off', () => {
  it('sends the typed text as the user message and starts an exchange, without dialog or ad', async () => {
    const store = makeStore((s) => ((s.dialoguePool = [three]), s.settings.setAutoType(false)));
    open(store);
    expect(screen.queryByTestId('button_auto_send_message')).toBeNull();
    const input = screen.getByTestId('chat-input');
    expect(input.props.placeholder).toBe('Type a message...');
    fireEvent.changeText(input, 'hello there');
    fireEvent.press(screen.getByTestId('chat-send'));
    expect(store.conversation.last).toEqual(
      expect.objectContaining({ text: 'hello there', user: { _id: 1, name: 'dovik', avatar: 'dovik' }, createdAt: expect.any(Date) }),
    );
    expect(gate).not.toHaveBeenCalled();
    await advance(1000);
    expect(texts(store)).toEqual(['hello there', 'line one']);
  });

  it('draws the typed line before the next exchange begins: the exchange starts in the task after the send', async () => {
    const store = makeStore((s) => ((s.dialoguePool = [three]), s.settings.setAutoType(false)));
    open(store);
    const before = store.currentExchange;
    fireEvent.changeText(screen.getByTestId('chat-input'), 'hello there');
    fireEvent.press(screen.getByTestId('chat-send'));
    // Both facts are compared at one moment: the typed line is on screen while the exchange is
    // still the old one.
    expect([shown('hello there'), store.currentExchange]).toEqual([true, before]);
    await advance(0);
    expect(store.currentExchange).toBe(three);
  });
});

describe('music', () => {
  it.each([
    ['button_call', 'CallScreen'],
    ['button_setting', 'SettingScreen'],
  ])('%s pauses the music before %s opens and the return resumes it', async (button, route) => {
    // Both mocks write into one list, because separate call counts could not show which came
    // first.
    const order: string[] = [];
    music.pause.mockImplementation(() => order.push('pause'));
    const store = makeStore((s) => (s.dialoguePool = [three]));
    const { navigation } = open(store);
    // The music waits for the chat's first frame.
    expect(music.play).not.toHaveBeenCalled();
    firstDisplay();
    expect(music.init).toHaveBeenCalledWith(store.settings.selectedMusics, 0, expect.any(Function), expect.any(Function));
    expect(music.play).toHaveBeenCalledTimes(1);
    // The mocked init creates no player, so the case supplies one. Without it the chat would not
    // pause on leaving, and would initialise again on return.
    music.player = {};
    navigation.push.mockImplementation(() => order.push('open'));
    fireEvent.press(screen.getByTestId(button));
    expect(order).toEqual(['pause', 'open']);
    const [pushed] = navigation.push.mock.calls[0];
    expect(pushed).toBe(route);
    expect(gate).not.toHaveBeenCalled();
    expect(music.play).toHaveBeenCalledTimes(1);
    await closeOpened(navigation);
    expect(music.play).toHaveBeenCalledTimes(2);
    // One init in total: with a player present, the return only plays.
    expect(music.init).toHaveBeenCalledTimes(1);
  });

  it('a return while the controller has no player initialises it with the loved songs', async () => {
    const store = makeStore((s) => (s.dialoguePool = [three]));
    const { navigation } = open(store);
    firstDisplay();
    fireEvent.press(screen.getByTestId('button_call'));
    expect(music.pause).not.toHaveBeenCalled();
    await closeOpened(navigation);
    // One init from the first frame and one from the return, each followed by play.
    expect(music.init).toHaveBeenCalledTimes(2);
    expect(music.play).toHaveBeenCalledTimes(2);
  });

  it('with music off no controller operation is ever called', async () => {
    const store = makeStore((s) => ((s.dialoguePool = [three]), s.settings.setPlayAudio(false)));
    const { navigation, view } = open(store);
    // A player is present, so the absence of a pause comes from the setting and not from a missing
    // player.
    music.player = {};
    fireEvent.press(screen.getByTestId('button_setting'));
    await closeOpened(navigation);
    view.unmount();
    expect([music.init, music.play, music.pause].map((fn) => fn.mock.calls.length)).toEqual([0, 0, 0]);
  });

  it('pauses when the chat goes away', () => {
    const { view } = open(makeStore((s) => (s.dialoguePool = [three])));
    music.player = {};
    view.unmount();
    expect(music.pause).toHaveBeenCalledTimes(1);
  });
});

it('the back key leaves the app', () => {
  open(makeStore((s) => (s.dialoguePool = [three])));
  // True means that the chat took the key. The exit itself is mocked, so the test only counts it.
  expect(dispatchBackPress()).toBe(true);
  expect(exitApp).toHaveBeenCalledTimes(1);
});
