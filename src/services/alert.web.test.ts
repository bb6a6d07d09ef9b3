/*
 * Checks which buttons a queued alert carries: a localized OK when the caller gives none,
 * otherwise the caller's own.
 */
import { setupLocale } from '@/i18n';
import { alertQueue } from '@/platform/alertQueue';

import { showAlert } from './device';

// The queue and the locale outlive a test, so both are reset; returning the promise makes Jest
// wait for the locale.
afterEach(() => {
  alertQueue.items.forEach((item) => alertQueue.dismiss(item.id));
  return setupLocale('en-US');
});

describe('the in-app alert on the web', () => {
  it.each([
    ['en-US', 'OK'],
    ['ru-RU', 'ОК'],
    ['ko-KR', '확인'],
    ['es-ES', 'Aceptar'],
  ])('an alert without buttons is closed by an OK in the interface language (%s)', async (locale, ok) => {
    await setupLocale(locale);
    showAlert('Title', 'Message');
    expect(alertQueue.current?.buttons).toEqual([{ text: ok }]);
  });

  it('the buttons a caller gives are kept as given', () => {
    const buttons = [{ text: 'Cancel', style: 'cancel' as const }, { text: 'Clear' }];
    showAlert('Title', 'Message', buttons);
    expect(alertQueue.current?.buttons).toEqual(buttons);
  });
});
