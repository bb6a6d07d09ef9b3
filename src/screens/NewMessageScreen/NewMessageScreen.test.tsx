import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { AppStore } from '@/store';

import { renderScreen } from '@/test/screens';
import { pendingFetch, type PendingRequest } from '@/test/fetch';

import NewMessageScreen from './index';

jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { extra: { settings: { apiBase: 'http://127.0.0.1:9/api/', mediaBase: 'http://127.0.0.1:9/media/' } } } },
}));
jest.mock('@/ads/PavixBanner', () => ({ PavixBanner: () => null, PavixMediumRectangle: () => null }));
jest.mock('@/platform/analytics', () => ({ logFabricEvent: jest.fn(), logFirebaseEvent: jest.fn() }));
jest.mock('@/ads/interstitialGate', () => ({ showInterRandom: jest.fn(), clearCallback: jest.fn() }));

let requests: PendingRequest[] = [];
let alertSpy: jest.SpyInstance;

beforeEach(() => {
  requests = pendingFetch();
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => alertSpy.mockRestore());

function open() {
  const store = new AppStore();
  store.settings.setCurrentPerson('dovik');
  store.settings.setLanguageCode('US', 'en');
  return renderScreen(NewMessageScreen, 'NewMessageScreen', { store });
}

function type(you: string, me: string) {
  fireEvent.changeText(screen.getByTestId('his-text'), you);
  fireEvent.changeText(screen.getByTestId('your-text'), me);
}

const save = () => fireEvent.press(screen.getByTestId('button_save_new_message'));
const posted = () => requests.map((request) => JSON.parse(String(request.init?.body)));
const saveButton = () => screen.getByTestId('button_save_new_message');

describe('NewMessageScreen', () => {
  it('shows its texts through the lookup, the header ones as written', () => {
    open();
    expect(screen.getByText('Hi Fandra,')).toBeTruthy();
    expect(screen.getByText('Input your new conversation here to have chatted more')).toBeTruthy();
    expect(screen.getByTestId('his-text').props).toMatchObject({ placeholder: 'His text', maxLength: 256, multiline: true, autoFocus: false });
    expect(screen.getByTestId('your-text').props).toMatchObject({ placeholder: 'Your text', maxLength: 256, multiline: true });
  });

  it.each([
    ['', 'Yes'],
    ['Hello', ''],
  ])('with an empty field (%j, %j) a save does nothing', (you, me) => {
    open();
    type(you, me);
    save();
    expect(requests).toHaveLength(0);
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it('posts the split lines with person, language and day, puts the answer first and says it waits for review', async () => {
    const { store } = open();
    type('Hi\n\n  there ', 'Yes\nNo\n');
    save();
    await waitFor(() => expect(requests).toHaveLength(1));
    expect(posted()).toEqual([{ you: ['Hi', '  there '], me: ['Yes', 'No'], person: 'dovik', language: 'en', day: 1 }]);
    await act(async () => requests[0].answer({ you: ['Hi', '  there '], me: ['Yes', 'No'], person: 'dovik', status: 'pending' }, 201));
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('Alert', 'Sent. Others will see it once it has been reviewed.', [{ text: 'OK' }]));
    expect(alertSpy).toHaveBeenCalledTimes(1);
    expect(store.dialoguePool[0]).toMatchObject({ you: ['Hi', '  there '] });
    expect(screen.getByTestId('his-text').props.value).toBe('Hi\n\n  there ');
  });

  it.each([
    ['listed at once (the service approves without review)', { status: 'approved' }, 'Add success'],
    ['held for review', { status: 'pending' }, 'Sent. Others will see it once it has been reviewed.'],
    ['answered without a review status', {}, 'Sent. Others will see it once it has been reviewed.'],
  ])('an upload %s is confirmed as such', async (_label, answer, message) => {
    open();
    type('Hi', 'Yes');
    save();
    await waitFor(() => expect(requests).toHaveLength(1));
    await act(async () => requests[0].answer({ you: ['Hi'], me: ['Yes'], person: 'dovik', ...answer }, 201));
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('Alert', message, [{ text: 'OK' }]));
  });

  it('a text of line breaks only is not sent, as an empty one is not', async () => {
    open();
    type('\n\n', 'Yes');
    save();
    await act(async () => undefined);
    expect(requests).toHaveLength(0);
  });

  it('an upload the service refuses says what was wrong, keeps the texts and posts once', async () => {
    const { store } = open();
    type('Hi', 'Yes');
    save();
    await waitFor(() => expect(requests).toHaveLength(1));
    await act(async () => requests[0].answer({ error: 'you: must hold at most 128 lines' }, 400));
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('Alert', 'The service refused it: you: must hold at most 128 lines', [{ text: 'OK' }]));
    expect(alertSpy).toHaveBeenCalledTimes(1);
    expect(requests).toHaveLength(1);
    expect(store.dialoguePool).toEqual([]);
    expect(screen.getByTestId('your-text').props.value).toBe('Yes');
  });

  it('a double tap posts once; the button is busy until the answer; two saves after it post twice', async () => {
    open();
    type('Hi', 'Yes');
    // Two taps before the screen has redrawn.
    act(() => {
      save();
      save();
    });
    await waitFor(() => expect(requests).toHaveLength(1));
    save();
    expect(requests).toHaveLength(1);
    expect(saveButton()).toBeBusy();
    expect(screen.getByTestId('save-busy')).toBeTruthy();
    await act(async () => requests[0].answer({ you: ['Hi'], me: ['Yes'] }));
    await waitFor(() => expect(saveButton()).not.toBeBusy());
    save();
    await waitFor(() => expect(requests).toHaveLength(2));
    expect(posted()[1]).toEqual(posted()[0]);
  });

  it('a post whose answer is lost, or met a proxy\'s 502, goes again with the same key, busy throughout; after the third it alerts, keeps the texts and lets the user try again', async () => {
    jest.useFakeTimers();
    try {
      const { store } = open();
      const key = (i: number) => (requests[i].init?.headers as Record<string, string>)['Idempotency-Key'];
      type('Hi', 'Yes');
      save();
      await waitFor(() => expect(requests).toHaveLength(1));
      await act(async () => requests[0].fail());
      // Nothing goes out before the wait is over, and the save stays busy meanwhile.
      await act(async () => jest.advanceTimersByTime(999));
      expect(requests).toHaveLength(1);
      expect(saveButton()).toBeBusy();
      await act(async () => jest.advanceTimersByTime(1));
      await waitFor(() => expect(requests).toHaveLength(2));
      await act(async () => requests[1].answer({ error: 'Bad Gateway' }, 502));
      await act(async () => jest.advanceTimersByTime(2000));
      await waitFor(() => expect(requests).toHaveLength(3));
      expect([key(1), key(2)]).toEqual([key(0), key(0)]);
      expect(alertSpy).not.toHaveBeenCalled();
      expect(saveButton()).toBeBusy();
      await act(async () => requests[2].fail());
      await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('Network Error', 'Please check and reload...', [{ text: 'OK' }]));
      expect(alertSpy).not.toHaveBeenCalledWith('Alert', 'Add success', [{ text: 'OK' }]);
      expect(store.dialoguePool).toEqual([]);
      expect(screen.getByTestId('his-text').props.value).toBe('Hi');
      expect(screen.getByTestId('your-text').props.value).toBe('Yes');
      await waitFor(() => expect(saveButton()).not.toBeBusy());
      save();
      await waitFor(() => expect(requests).toHaveLength(4));
      expect(key(3)).not.toBe(key(0));
    } finally {
      jest.useRealTimers();
    }
  });

  it('back goes straight back, with no interstitial', () => {
    const { navigation } = open();
    fireEvent.press(screen.getByTestId('button_setting_back'));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(jest.requireMock('@/ads/interstitialGate').showInterRandom).not.toHaveBeenCalled();
  });
});
