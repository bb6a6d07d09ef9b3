import { Alert } from 'react-native';

import { setupLocale } from '@/i18n';
import { RequestError } from '@/core/request';
import { serviceProblem, type PoolLoad } from '@/store';

import { alertPoolProblem, showProblemAlert } from './problemAlert';

let alertSpy: jest.SpyInstance;
beforeEach(() => {
  setupLocale('en-US');
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => alertSpy.mockRestore());

const shown = () => alertSpy.mock.calls.map(([title, message]) => [title, message]);

describe('the words of a failed request', () => {
  it.each([
    ['a lost connection', new Error('offline'), 'Please check and reload...'],
    ['an answer the service refused for another reason', new RequestError('refused', 401), 'Please check and reload...'],
    ['a clock the service refuses', new RequestError('refused', 401, 'clock'), "Your phone's clock is wrong. Set the date and time to automatic, then try again."],
    ['a signature the service refuses, whatever it says', new RequestError('refused', 401, 'status', 'bad signature'), 'Please check and reload...'],
    ['a refusal that does not say why', new RequestError('refused', 400), 'Please check and reload...'],
    ['a failing service', new RequestError('down', 503, 'status', 'the database cannot be reached'), 'Please check and reload...'],
  ])('%s', (_label, error, message) => {
    showProblemAlert(serviceProblem(error));
    expect(shown()).toEqual([['Network Error', message]]);
  });

  it.each([
    ['en-US', 400, 'day: must be a whole number from 1 to 4', 'Alert', 'The service refused it: day: must be a whole number from 1 to 4'],
    ['de-DE', 429, 'too many uploads: try again in 12 s', 'Hinweis', 'Der Dienst hat es abgelehnt: too many uploads: try again in 12 s'],
  ])('a refusal that says why is no network error: it tells the service\'s reason (%s, %s)', async (locale, status, reason, title, message) => {
    await setupLocale(locale);
    showProblemAlert(serviceProblem(new RequestError(`HTTP ${status}`, status, 'status', reason)));
    expect(shown()).toEqual([[title, message]]);
  });

  it('a pool load alerts only when it failed; a fallback after an empty answer or a superseded load says nothing', () => {
    const loads: PoolLoad[] = [
      { source: 'service', entries: [] },
      { source: 'catalogue' },
      { source: 'stale' },
      { source: 'catalogue', error: { kind: 'network' } },
    ];
    loads.forEach(alertPoolProblem);
    expect(shown()).toEqual([['Network Error', 'Please check and reload...']]);
  });
});
