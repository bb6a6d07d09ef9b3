import AsyncStorage from '@react-native-async-storage/async-storage';
import { Alert } from 'react-native';

import { setupLocale } from '@/i18n';

import { buildQueryText } from './content';
import { rateApp, showAlert, showRateDialog } from './device';
import { getFromAsync, saveToAsync } from './storage';
import { getLocalDayStart } from '@/core/time';

jest.mock('@/platform/PavixModule', () => ({
  PavixModule: { rateApp: jest.fn(() => Promise.resolve()), showProgressDialog: jest.fn(), hideProgressDialog: jest.fn() },
}));
jest.mock('@/platform/permissions', () => ({ permissions: { request: jest.fn(), check: jest.fn() } }));

const { PavixModule } = jest.requireMock('@/platform/PavixModule');

const read = (key: string) => new Promise((resolve) => void getFromAsync(key, resolve));

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
});

describe('the platform alert', () => {
  afterEach(() => setupLocale('en-US'));

  it.each([
    ['en-US', 'OK'],
    ['uk-UA', 'Гаразд'],
    ['zh-CN', '确定'],
  ])('an alert without buttons gets an OK in the interface language, not the platform\'s English one (%s)', async (locale, ok) => {
    await setupLocale(locale);
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    showAlert('Title', 'Message');
    expect(alert).toHaveBeenCalledWith('Title', 'Message', [{ text: ok }]);
  });
});

describe('query text', () => {
  it.each([
    [{ page: 1, limit: 1000, language: 'en', day: 2 }, '?page=1&limit=1000&language=en&day=2'],
    [{ page: 1, limit: 1000, language: 'zh-TW' }, '?page=1&limit=1000&language=zh-TW'],
    [{}, '?'],
  ])('%j gives %s', (query, text) => expect(buildQueryText(query)).toBe(text));
});

describe('stored values decode', () => {
  it.each([
    ['a text that is no JSON', 'ressa', 'ressa'],
    ['"true"', 'true', true],
    ['"false"', 'false', false],
    ['a decimal number', '1700000000', 1700000000],
    ['a JSON array', '[1,2]', [1, 2]],
  ])('%s', async (_label, stored, decoded) => {
    await AsyncStorage.setItem('k', stored);
    expect(await read('k')).toEqual(decoded);
  });

  it('a stored empty text comes back as the empty text, not as null', async () => {
    await AsyncStorage.setItem('k', '');
    expect(await read('k')).toBe('');
  });

  it('an absent key comes back absent and a read error as null', async () => {
    expect(await read('missing')).toBeNull();
    jest.spyOn(AsyncStorage, 'multiGet').mockRejectedValueOnce(new Error('broken'));
    expect(await read('k')).toBeNull();
  });

  it('saves arrays and records as JSON and texts unchanged', async () => {
    await saveToAsync('a', []);
    await saveToAsync('b', 'plain');
    expect(await AsyncStorage.getItem('a')).toBe('[]');
    expect(await AsyncStorage.getItem('b')).toBe('plain');
  });
});

describe('the once-a-day rating prompt', () => {
  const now = Date.UTC(2026, 5, 1, 12);
  const today = String(getLocalDayStart(now));

  it.each([
    ['nothing stored, a draw of 2 stores today', null, 0.9, true, today],
    ['nothing stored, a draw of 1 stores nothing', null, 0.1, true, null],
    ['today stored: no prompt', today, 0.9, false, today],
    ['another day stored: removed and prompted', '12345', 0.9, true, null],
  ])('%s', async (_label, stored, draw, prompted, after) => {
    if (stored !== null) await AsyncStorage.setItem('rated', stored);
    await showRateDialog(() => draw, now);
    await new Promise((r) => setTimeout(r, 0));
    expect(PavixModule.rateApp).toHaveBeenCalledTimes(prompted ? 1 : 0);
    expect(await AsyncStorage.getItem('rated')).toBe(after);
  });

  it('rateApp asks the device module', () => {
    rateApp();
    expect(PavixModule.rateApp).toHaveBeenCalled();
  });
});
