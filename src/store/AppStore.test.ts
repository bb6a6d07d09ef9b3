import AsyncStorage from '@react-native-async-storage/async-storage';

import { getLocale, setupLocale } from '@/i18n';
import { fetchAddDialogueEntry, fetchConfig, fetchDialogueEntries } from '@/services/content';
import { conversationStorage } from '@/services/conversationStorage';
import { hideProgressDialog, showAlert, showProgressDialog } from '@/services/device';
import { getStartDay } from '@/core/time';

import { RequestError } from '@/core/request';

import { AppStore } from './AppStore';
import { builtInDialogues } from '@catalogues/dialogues';

jest.mock('@/services/content', () => ({
  fetchConfig: jest.fn(),
  fetchDialogueEntries: jest.fn(),
  fetchAddDialogueEntry: jest.fn(),
}));
jest.mock('@/services/device', () => ({
  showAlert: jest.fn(),
  showProgressDialog: jest.fn(),
  hideProgressDialog: jest.fn(),
}));

jest.mock('@/platform/bulkStore', () => jest.requireActual('@/test/bulkStore.fake'));

const mockedConfig = fetchConfig as jest.Mock;
const mockedEntries = fetchDialogueEntries as jest.Mock;
const mockedAdd = fetchAddDialogueEntry as jest.Mock;
const mockedAlert = showAlert as jest.Mock;
const mockedProgress = showProgressDialog as jest.Mock;
const mockedHide = hideProgressDialog as jest.Mock;

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.requireMock('@/platform/bulkStore').data.clear();
  jest.clearAllMocks();
  setupLocale('en-US');
  mockedConfig.mockImplementation((callback: (value: unknown) => void) => Promise.resolve(callback(null)));
});

async function restore(stored: Record<string, string>, config: unknown = null): Promise<AppStore> {
  await AsyncStorage.multiSet(Object.entries(stored));
  mockedConfig.mockImplementation((callback: (value: unknown) => void) => Promise.resolve(callback(config)));
  const store = new AppStore();
  await new Promise<void>((resolve) => void store.onInit(resolve));
  return store;
}

describe('onInit', () => {
  it('on a first start writes the start day and is on day 1', async () => {
    const store = await restore({});
    expect(store.startDay).toBe(getStartDay());
    expect(store.dayOfCycle).toBe(1);
    await flush();
    expect(await AsyncStorage.getItem('startDay')).toBe(String(getStartDay()));
    expect(store.settings.name).toBeNull();
    expect(store.settings.isPlayAudio).toBe(true);
    expect(store.settings.isAutoType).toBe(true);
  });

  it.each([
    ['isPlayAudio "false" restores false', { isPlayAudio: 'false' }, (s: AppStore) => expect(s.settings.isPlayAudio).toBe(false)],
    ['isAutoType "false" restores false', { isAutoType: 'false' }, (s: AppStore) => expect(s.settings.isAutoType).toBe(false)],
    ['an empty message list keeps the list empty', { messages: '[]' }, (s: AppStore) => expect(s.conversation.toArray()).toEqual([])],
    ['a stored start day is kept', { startDay: '86400' }, (s: AppStore) => expect(s.startDay).toBe(86400)],
    ['an empty loved-song list keeps the default', { selectedMusics: '[]' }, (s: AppStore) => expect(s.settings.selectedMusics.map((m) => m.key)).toEqual([1])],
    ['the language becomes the active locale', { languageCode: 'fr' }, (s: AppStore) => {
      expect(s.settings.languageCode).toBe('fr');
      expect(getLocale()).toBe('fr');
    }],
  ])('%s', async (_label, stored, check) => {
    check(await restore(stored));
  });

  it.each(['123', 'true', '0', 'false', 'null', ' '])('a name typed as %j is restored as that text', async (typed) => {
    const store = await restore({ name: typed });
    expect(store.settings.name).toBe(typed);
  });

  it('takes the fetched configuration whole, without filling missing fields', async () => {
    const store = await restore({}, { numOfAds: 5 });
    expect(store.config).toEqual({ numOfAds: 5 });
    const none = await restore({}, { isLogFirebase: false });
    expect(none.config.numOfAds).toBeUndefined();
  });

  it('reads prepared ahead are applied by onInit alone, and the configuration is fetched once', async () => {
    await AsyncStorage.multiSet([['name', 'Mika'], ['currentPerson', 'ressa'], ['languageCode', 'en']]);
    mockedConfig.mockImplementation((callback: (value: unknown) => void) => Promise.resolve(callback({ numOfAds: 7 })));
    const store = new AppStore();
    store.prepareRestore();
    store.prepareRestore();
    await flush();
    expect(mockedConfig).toHaveBeenCalledTimes(1);
    expect([store.settings.name, store.settings.currentPerson, store.config.numOfAds]).toEqual([null, null, 20]);

    await store.onInit();
    expect([store.settings.name, store.settings.currentPerson, store.config.numOfAds]).toEqual(['Mika', 'ressa', 7]);
    expect(mockedConfig).toHaveBeenCalledTimes(1);
    // A second restore reads afresh.
    await store.onInit();
    expect(mockedConfig).toHaveBeenCalledTimes(2);
  });

  it('keeps the default configuration when the fetch fails', async () => {
    const store = await restore({}, null);
    expect(store.config).toEqual({ isLogFabric: false, isLogFirebase: true, numOfAds: 20, usingDay: false });
  });
});

describe('restore of broken stored values', () => {
  const good = {
    name: 'Mika',
    currentPerson: 'ulani',
    languageCode: 'fr',
  };
  const message = { _id: 'a', text: 'hi', createdAt: '2026-01-01T00:00:00.000Z', user: { _id: 1 } };

  it.each([
    ['messages that is not a list', { messages: '{"a":1}' }, (s: AppStore) => expect(s.conversation.toArray()).toEqual([])],
    ['messages holding records without text', { messages: JSON.stringify([{ _id: 'x', user: { _id: 1 } }, message, 7]) }, (s: AppStore) => expect(s.conversation.toArray()).toEqual([message])],
    ['a line dated 2999, which would stay below every new line', { messages: JSON.stringify([message, { ...message, _id: 'late', createdAt: '2999-01-01T00:00:00.000Z' }]) }, (s: AppStore) => expect(s.conversation.toArray()).toEqual([message])],
    ['a line dated before 2015', { messages: JSON.stringify([{ ...message, _id: 'early', createdAt: 0 }, message]) }, (s: AppStore) => expect(s.conversation.toArray()).toEqual([message])],
    ['a call of 1e12 seconds beside a real one', { messages: JSON.stringify([{ ...message, _id: 'c1', call: { kind: 'answered', seconds: 1e12 } }, { ...message, _id: 'c2', call: { kind: 'answered', seconds: 16 } }]) }, (s: AppStore) => expect(s.conversation.toArray().map((m) => m._id)).toEqual(['c2'])],
    ['a stored exchange that is no dialogue entry', { currentMessage: '{"you":"hello"}' }, (s: AppStore) => expect(s.currentExchange.me).toEqual(["I'm studying", "I'm missing u"])],
    ['a stored exchange that is a plain text', { currentMessage: 'hello' }, (s: AppStore) => expect(s.currentExchange.you).toEqual(['Hi !!!', 'What are u doin? '])],
    ['selectedMusics holding non-songs', { selectedMusics: '[1,"x",{"key":"3"}]' }, (s: AppStore) => expect(s.settings.selectedMusics.map((m) => m.key)).toEqual([1])],
    ['a startDay that is not a number', { startDay: 'yesterday' }, (s: AppStore) => expect(s.startDay).toBe(getStartDay())],
  ])('%s falls back for that field alone', async (_label, broken, check) => {
    const store = await restore({ ...good, ...broken });
    check(store);
    expect([store.settings.name, store.settings.currentPerson, store.settings.languageCode]).toEqual(['Mika', 'ulani', 'fr']);
  });

  const greeting = ["I'm studying", "I'm missing u"];
  it.each([
    ['a stored exchange without replies', 'en-US', { ...good, currentMessage: '{"you":["hey"],"me":[]}' }, (s: AppStore) => expect(s.currentExchange.me).toEqual(greeting)],
    ['a stored exchange without lines', 'en-US', { ...good, currentMessage: '{"you":[],"me":["ok"]}' }, (s: AppStore) => expect(s.currentExchange.me).toEqual(greeting)],
    ['a playable stored exchange', 'en-US', { ...good, currentMessage: '{"you":["hey"],"me":["ok"]}' }, (s: AppStore) => expect(s.currentExchange.me).toEqual(['ok'])],
    ['an unknown member', 'en-US', { ...good, currentPerson: 'zed' }, (s: AppStore) => {
      expect(s.settings.currentPerson).toBeNull();
      expect(s.firstScreen).toBe('TwoScreen');
    }],
    ['a member stored as a number', 'en-US', { ...good, currentPerson: '7' }, (s: AppStore) => expect(s.firstScreen).toBe('TwoScreen')],
    ['no member at all', 'en-US', { name: 'Mika', languageCode: 'en' }, (s: AppStore) => expect(s.firstScreen).toBe('OneScreen')],
    ['a known member', 'en-US', good, (s: AppStore) => expect(s.firstScreen).toBe('AppScreen')],
    ['a refused language: the device one', 'fr-FR', { ...good, languageCode: 'EN_us; drop' }, (s: AppStore) => {
      expect(s.settings.languageCode).toBe('fr');
      expect(getLocale()).toBe('fr');
    }],
    ['a refused language on a device without one: English', 'C', { ...good, languageCode: '../../x' }, (s: AppStore) => {
      expect(s.settings.languageCode).toBe('en');
      expect(getLocale()).toBe('en');
    }],
    ['a served language with a region', 'en-US', { ...good, languageCode: 'zh-TW' }, (s: AppStore) => expect(s.settings.languageCode).toBe('zh-TW')],
    ['an empty stored name', 'en-US', { ...good, name: '' }, (s: AppStore) => {
      expect(s.settings.name).toBeNull();
      expect(s.firstScreen).toBe('OneScreen');
    }],
  ])('restored values are checked: %s', async (_label, device, stored, check) => {
    setupLocale(device);
    check(await restore(stored));
  });

  it('a store whose reads throw or reject still calls back once, with everything that could be read', async () => {
    const load = jest.spyOn(conversationStorage, 'load').mockImplementation(() => {
      throw new Error('disk gone');
    });
    const multiGet = jest.spyOn(AsyncStorage, 'multiGet').mockImplementation(async (keys: readonly string[]) => {
      if (keys.includes('selectedBackground')) throw new Error('bad sector');
      return keys.map((key) => [key, key === 'name' ? 'Mika' : key === 'currentPerson' ? 'ressa' : key === 'languageCode' ? 'en' : null]) as [string, string | null][];
    });
    const callback = jest.fn();
    const store = new AppStore();
    await store.onInit(callback);
    load.mockRestore();
    multiGet.mockRestore();
    expect(callback).toHaveBeenCalledTimes(1);
    expect([store.settings.name, store.settings.currentPerson, store.settings.languageCode]).toEqual(['Mika', 'ressa', 'en']);
    expect(store.firstScreen).toBe('AppScreen');
    expect(store.conversation.toArray()).toEqual([]);
  });

  it.each([
    ['a name that reads as JSON', '0', false, false],
    ['a name that reads as a flag', 'true', true, false],
  ])('every setting written is what a restart restores: %s', async (_label, name, playAudio, autoType) => {
    const store = new AppStore();
    store.settings.setName(name);
    store.settings.setCurrentPerson('ulani');
    store.settings.setLanguageCode('BR', 'pt-BR');
    store.settings.setPlayAudio(playAudio);
    store.settings.setAutoType(autoType);
    store.settings.setSelectedBackground('https://example.test/w/7.jpg');
    store.settings.addSelectedMusic(store.musics[2]);
    store.setCurrentExchange({ you: ['oi'], me: ['tudo bem'] });
    await flush();
    const restarted = await restore({});
    const settings = (s: AppStore) => ({
      name: s.settings.name,
      person: s.settings.currentPerson,
      place: [s.settings.currentCountry, s.settings.languageCode],
      flags: [s.settings.isPlayAudio, s.settings.isAutoType],
      background: s.settings.selectedBackground,
      loved: s.settings.selectedMusics.map((song) => song.key),
      exchange: s.currentExchange,
    });
    expect(settings(restarted)).toEqual(settings(store));
    expect(restarted.firstScreen).toBe('AppScreen');
  });

  it('ignores configuration fields of the wrong type', async () => {
    const store = await restore({}, { numOfAds: '20', isLogFirebase: 'yes', usingDay: true });
    expect(store.config).toEqual({ usingDay: true });
  });
});

describe('loadDialoguePool', () => {
  const answer = [{ you: ['hello'], me: ['hi'] }];

  function person(store: AppStore, key = 'dovik') {
    store.settings.setCurrentPerson(key);
    return store;
  }

  it('builds the query and takes a non-empty answer', async () => {
    const store = person(new AppStore());
    store.config = { usingDay: true };
    mockedEntries.mockResolvedValue(answer);
    const callback = jest.fn();
    await store.loadDialoguePool(callback);
    expect(mockedEntries).toHaveBeenCalledWith({ page: 1, limit: 1000, language: 'en', day: 1 });
    expect(Object.keys(mockedEntries.mock.calls[0][0])).toEqual(['page', 'limit', 'language', 'day']);
    expect(store.dialoguePool).toEqual(answer);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('falls back to the member’s built-in entries on an empty answer, and keeps the chosen language', async () => {
    const store = person(new AppStore());
    store.settings.setLanguageCode('FR', 'fr');
    mockedEntries.mockResolvedValue([]);
    const callback = jest.fn();
    await store.loadDialoguePool(callback);
    expect(store.dialoguePool).toHaveLength(38);
    expect(store.dialoguePool.every((e) => e.person === 'dovik')).toBe(true);
    expect(callback).toHaveBeenCalledTimes(1);
    // A restart shows what the user chose, and asks for its dialogue again.
    expect([store.settings.languageCode, store.settings.currentCountry]).toEqual(['fr', 'FR']);
    await flush();
    const restarted = new AppStore();
    await new Promise<void>((resolve) => void restarted.onInit(resolve));
    expect([restarted.settings.languageCode, restarted.settings.currentCountry]).toEqual(['fr', 'FR']);
  });

  it('takes an empty answer as it is without the fallback', async () => {
    const store = person(new AppStore());
    store.settings.setLanguageCode('FR', 'fr');
    mockedEntries.mockResolvedValue([]);
    await store.loadDialoguePool(null, false);
    expect(store.dialoguePool).toEqual([]);
    expect(store.settings.languageCode).toBe('fr');
  });

  it.each([
    ['a lost connection', new Error('offline'), 'network'],
    ['a clock the service refuses', new RequestError('refused', 401, 'clock'), 'clock'],
  ])('on a failure by %s comes back with its problem, uses the built-in entries and does not call back', async (_label, error, kind) => {
    const store = person(new AppStore(), 'everin');
    mockedEntries.mockRejectedValue(error);
    const callback = jest.fn();
    const result = await store.loadDialoguePool(callback);
    expect(result).toEqual({ source: 'catalogue', error: { kind } });
    // The screen words it: the store alerts nothing.
    expect(mockedAlert).not.toHaveBeenCalled();
    expect(store.dialoguePool).toHaveLength(44);
    expect(callback).not.toHaveBeenCalled();
    expect(store.isLoading).toBe(false);
  });

  it('without the service, the member goes on with the last list the service gave in this language, not in English', async () => {
    const kept = [{ you: ['Hallo!'], me: ['Hi!'], person: 'dovik', language: 'de' }];
    await AsyncStorage.setItem('lastDialoguePool', JSON.stringify({ language: 'de', entries: [...kept, { you: 'damaged' }] }));
    mockedEntries.mockRejectedValue(new Error('offline'));
    const store = person(new AppStore());
    store.settings.setLanguageCode('DE', 'de');
    expect(await store.loadDialoguePool(jest.fn())).toEqual({ source: 'catalogue', error: { kind: 'network' } });
    expect(store.dialoguePool).toEqual(kept);
    // Another language's list is no stand-in: the built-in entries are.
    store.settings.setLanguageCode('FR', 'fr');
    await store.loadDialoguePool(jest.fn());
    expect(store.dialoguePool).toHaveLength(38);
  });

  it('drops a late answer to an older request', async () => {
    const store = person(new AppStore());
    let answerFirst: (value: unknown) => void = () => undefined;
    mockedEntries
      .mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)))
      .mockResolvedValueOnce([{ you: ['bonjour'], me: ['salut'] }]);
    const first = store.loadDialoguePool(null, false);
    await store.loadDialoguePool(null, false);
    answerFirst([{ you: ['hello'], me: ['hi'] }]);
    await first;
    expect(store.dialoguePool).toEqual([{ you: ['bonjour'], me: ['salut'] }]);
  });

  it('ignores entries of the wrong shape', async () => {
    const store = person(new AppStore());
    mockedEntries.mockResolvedValue([{ you: 'text', me: ['x'] }, { you: [1], me: ['x'] }, { you: ['ok'], me: ['fine'] }]);
    await store.loadDialoguePool(null, false);
    expect(store.dialoguePool).toEqual([{ you: ['ok'], me: ['fine'] }]);
  });
});

describe('the dialogue pool asked for during the splash', () => {
  const returning = { name: 'Mika', currentPerson: 'ressa', languageCode: 'fr', startDay: String(getStartDay() - 86400) };
  const answer = [{ you: ['salut'], me: ['coucou'] }];

  /** A start up to the chat's first load: the splash's reads, the restore, then the load. */
  async function startTo(stored: Record<string, string>, config: unknown = { usingDay: true }) {
    await AsyncStorage.multiSet(Object.entries(stored));
    mockedConfig.mockImplementation((callback: (value: unknown) => void) => Promise.resolve(callback(config)));
    const store = new AppStore();
    store.prepareRestore();
    await flush();
    const askedEarly = mockedEntries.mock.calls.length;
    await store.onInit();
    return { store, askedEarly };
  }

  it('goes out with the query the chat builds, and the chat takes it without a second request or a loading dialog', async () => {
    mockedEntries.mockResolvedValue(answer);
    const { store, askedEarly } = await startTo(returning);
    expect(askedEarly).toBe(1);
    expect(mockedEntries).toHaveBeenCalledWith({ page: 1, limit: 1000, language: 'fr', day: 2 });

    const callback = jest.fn();
    await store.loadDialoguePool(callback);
    expect(mockedEntries).toHaveBeenCalledTimes(1);
    expect(mockedProgress).not.toHaveBeenCalled();
    expect(store.dialoguePool).toEqual(answer);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('does not wait for the stored conversation, which can be slow to read', async () => {
    await AsyncStorage.multiSet(Object.entries(returning));
    const load = jest.spyOn(conversationStorage, 'load').mockReturnValue(new Promise(() => undefined));
    new AppStore().prepareRestore();
    await flush();
    load.mockRestore();
    expect(mockedEntries).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a new user', { languageCode: 'fr' }],
    ['a name without a member', { name: 'Mika', languageCode: 'fr' }],
    ['a member this build does not know', { ...returning, currentPerson: 'someone' }],
    ['no stored language', { name: 'Mika', currentPerson: 'ressa' }],
  ])('is not asked for by %s', async (_label, stored) => {
    mockedEntries.mockResolvedValue(answer);
    const { askedEarly } = await startTo(stored);
    expect(askedEarly).toBe(0);
  });

  it.each([
    ['still missing once the next frame is drawn: the chat waits for it behind the loading dialog', true],
    ['in before the next frame is drawn: no loading dialog flashes', false],
  ])('still on its way at the chat load, %s', async (_label, late) => {
    let deliver: (value: unknown) => void = () => undefined;
    mockedEntries.mockImplementation(() => new Promise((resolve) => (deliver = resolve)));
    // Frames are drawn when the test says so.
    const frames = new Map<number, FrameRequestCallback>();
    let asked = 0;
    const request = jest.spyOn(global, 'requestAnimationFrame').mockImplementation((frame) => (frames.set(++asked, frame), asked));
    const cancel = jest.spyOn(global, 'cancelAnimationFrame').mockImplementation((handle) => void frames.delete(Number(handle)));
    const { store } = await startTo(returning);
    const callback = jest.fn();
    const load = store.loadDialoguePool(callback);
    // The chat's first frame is drawn without the dialog.
    expect(store.isLoading).toBe(false);
    if (!late) deliver(answer);
    await flush();
    [...frames.values()].forEach((frame) => frame(0));
    frames.clear();
    await flush();
    expect(store.isLoading).toBe(late);
    deliver(answer);
    await load;
    await flush();
    expect(mockedEntries).toHaveBeenCalledTimes(1);
    expect(mockedProgress).toHaveBeenCalledTimes(late ? 1 : 0);
    expect([store.isLoading, store.dialoguePool, callback.mock.calls.length]).toEqual([false, answer, 1]);
    request.mockRestore();
    cancel.mockRestore();
  });

  it.each([
    ['it failed', () => mockedEntries.mockRejectedValueOnce(new Error('offline')).mockResolvedValue(answer), () => undefined],
    ['the query changed before the load', () => mockedEntries.mockResolvedValue(answer), (store: AppStore) => store.settings.setLanguageCode('DE', 'de')],
  ])('when %s, the chat asks again itself', async (_label, answers, change) => {
    answers();
    const { store } = await startTo(returning);
    change(store);
    await store.loadDialoguePool(jest.fn());
    expect(mockedEntries).toHaveBeenCalledTimes(2);
    expect(mockedProgress).toHaveBeenCalledTimes(1);
    expect(mockedAlert).not.toHaveBeenCalled();
    expect(store.dialoguePool).toEqual(answer);
  });
});

describe('actions', () => {
  it('setBuiltInPool fills the pool with every member’s entries and leaves the chosen language', () => {
    const store = new AppStore();
    store.settings.setLanguageCode('KR', 'ko');
    store.setBuiltInPool();
    expect(store.dialoguePool).toHaveLength(269);
    expect([store.settings.languageCode, store.settings.currentCountry]).toEqual(['ko', 'KR']);
  });

  it('addSelectedMusic twice leaves the loved songs as they were, stored without row flags', async () => {
    const store = new AppStore();
    const before = store.settings.selectedMusics.map((s) => s.key);
    const row = store.getMusics[3];
    store.settings.addSelectedMusic(row);
    expect(store.settings.selectedMusics.map((s) => s.key)).toEqual([...before, row.key]);
    expect(store.settings.selectedMusics[1]).not.toHaveProperty('isLoved');
    store.settings.addSelectedMusic(row);
    expect(store.settings.selectedMusics.map((s) => s.key)).toEqual(before);
    await flush();
    expect(JSON.parse((await AsyncStorage.getItem('selectedMusics')) ?? 'null').map((s: { key: number }) => s.key)).toEqual(before);
  });

  it('addOwnEntry completes the entry, puts the answer first and calls back, leaving the caller\'s record alone', async () => {
    const store = new AppStore();
    store.settings.setCurrentPerson('kalvo');
    store.dialoguePool = [builtInDialogues[0]];
    mockedAdd.mockImplementation(async (entry: object) => ({ ...entry, _id: 'new', status: 'pending' }));
    const written = { you: ['a'], me: ['b'] };
    const result = await store.addOwnEntry(written);
    expect(mockedAdd).toHaveBeenCalledWith({ you: ['a'], me: ['b'], person: 'kalvo', language: 'en', day: 1 });
    expect(written).toEqual({ you: ['a'], me: ['b'] });
    expect(store.dialoguePool[0]).toMatchObject({ _id: 'new', you: ['a'] });
    expect(result).toEqual({ entry: store.dialoguePool[0], listed: false });
    // The screen words the outcome: the store neither alerts nor touches a progress dialog it did not open.
    expect(mockedAlert).not.toHaveBeenCalled();
    expect(mockedHide).not.toHaveBeenCalled();
  });

  it('keeps the user\'s own entries on the device: after a restart they lead the pool of their language, once', async () => {
    const store = new AppStore();
    store.settings.setCurrentPerson('kalvo');
    mockedAdd.mockImplementation(async (entry: object) => ({ ...entry, _id: 'mine', status: 'pending' }));
    await store.addOwnEntry({ you: ['my line'], me: ['ok'] });
    await flush();
    const restarted = new AppStore();
    await new Promise<void>((resolve) => void restarted.onInit(resolve));
    restarted.settings.setCurrentPerson('kalvo');
    // Not yet reviewed: the service does not list it.
    mockedEntries.mockResolvedValue([builtInDialogues[0]]);
    await restarted.loadDialoguePool();
    expect(restarted.dialoguePool.map((e) => e._id ?? e.oldId)).toEqual(['mine', builtInDialogues[0].oldId]);
    // Approved and listed by the service: still there once.
    mockedEntries.mockResolvedValue([builtInDialogues[0], { ...restarted.dialoguePool[0] }]);
    await restarted.loadDialoguePool();
    expect(restarted.dialoguePool.filter((e) => e._id === 'mine')).toHaveLength(1);
    // Another language's pool does not take it.
    restarted.settings.setLanguageCode('FR', 'fr');
    mockedEntries.mockResolvedValue([builtInDialogues[1]]);
    await restarted.loadDialoguePool();
    expect(restarted.dialoguePool.some((e) => e._id === 'mine')).toBe(false);
  });

  it.each([
    ['a lost connection', new Error('offline'), 'network'],
    ['a clock the service refuses', new RequestError('refused', 401, 'clock'), 'clock'],
  ])('addOwnEntry failure by %s comes back as its problem and leaves the pool alone', async (_label, error, kind) => {
    const store = new AppStore();
    store.dialoguePool = [builtInDialogues[0]];
    mockedAdd.mockRejectedValue(error);
    const result = await store.addOwnEntry({ you: ['a'], me: ['b'] });
    expect(result).toEqual({ error: { kind } });
    expect(mockedAlert).not.toHaveBeenCalled();
    expect(mockedHide).not.toHaveBeenCalled();
    expect(store.dialoguePool).toHaveLength(1);
  });
});
